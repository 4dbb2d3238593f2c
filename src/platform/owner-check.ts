/**
 * The device's own check of its owner: biometrics, or the screen lock's PIN, pattern or
 * password. The browser has none; the app then asks for the user's password alone.
 */
export abstract class OwnerCheck {
  /** Whether the device can check its owner now (biometrics enrolled or a screen lock set). */
  abstract available(): Promise<boolean>;
  /**
   * Asks the device to check its owner, with `reason` in the system's prompt. True when the
   * owner passed; false when the check failed, was cancelled or cannot run.
   */
  abstract verify(reason: string): Promise<boolean>;
}
