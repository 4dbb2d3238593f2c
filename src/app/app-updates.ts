import {
  EnvironmentProviders,
  InjectionToken,
  Injectable,
  Injector,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { ReplaySubject, filter, merge, race, timer } from 'rxjs';
import { Feedback } from './shared/feedback';

export const NEW_VERSION = 'Nova versão disponível';
export const UPDATE_ACTION = 'Atualizar';

/** Emits once start-up lets the offline copy's worker register. */
const registrationAllowed = new ReplaySubject<void>(1);

/**
 * The offline copy of the web app: a service worker that keeps the app's own
 * files (never an API answer) so the app starts and signs in without a
 * network. Only in a browser's production build: the native shell already has
 * its files on the device.
 */
export function provideAppUpdates(
  enabled = !isDevMode() && !Capacitor.isNativePlatform(),
): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('ngsw-worker.js', {
      enabled,
      // When start-up says (the first screen up, the database open), so that the worker's
      // downloads never compete with them; at the latest after 30 s.
      registrationStrategy: () => race(registrationAllowed, timer(30_000)),
    }),
    provideAppInitializer(() => inject(AppUpdates).watch()),
  ]);
}

/** Offers a reload when a new version of the app has been downloaded. */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly injector = inject(Injector);
  private readonly reload = inject(PAGE_RELOAD);
  private offered = false;

  /** Lets the offline copy's worker register (and download the app) from now on. */
  register(): void {
    registrationAllowed.next();
  }

  watch(): void {
    if (!this.updates.isEnabled) return;
    merge(
      this.updates.versionUpdates.pipe(filter((e) => e.type === 'VERSION_READY')),
      // The cached version can no longer be completed: only a reload helps.
      this.updates.unrecoverable,
    ).subscribe(() => void this.offer());
  }

  private async offer(): Promise<void> {
    if (this.offered) return;
    this.offered = true;
    const feedback = this.injector.get(Feedback);
    if (await feedback.offer(NEW_VERSION, UPDATE_ACTION)) this.reload();
    else this.offered = false;
  }
}

/** Loads the page anew, and with it the new version. */
export const PAGE_RELOAD = new InjectionToken<() => void>('page reload', {
  providedIn: 'root',
  factory: () => () => document.location.reload(),
});
