/*
 * Passes the App plugin's foreground changes on to a listener. The import is type-only, so the
 * plugin's code loads at the first watch, unless one was handed in.
 */
import type { App } from '@capacitor/app';
import { AppState } from './app-state';

export type AppPlugin = Pick<typeof App, 'addListener'>;

/** The App plugin's `appStateChange` (loaded when first watched). */
export class DeviceAppState extends AppState {
  constructor(private readonly plugin?: AppPlugin) {
    super();
  }

  watch(listener: (active: boolean) => void): void {
    const plugin = this.plugin
      ? Promise.resolve(this.plugin)
      : import('@capacitor/app').then((m) => m.App);
    // The listener is added once the plugin is there, after watch() has returned; earlier changes
    // are not reported.
    void plugin.then((app) => app.addListener('appStateChange', (s) => listener(s.isActive)));
  }
}
