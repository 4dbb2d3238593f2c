/*
 * Forwards status bar and splash screen requests to two plugins that a test can replace. `ready`
 * is the exception: it uses no plugin and waits for the page's document.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SystemUi } from './system-ui';

export interface SystemUiPlugins {
  statusBar: Pick<typeof StatusBar, 'setStyle' | 'setBackgroundColor'>;
  splash: Pick<typeof SplashScreen, 'hide'>;
}

/** Status bar and splash screen through their plugins; a plugin's failure reaches the caller. */
export class DeviceSystemUi extends SystemUi {
  constructor(
    private readonly plugins: SystemUiPlugins = { statusBar: StatusBar, splash: SplashScreen },
  ) {
    super();
  }

  async ready(): Promise<void> {
    // DOMContentLoaded fires once per page load. Waiting for it after parsing has finished would
    // never end, so the listener is added only while the document is still loading.
    if (document.readyState === 'loading') {
      await new Promise((resolve) =>
        document.addEventListener('DOMContentLoaded', resolve, { once: true }),
      );
    }
  }
  async setDefaultStatusBar(): Promise<void> {
    await this.plugins.statusBar.setStyle({ style: Style.Default });
  }
  async setStatusBarColor(color: string): Promise<void> {
    await this.plugins.statusBar.setBackgroundColor({ color });
  }
  async hideSplash(): Promise<void> {
    await this.plugins.splash.hide();
  }
}
