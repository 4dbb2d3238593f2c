/*
 * Checks how DeviceOwnerCheck turns plugin answers and failures into plain booleans. The double is
 * passed to the constructor, so the real plugin is never imported. `available` is tried with
 * biometrics, with a screen lock alone, with neither and with a failing plugin; `verify` with a
 * success and two refusals.
 */
import { BiometryError, BiometryErrorType } from '@aparajita/capacitor-biometric-auth';
import type { CheckBiometryResult } from '@aparajita/capacitor-biometric-auth';
import { BiometricPlugin, DeviceOwnerCheck } from './device-owner-check';

/**
 * An Error as `check` makes checkBiometry reject, and `auth` makes authenticate reject.
 */
function plugin(check: Partial<CheckBiometryResult> | Error, auth?: Error) {
  return {
    checkBiometry: vi.fn(async () => {
      if (check instanceof Error) throw check;
      // Both flags start false, so each row names just the one it turns on and {} means a device
      // with no protection.
      return { isAvailable: false, deviceIsSecure: false, ...check } as CheckBiometryResult;
    }),
    authenticate: vi.fn(async () => {
      if (auth) throw auth;
    }),
  } satisfies BiometricPlugin;
}

describe('DeviceOwnerCheck', () => {
  it.each([
    [{ isAvailable: true }, true],
    [{ deviceIsSecure: true }, true],
    [{}, false],
    [new Error('not implemented'), false],
  ])('with %j the device can check its owner: %s', async (check, available) => {
    expect(await new DeviceOwnerCheck(plugin(check)).available()).toBe(available);
  });

  it('asks for biometrics with the screen lock as the device’s own fallback', async () => {
    const p = plugin({ isAvailable: true });
    expect(await new DeviceOwnerCheck(p).verify('Desbloqueie')).toBe(true);
    expect(p.authenticate).toHaveBeenCalledWith(
      expect.objectContaining({ reason: 'Desbloqueie', allowDeviceCredential: true }),
    );
  });

  it.each([BiometryErrorType.userCancel, BiometryErrorType.biometryLockout])(
    'a refused check (%s) is false, not an error',
    async (code) => {
      const p = plugin({ isAvailable: true }, new BiometryError('não', code));
      expect(await new DeviceOwnerCheck(p).verify('Desbloqueie')).toBe(false);
    },
  );
});
