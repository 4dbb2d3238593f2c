import type * as MlKit from '@capacitor-mlkit/barcode-scanning';
import { Capacitor } from '@capacitor/core';
import { BarcodeScanner } from './barcode-scanner';

export type BarcodePluginModule = Pick<typeof MlKit, 'BarcodeScanner' | 'BarcodeFormat'>;

export const SCAN_CANCELLED = 'Leitura cancelada';
export const CAMERA_DENIED = 'Permissão da câmera negada';
export const SCANNER_INSTALLING =
  'O leitor de código QR está sendo instalado no aparelho. Tente novamente em instantes.';
export const SCAN_FAILED = 'Não foi possível ler o código QR.';

/**
 * ML Kit scanner on the device; yields the first QR code's text. The plugin's
 * own (English) failures become our messages.
 */
export class DeviceBarcodeScanner extends BarcodeScanner {
  constructor(
    private readonly load: () => Promise<BarcodePluginModule> = () =>
      import('@capacitor-mlkit/barcode-scanning'),
    private readonly platform: () => string = () => Capacitor.getPlatform(),
  ) {
    super();
  }

  async scan(): Promise<string> {
    const { BarcodeScanner: Plugin, BarcodeFormat } = await this.load();
    const { camera } = await Plugin.requestPermissions().catch(() => ({ camera: 'denied' }));
    if (camera !== 'granted' && camera !== 'limited') throw new Error(CAMERA_DENIED);
    if (this.platform() === 'android') {
      // Android's scanner screen is a Google Play services module fetched on first use.
      const { available } = await Plugin.isGoogleBarcodeScannerModuleAvailable().catch(() => ({
        available: true,
      }));
      if (!available) {
        void Plugin.installGoogleBarcodeScannerModule().catch(() => undefined);
        throw new Error(SCANNER_INSTALLING);
      }
    }
    let barcodes: { rawValue?: string }[];
    try {
      ({ barcodes } = await Plugin.scan({ formats: [BarcodeFormat.QrCode] }));
    } catch (e) {
      throw new Error(isCancel(e) ? SCAN_CANCELLED : SCAN_FAILED, { cause: e });
    }
    const text = barcodes[0]?.rawValue;
    if (text === undefined) throw new Error(SCAN_FAILED);
    return text;
  }
}

/** The plugin rejects with "scan canceled." (or a code saying so) when the user backs out. */
function isCancel(e: unknown): boolean {
  const { message, code } = (e ?? {}) as { message?: unknown; code?: unknown };
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  return /cancel/i.test(text(message)) || /cancel/i.test(text(code));
}
