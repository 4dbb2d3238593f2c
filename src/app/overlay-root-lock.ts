/**
 * While an alert, loading indicator, modal or sheet is shown, Ionic takes the screens out of the
 * accessibility tree (`aria-hidden` on the router outlet) and stops the page from scrolling
 * (`backdrop-no-scroll` on the body); it gives both back when the last such overlay closes. It
 * counts an overlay that is itself still closing as open, though: when two close at about the
 * same time (a loading indicator still leaving as the user taps away the alert that a failure
 * brought up), each one sees the other and neither gives the screens back. They then look as
 * usual but a screen reader finds a dead screen: buttons with no name, nothing to activate.
 *
 * This watches the overlays closing and, once one has gone, hands the screens back when no
 * overlay that holds them is left.
 */

/** Ionic's overlays that can hold the screens (toasts never do), and their event names. */
const OVERLAYS: Record<string, string> = {
  'ion-alert': 'Alert',
  'ion-loading': 'Loading',
  'ion-modal': 'Modal',
  'ion-action-sheet': 'ActionSheet',
  'ion-popover': 'Popover',
  'ion-picker': 'Picker',
};
const SELECTOR = Object.keys(OVERLAYS).join(', ');
const NO_SCROLL = 'backdrop-no-scroll';

interface OverlayElement extends HTMLElement {
  showBackdrop?: boolean;
  backdropBreakpoint?: number;
  focusTrap?: boolean;
}

/** Whether the overlay, once shown, holds the screens: the same test Ionic makes. */
function holdsScreens(el: OverlayElement): boolean {
  return el.focusTrap !== false && el.showBackdrop !== false && !((el.backdropBreakpoint ?? 0) > 0);
}

/** The element Ionic hides the screens in: the app's top router outlet. */
function screens(doc: Document): Element | null {
  const root = doc.querySelector('ion-app') ?? doc.body;
  return root.querySelector('ion-router-outlet, #ion-view-container-root');
}

/**
 * Starts watching the document's overlays; returns the function that stops it.
 */
export function watchOverlayRootLock(doc: Document = document): () => void {
  const closing = new WeakSet<Element>();
  const release = () => {
    const held = [...doc.querySelectorAll<OverlayElement>(SELECTOR)].some(
      (el) => !el.classList.contains('overlay-hidden') && !closing.has(el) && holdsScreens(el),
    );
    if (held) return;
    screens(doc)?.removeAttribute('aria-hidden');
    doc.body.classList.remove(NO_SCROLL);
  };
  const listeners: [string, (e: Event) => void][] = Object.values(OVERLAYS).flatMap((name) => [
    [`ion${name}WillPresent`, (e: Event) => closing.delete(e.target as Element)],
    [`ion${name}WillDismiss`, (e: Event) => closing.add(e.target as Element)],
    // Ionic finishes the closing (hides and removes the element) right after this event.
    [`ion${name}DidDismiss`, () => queueMicrotask(release)],
  ]);
  for (const [type, listener] of listeners) doc.addEventListener(type, listener);
  return () => {
    for (const [type, listener] of listeners) doc.removeEventListener(type, listener);
  };
}
