import type { PrivacyScreen as PrivacyScreenPlugin } from '@capacitor/privacy-screen';
import { PrivacyScreen } from './privacy-screen';

export type PrivacyPlugin = Pick<typeof PrivacyScreenPlugin, 'enable'>;

/**
 * @capacitor/privacy-screen (loaded when switched on): on Android FLAG_SECURE (a blank
 * thumbnail, no screenshots), on iOS the splash image over the window whenever the app leaves
 * the foreground.
 */
export class DevicePrivacyScreen extends PrivacyScreen {
  constructor(private readonly plugin?: PrivacyPlugin) {
    super();
  }

  async enable(): Promise<void> {
    const plugin: PrivacyPlugin =
      this.plugin ?? (await import('@capacitor/privacy-screen')).PrivacyScreen;
    await plugin.enable({
      android: { preventScreenshots: true, privacyModeOnActivityHidden: 'splash' },
      ios: { blurEffect: 'none' },
    });
  }
}
