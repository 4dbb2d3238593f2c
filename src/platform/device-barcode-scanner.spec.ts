import {
  BarcodePluginModule,
  CAMERA_DENIED,
  DeviceBarcodeScanner,
  SCAN_CANCELLED,
  SCAN_FAILED,
  SCANNER_INSTALLING,
} from './device-barcode-scanner';

/**
 * Builds a plugin whose steps all succeed; a test overrides only the step it wants to fail. The
 * overrides are spread last so that they win, and a replaced `scan` no longer fills `calls`.
 */
function plugin(overrides: Record<string, unknown> = {}) {
  const calls: string[] = [];
  const double = {
    requestPermissions: vi.fn(async () => ({ camera: 'granted' })),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: true })),
    installGoogleBarcodeScannerModule: vi.fn(async () => undefined),
    scan: vi.fn(async (options: unknown) => {
      // The options are kept as text, so the format filter can be compared exactly.
      calls.push(JSON.stringify(options));
      return { barcodes: [{ rawValue: 'https://clinica.example/api' }] };
    }),
    ...overrides,
  };
  // The cast is needed because the double has only the members the scanner uses.
  const module = {
    BarcodeScanner: double,
    BarcodeFormat: { QrCode: 'QR_CODE' },
  } as unknown as BarcodePluginModule;
  return { double, module, calls };
}

describe('DeviceBarcodeScanner', () => {
  it('asks for the camera and reads QR codes only, yielding the first text', async () => {
    const { double, module, calls } = plugin();
    const scanner = new DeviceBarcodeScanner(
      async () => module,
      () => 'android',
    );
    expect(await scanner.scan()).toBe('https://clinica.example/api');
    expect(double.requestPermissions).toHaveBeenCalled();
    expect(calls).toEqual([JSON.stringify({ formats: ['QR_CODE'] })]);
  });

  // Only the plugin's cancel message counts as the user backing out; any other rejection, even one
  // that is not an Error, becomes the general failure.
  it.each([
    ['the plugin says the user backed out', new Error('scan canceled.'), SCAN_CANCELLED],
    ['the plugin fails otherwise', new Error('Camera is in use.'), SCAN_FAILED],
    ['the plugin rejects with a plain object', { message: 'boom' }, SCAN_FAILED],
  ])('when %s the message is ours', async (_case, failure, message) => {
    // The plugin's rejections are what it sends, an Error or not.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    const { module } = plugin({ scan: vi.fn(async () => Promise.reject(failure)) });
    await expect(
      new DeviceBarcodeScanner(
        async () => module,
        () => 'ios',
      ).scan(),
    ).rejects.toThrow(message);
  });

  it('yields no text as a failure, never as an empty address', async () => {
    // A scan can succeed with no barcodes at all, so the missing first entry has to be turned into
    // a rejection.
    const { module } = plugin({ scan: vi.fn(async () => ({ barcodes: [] })) });
    await expect(
      new DeviceBarcodeScanner(
        async () => module,
        () => 'ios',
      ).scan(),
    ).rejects.toThrow(SCAN_FAILED);
  });

  it.each([['denied'], ['prompt'], ['failed request']])(
    'does not open the camera when its permission is %s',
    async (state) => {
      // A rejected request is treated like a refusal, and so is "prompt": anything but a granted
      // permission stops the scan.
      const requestPermissions =
        state === 'failed request'
          ? vi.fn(async () => Promise.reject(new Error('no')))
          : vi.fn(async () => ({ camera: state }));
      const { double, module } = plugin({ requestPermissions });
      await expect(
        new DeviceBarcodeScanner(
          async () => module,
          () => 'android',
        ).scan(),
      ).rejects.toThrow(CAMERA_DENIED);
      expect(double.scan).not.toHaveBeenCalled();
    },
  );

  it('on Android starts installing a missing scanner module and says so', async () => {
    const { double, module } = plugin({
      isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: false })),
    });
    // The call rejects although the installation was started: the user is told and has to scan
    // again later.
    await expect(
      new DeviceBarcodeScanner(
        async () => module,
        () => 'android',
      ).scan(),
    ).rejects.toThrow(SCANNER_INSTALLING);
    expect(double.installGoogleBarcodeScannerModule).toHaveBeenCalled();
    expect(double.scan).not.toHaveBeenCalled();
  });

  // The default double would answer that the module is available, so only the call count shows
  // that the question was skipped.
  it('on iOS does not ask about the Android module', async () => {
    const { double, module } = plugin();
    await new DeviceBarcodeScanner(
      async () => module,
      () => 'ios',
    ).scan();
    expect(double.isGoogleBarcodeScannerModuleAvailable).not.toHaveBeenCalled();
  });
});
