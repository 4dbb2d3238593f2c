/*
 * Checks that DeviceSystemUi forwards its calls to the status bar and splash screen plugins with
 * the right arguments, and that it swallows no plugin failure.
 */
import { Style } from '@capacitor/status-bar';
import { DeviceSystemUi } from './device-system-ui';

describe('DeviceSystemUi', () => {
  function plugins(fail = false) {
    // A function rather than a shared promise, so each mock call gets its own result and no
    // rejection exists before a test asks for it.
    const result = () => (fail ? Promise.reject(new Error('not implemented')) : Promise.resolve());
    return {
      statusBar: { setStyle: vi.fn(result), setBackgroundColor: vi.fn(result) },
      splash: { hide: vi.fn(result) },
    };
  }

  it('sets the status bar style and colour and hides the splash through the plugins', async () => {
    const p = plugins();
    const ui = new DeviceSystemUi(p);
    // Touches neither plugin; it waits just for the document to be parsed.
    await ui.ready();
    await ui.setDefaultStatusBar();
    await ui.setStatusBarColor('#f4f4f4');
    await ui.hideSplash();
    expect(p.statusBar.setStyle).toHaveBeenCalledWith({ style: Style.Default });
    expect(p.statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#f4f4f4' });
    expect(p.splash.hide).toHaveBeenCalled();
  });

  it('hands a plugin failure to the caller, which decides to go on', async () => {
    const ui = new DeviceSystemUi(plugins(true));
    await expect(ui.setDefaultStatusBar()).rejects.toThrow();
    await expect(ui.hideSplash()).rejects.toThrow();
  });
});
