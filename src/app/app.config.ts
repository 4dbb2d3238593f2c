import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { providePlatform } from '../platform/provide-platform';
import { BancoDadosProvider } from '../providers/banco-dados-provider';
import { provideFirstScreenParts } from './first-screen-parts';
import { provideIonic } from './provide-ionic';
import { provideAppUpdates } from './app-updates';
import { routes } from './app.routes';
import { provideScreens, screenEntry } from './screens';
import { BACK_BUTTON_TEXT } from './locale-texts';

/**
 * Before the rest of the bootstrap runs: the read of the settings record, which chooses the
 * first screen, so that it has arrived by the time the root component asks for it; and the
 * home screen's code, on its way at once (on a slow network its files take round trips of
 * their own), whichever screen comes first. The root component is then built in a task of
 * its own: the browser gets a moment between the bootstrap's halves to answer those reads.
 */
function provideEarlyStart() {
  return provideAppInitializer(() => {
    void inject(BancoDadosProvider).getConfiguracao();
    void screenEntry('MainPage')
      .load()
      .catch(() => undefined);
    return new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideEarlyStart(),
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // The first screen is chosen by the start-up sequence, not by the address bar.
    provideRouter(routes, withDisabledInitialNavigation()),
    provideScreens(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic({ backButtonText: BACK_BUTTON_TEXT, mode: 'md' }),
    provideHttpClient(withFetch()),
    providePlatform(),
    provideFirstScreenParts(),
    provideAppUpdates(),
  ],
};
