import { BarcodeScanner } from './barcode-scanner';

/** ML Kit scanner on the device; yields the first QR code's text. */
export class DeviceBarcodeScanner extends BarcodeScanner {
  async scan(): Promise<string> {
    const { BarcodeScanner: Plugin, BarcodeFormat } =
      await import('@capacitor-mlkit/barcode-scanning');
    const { camera } = await Plugin.requestPermissions();
    if (camera !== 'granted' && camera !== 'limited') throw new Error('Permissão da câmera negada');
    const { barcodes } = await Plugin.scan({ formats: [BarcodeFormat.QrCode] });
    return barcodes[0]?.rawValue ?? '';
  }
}
