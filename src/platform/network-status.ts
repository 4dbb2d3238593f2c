/**
 * The device's connection type as a text: "wifi", "cellular", "ethernet",
 * "2g".."4g", "unknown", or "none" without a connection.
 */
export abstract class NetworkStatus {
  abstract connectionType(): Promise<string>;
}
