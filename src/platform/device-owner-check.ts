import type { BiometricAuth } from '@aparajita/capacitor-biometric-auth';
import { OwnerCheck } from './owner-check';

export type BiometricPlugin = Pick<typeof BiometricAuth, 'checkBiometry' | 'authenticate'>;

const loadPlugin = (): Promise<BiometricPlugin> =>
  import('@aparajita/capacitor-biometric-auth').then((m) => m.BiometricAuth);

/**
 * Biometrics, or the device's screen lock when there are none or they fail
 * (`allowDeviceCredential`), through @aparajita/capacitor-biometric-auth (loaded at first use).
 */
export class DeviceOwnerCheck extends OwnerCheck {
  private plugin?: Promise<BiometricPlugin>;

  constructor(plugin?: BiometricPlugin) {
    super();
    if (plugin) this.plugin = Promise.resolve(plugin);
  }

  async available(): Promise<boolean> {
    try {
      const result = await (await this.load()).checkBiometry();
      return result.isAvailable || result.deviceIsSecure;
    } catch {
      return false;
    }
  }

  async verify(reason: string): Promise<boolean> {
    try {
      await (
        await this.load()
      ).authenticate({
        reason,
        cancelTitle: 'Usar a senha',
        allowDeviceCredential: true,
        androidTitle: 'Desbloquear o Quilora',
        androidSubtitle: reason,
        androidConfirmationRequired: false,
      });
      return true;
    } catch {
      // Failed, cancelled, locked out or not set up: the password stays as the way in.
      return false;
    }
  }

  private load(): Promise<BiometricPlugin> {
    return (this.plugin ??= loadPlugin());
  }
}
