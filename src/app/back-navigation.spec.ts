/*
 * Tests Back handling on both paths, the browser's popstate event and the device key, with plain
 * elements in the real document posing as Ionic overlays. `fakeWindow` and `fakeDevice` install
 * the code under test and return a function that presses Back; the tests then check which overlay,
 * router or exit call was reached.
 */
import { TestBed } from '@angular/core/testing';
import { BackNavigation, DeviceBack, closeTopOverlay, watchBrowserBack } from './back-navigation';

/** An overlay element as Ionic leaves it in the document. */
function overlay(tag: string, options: { hidden?: boolean; backdropDismiss?: boolean } = {}) {
  const el = document.createElement(tag) as HTMLElement & {
    backdropDismiss?: boolean;
    dismiss: ReturnType<typeof vi.fn>;
  };
  if (options.hidden) el.classList.add('overlay-hidden');
  // Dismissable unless a test says otherwise; `??` keeps an explicit `false`, which `||` would
  // turn into `true`.
  el.backdropDismiss = options.backdropDismiss ?? true;
  el.dismiss = vi.fn(async () => true);
  document.body.append(el);
  return el;
}

// Overlays are looked up in the whole document, so one left behind would swallow Back in the next
// test.
afterEach(() => document.body.replaceChildren());

describe('closeTopOverlay', () => {
  it('closes only the topmost shown overlay, as a tap outside it would', () => {
    const modal = overlay('ion-modal');
    const alert = overlay('ion-alert');
    // Last in the document but hidden, so it is filtered out: of the shown modal and alert, the
    // later one, the alert, is on top.
    overlay('ion-modal', { hidden: true });
    expect(closeTopOverlay()).toBe(true);
    expect(alert.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    expect(modal.dismiss).not.toHaveBeenCalled();
  });

  it.each(['ion-alert', 'ion-action-sheet', 'ion-modal', 'ion-popover'])('closes an %s', (tag) => {
    const el = overlay(tag);
    expect(closeTopOverlay()).toBe(true);
    expect(el.dismiss).toHaveBeenCalled();
  });

  it('leaves an overlay that must not be dismissed (a loading indicator), yet reports it', () => {
    const loading = overlay('ion-loading', { backdropDismiss: false });
    // True although nothing closed: the callers take it as "an overlay is there" and keep Back
    // from the screen below.
    expect(closeTopOverlay()).toBe(true);
    expect(loading.dismiss).not.toHaveBeenCalled();
  });

  it('reports nothing when no overlay is shown (inline modals that are closed do not count)', () => {
    overlay('ion-modal', { hidden: true });
    expect(closeTopOverlay()).toBe(false);
  });
});

describe('BackNavigation', () => {
  /** A window whose Back is a popstate event; `router` stands for the app's own listener. */
  function fakeWindow() {
    const target = new EventTarget();
    const go = vi.fn();
    const router = vi.fn();
    const win = Object.assign(target, {
      document,
      history: { go },
      // Drops the delay, so the reset asked for after 1000 ms comes in the next task. The tests
      // send the step forward synchronously, before that, and so still find `restoring` set.
      setTimeout: (fn: () => void) => setTimeout(fn, 0),
    }) as unknown as Window;
    // Must come before the router's listener: stopping immediate propagation holds back only
    // listeners that have not run yet.
    watchBrowserBack(win);
    target.addEventListener('popstate', router);
    const back = () => target.dispatchEvent(new Event('popstate'));
    return { go, router, back };
  }

  it('browser Back with an overlay open closes it and keeps the screen and its history entry', () => {
    const { go, router, back } = fakeWindow();
    const modal = overlay('ion-modal');
    back();
    expect(modal.dismiss).toHaveBeenCalled();
    expect(router).not.toHaveBeenCalled();
    expect(go).toHaveBeenCalledWith(1);
    back(); // the restoring step forward
    expect(router).not.toHaveBeenCalled();
  });

  it('browser Back while the app is inert under the lock screen changes nothing underneath', () => {
    const { go, router, back } = fakeWindow();
    const app = document.createElement('ion-app');
    // Inert wins over the open modal: `closeTopOverlay` is not even called, yet the history entry
    // is put back.
    app.inert = true;
    document.body.append(app);
    const modal = overlay('ion-modal');
    back();
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(router).not.toHaveBeenCalled();
    expect(go).toHaveBeenCalledWith(1);
    back(); // the restoring step forward
    expect(router).not.toHaveBeenCalled();
  });

  it('browser Back without an overlay reaches the router, which pops the stack', () => {
    const { go, router, back } = fakeWindow();
    back();
    expect(router).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();
  });

  /** Ionic's back-button handlers: the highest priority first, each may hand on. */
  function fakeDevice(canGoBack: boolean) {
    const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
    const device: DeviceBack & { exits: number; pops: number; listening: boolean } = {
      exits: 0,
      pops: 0,
      listening: false,
      subscribe: (priority, handler) => handlers.push({ priority, handler }),
      canGoBack: () => canGoBack,
      exitApp: () => device.exits++,
      listen: () => (device.listening = true),
    };
    // Ionic's own: overlays at 100, the navigation stack at 0 (which always hands on).
    handlers.push({ priority: 0, handler: (next) => (device.pops++, next()) });
    // Runs the handlers from the highest priority down: each gets a `next` that starts the one
    // after it, and the chain ends where a handler does not call it or none is left.
    const press = () => {
      const sorted = [...handlers].sort((a, b) => b.priority - a.priority);
      const run = (i: number) => sorted[i]?.handler(() => run(i + 1));
      run(0);
    };
    TestBed.inject(BackNavigation).watchDevice(device);
    return { device, press };
  }

  it.each([
    ['an overlay is open', true, true, { pops: 0, exits: 0 }],
    ['a screen can be popped', false, true, { pops: 1, exits: 0 }],
    ['the root screen is shown', false, false, { pops: 1, exits: 1 }],
  ])('the device key when %s', (_case, withOverlay, canGoBack, expected) => {
    const el = withOverlay ? overlay('ion-action-sheet') : undefined;
    const { device, press } = fakeDevice(canGoBack);
    expect(device.listening).toBe(true);
    press();
    expect({ pops: device.pops, exits: device.exits }).toEqual(expected);
    if (el) expect(el.dismiss).toHaveBeenCalled();
  });
});
