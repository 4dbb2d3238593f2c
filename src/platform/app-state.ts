/**
 * Whether the app is in the foreground: the app moving to and from the background on the
 * device, the page being hidden and shown again in the browser.
 */
export abstract class AppState {
  /** Calls `listener` with true when the app comes to the foreground, false when it leaves it. */
  abstract watch(listener: (active: boolean) => void): void;
}
