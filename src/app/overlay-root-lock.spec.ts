/*
 * Drives watchOverlayRootLock with hand-made overlay elements and hand-sent events in Ionic's
 * naming. Each test starts with the outlet hidden and the body's scroll stopped, closes one
 * overlay while another may remain, then reads whether the screens were given back. The order
 * matters: WillDismiss marks an overlay as closing, and DidDismiss queues the decision.
 */
import { watchOverlayRootLock } from './overlay-root-lock';

const EVENT: Record<string, string> = {
  'ion-alert': 'Alert',
  'ion-loading': 'Loading',
  'ion-modal': 'Modal',
  'ion-toast': 'Toast',
};

/** An overlay element on screen, as Ionic leaves it while shown. */
function overlay(tag: keyof typeof EVENT, props: object = {}): HTMLElement {
  const el = document.createElement(tag);
  Object.assign(el, props);
  document.querySelector('ion-app')!.append(el);
  return el;
}

function emit(el: HTMLElement, phase: 'WillPresent' | 'WillDismiss' | 'DidDismiss'): void {
  // The watcher listens on the document, so the event has to bubble up from the overlay. tagName
  // is upper case for HTML elements, hence the lower-casing before the lookup.
  el.dispatchEvent(
    new CustomEvent(`ion${EVENT[el.tagName.toLowerCase()]}${phase}`, { bubbles: true }),
  );
}

/** Closes the overlay as Ionic does: the events, then hidden and taken out of the page. */
function close(el: HTMLElement): void {
  // The event goes first, while the element is still in the page and visible. The watcher's
  // microtask runs only after this function has finished, so it finds the element gone.
  emit(el, 'DidDismiss');
  el.classList.add('overlay-hidden');
  el.remove();
}

const outlet = () => document.querySelector('ion-router-outlet')!;
/**
 * A timeout runs after the queued microtasks, so the release has been decided by the time this
 * resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('watchOverlayRootLock', () => {
  let stop: () => void;
  beforeEach(() => {
    document.body.innerHTML =
      '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
    document.body.classList.add('backdrop-no-scroll');
    stop = watchOverlayRootLock(document);
  });
  afterEach(() => {
    stop();
    document.body.replaceChildren();
    document.body.className = '';
  });

  // The loading indicator is still in the page and not hidden when the alert goes; only its
  // WillDismiss keeps it from counting as open.
  it('gives the screens back when the alert closes while a loading indicator is still leaving', async () => {
    const loading = overlay('ion-loading');
    const alert = overlay('ion-alert');
    emit(loading, 'WillDismiss');
    emit(alert, 'WillDismiss');
    close(alert);
    await settle();
    expect(outlet().getAttribute('aria-hidden')).toBeNull();
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(false);
    close(loading);
    await settle();
    expect(outlet().getAttribute('aria-hidden')).toBeNull();
  });

  it.each([
    ['an alert', 'ion-alert', {}],
    ['a loading indicator', 'ion-loading', {}],
    ['a modal screen', 'ion-modal', {}],
  ] as const)('keeps the screens hidden while %s is still shown', async (_, tag, props) => {
    const stays = overlay(tag, props);
    const leaving = overlay('ion-alert');
    emit(leaving, 'WillDismiss');
    close(leaving);
    await settle();
    expect(outlet().getAttribute('aria-hidden')).toBe('true');
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(true);
    expect(stays.isConnected).toBe(true);
  });

  // Each row is passed over for its own reason: the toast is not among the watched tags, the three
  // modals fail holdsScreens (a breakpoint of 0.5 is above 0), and the last carries the hidden
  // class.
  it.each([
    ['a toast', 'ion-toast', {}],
    ['a modal without backdrop', 'ion-modal', { showBackdrop: false }],
    ['a sheet that leaves the screen usable', 'ion-modal', { backdropBreakpoint: 0.5 }],
    ['a modal that does not trap focus', 'ion-modal', { focusTrap: false }],
    ['an overlay made but not yet shown', 'ion-alert', { className: 'overlay-hidden' }],
  ] as const)('does not count %s as holding the screens', async (_, tag, props) => {
    overlay(tag, props);
    const leaving = overlay('ion-loading');
    emit(leaving, 'WillDismiss');
    close(leaving);
    await settle();
    expect(outlet().getAttribute('aria-hidden')).toBeNull();
  });

  // WillPresent must take the closing mark off again, or this alert would be ignored while on
  // screen.
  it('counts an overlay shown again after it started to close', async () => {
    const again = overlay('ion-alert');
    emit(again, 'WillDismiss');
    emit(again, 'WillPresent');
    const leaving = overlay('ion-loading');
    emit(leaving, 'WillDismiss');
    close(leaving);
    await settle();
    expect(outlet().getAttribute('aria-hidden')).toBe('true');
  });

  // afterEach calls stop a second time here, which is harmless: removing a listener that is
  // already gone does nothing.
  it('leaves the page alone once stopped', async () => {
    stop();
    const leaving = overlay('ion-alert');
    emit(leaving, 'WillDismiss');
    close(leaving);
    await settle();
    expect(outlet().getAttribute('aria-hidden')).toBe('true');
  });
});
