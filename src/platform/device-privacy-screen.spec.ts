/*
 * Passes a double for the plugin and pins the exact options that DevicePrivacyScreen sends for
 * Android and iOS when it is switched on.
 */
import { DevicePrivacyScreen } from './device-privacy-screen';

describe('DevicePrivacyScreen', () => {
  it('switches the protection on, the splash image over the app switcher on iOS', async () => {
    const enable = vi.fn(async () => ({ success: true }));
    await new DevicePrivacyScreen({ enable }).enable();
    expect(enable).toHaveBeenCalledWith({
      android: { preventScreenshots: true, privacyModeOnActivityHidden: 'splash' },
      ios: { blurEffect: 'none' },
    });
  });
});
