import { BiometricAuth, type BiometricCheck, type BiometricKey } from './biometric-auth';

const REASON = 'Desbloquear o aplicativo';

/**
 * The system's biometric prompt, with the device credential as fallback. It gives no secret: the
 * lock guards the screens. Binding the password to the check would take a Keystore / Keychain key
 * created to require user authentication (`setUserAuthenticationRequired`, `.biometryCurrentSet`),
 * which this plugin does not offer.
 */
export class CapacitorBiometricAuth extends BiometricAuth {
  private plugin = import('@aparajita/capacitor-biometric-auth').then((m) => m.BiometricAuth);

  async available(): Promise<boolean> {
    const result = await (await this.plugin).checkBiometry().catch(() => null);
    return result !== null && (result.isAvailable || result.deviceIsSecure);
  }

  async enroll(): Promise<BiometricCheck | null> {
    return this.verify({});
  }

  async verify(key: BiometricKey): Promise<BiometricCheck | null> {
    try {
      await (
        await this.plugin
      ).authenticate({
        reason: REASON,
        cancelTitle: 'Cancelar',
        allowDeviceCredential: true,
        androidTitle: 'Vilmaro',
        androidSubtitle: REASON,
        androidConfirmationRequired: false,
      });
      return { key, secret: null };
    } catch {
      return null;
    }
  }
}
