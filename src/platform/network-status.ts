import { Signal, signal } from '@angular/core';

/**
 * The device's connection type as a text: "wifi", "cellular", "ethernet",
 * "2g".."4g", "unknown", or "none" without a connection.
 *
 * `state` holds the type as last known and follows the changes the device
 * reports, so a screen reads it instead of listening for them itself;
 * `connectionType()` asks the device now.
 */
export abstract class NetworkStatus {
  private readonly known = signal('none');

  /** The connection type as last known; "none" until the first reading. */
  readonly state: Signal<string> = this.known.asReadonly();

  /** Asks the device for the connection type now; `state` takes the answer ("none" on failure). */
  async connectionType(): Promise<string> {
    try {
      const type = await this.readType();
      this.known.set(type);
      return type;
    } catch (e) {
      this.known.set('none');
      throw e;
    }
  }

  /** Asks the device for the connection type and keeps it in `state`; a failure reads as "none". */
  async refresh(): Promise<void> {
    try {
      await this.connectionType();
    } catch {
      // `state` already says "none".
    }
  }

  /** The device's answer: the connection type now. */
  protected abstract readType(): Promise<string>;

  /** A change the device reported. */
  protected changed(type: string): void {
    this.known.set(type);
  }
}
