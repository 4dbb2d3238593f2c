/** Reads one QR code with the camera and yields its text, or fails. */
export abstract class BarcodeScanner {
  abstract scan(): Promise<string>;
}
