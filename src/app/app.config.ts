import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { providePlatform } from '../platform/provide-platform';
import { provideFirstScreenParts } from './first-screen-parts';
import { provideIonic } from './provide-ionic';
import { provideAppUpdates } from './app-updates';
import { routes } from './app.routes';
import { provideScreens } from './screens';
import { BACK_BUTTON_TEXT } from './locale-texts';

export const appConfig: ApplicationConfig = {
  providers: [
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
