import { Injectable, Injector, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

/** Ionic's overlays, topmost last in the document. */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker, ion-loading';

interface OverlayElement extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss?(data?: unknown, role?: string): Promise<boolean>;
}

/** The overlay on top of the screen, if one is shown. */
export function topOverlay(doc: Document = document): OverlayElement | undefined {
  const shown = [...doc.querySelectorAll<OverlayElement>(OVERLAYS)].filter(
    (el) => !el.classList.contains('overlay-hidden') && el.getAttribute('aria-hidden') !== 'true',
  );
  return shown.at(-1);
}

/**
 * Closes the topmost overlay the way a tap outside it would. One that cannot
 * be closed so (a loading indicator, an alert that needs an answer) stays.
 * Returns whether an overlay was shown, closed or not.
 */
export function closeTopOverlay(doc: Document = document): boolean {
  const overlay = topOverlay(doc);
  if (!overlay) return false;
  if (overlay.backdropDismiss !== false) void overlay.dismiss?.(undefined, 'backdrop');
  return true;
}

/**
 * Browser Back: the history has already moved when the page hears of it. With
 * an overlay open, the overlay closes, the entry is put back and the router
 * never learns of it, so the screen under the overlay stays. Must be called
 * before the app starts, so that it hears Back before the router does.
 */
export function watchBrowserBack(win: Window = window): void {
  let restoring = false;
  win.addEventListener(
    'popstate',
    (event) => {
      if (restoring) {
        // The step forward that put the entry back.
        restoring = false;
        event.stopImmediatePropagation();
        return;
      }
      // With the app inert (the lock screen over it) nothing underneath moves either.
      const inert = win.document.querySelector<HTMLElement>('ion-app')?.inert === true;
      if (!inert && !closeTopOverlay(win.document)) return;
      event.stopImmediatePropagation();
      restoring = true;
      win.history.go(1);
      // Should the history have had no entry ahead, the next Back is a real one again.
      win.setTimeout(() => (restoring = false), 1000);
    },
    { capture: true },
  );
}

/** What the device's back key needs from the platform; stands in for the plugins in tests. */
export interface DeviceBack {
  /** Registers `handler` for the back key at `priority` (higher runs first). */
  subscribe(priority: number, handler: (next: () => void) => void): void;
  /** Whether the navigation stack has a screen below the current one. */
  canGoBack(): boolean;
  exitApp(): void;
  /** Makes the device hand its back key to the page (Ionic then raises its back-button event). */
  listen(): void;
}

/** Above Ionic's own overlay handler (100), so a screen never moves under an overlay. */
const OVERLAY_PRIORITY = 150;
/** Below Ionic's navigation handler (0): only when there is nothing to pop. */
const EXIT_PRIORITY = -1;

/**
 * Back, from the browser or the device: first closes an open alert, sheet or
 * modal, then goes back one screen; at the root it leaves the app on the
 * device, and on the web the root has no entry of the app's behind it.
 */
@Injectable({ providedIn: 'root' })
export class BackNavigation {
  private readonly injector = inject(Injector);

  /**
   * Starts watching the device's back key in the native shell (the browser's
   * Back is watched from before start-up: `watchBrowserBack`). `canGoBack`
   * tells whether the navigation stack has a screen below the current one.
   */
  start(canGoBack: () => boolean, native = Capacitor.isNativePlatform()): void {
    if (!native) return;
    const platform = this.injector.get(Platform);
    const app = import('@capacitor/app').then((m) => m.App);
    this.watchDevice({
      subscribe: (priority, handler) =>
        platform.backButton.subscribeWithPriority(priority, handler),
      canGoBack,
      exitApp: () => void app.then((a) => a.exitApp()),
      listen: () => void app.then((a) => a.addListener('backButton', () => undefined)),
    });
  }

  /** The device's back key, through Ionic's prioritised back-button handlers. */
  watchDevice(device: DeviceBack, doc: Document = document): void {
    device.subscribe(OVERLAY_PRIORITY, (next) => {
      if (!closeTopOverlay(doc)) next();
    });
    device.subscribe(EXIT_PRIORITY, () => {
      if (!device.canGoBack()) device.exitApp();
    });
    device.listen();
  }
}
