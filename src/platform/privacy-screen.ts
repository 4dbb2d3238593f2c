/**
 * Keeps the screen's content out of the app switcher's thumbnail and, on Android, out of
 * screenshots and screen recordings.
 */
export abstract class PrivacyScreen {
  /** Switches the protection on for the rest of the run. */
  abstract enable(): Promise<void>;
}
