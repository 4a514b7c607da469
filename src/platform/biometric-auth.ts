/**
 * What a device keeps to check its owner again: on the web the platform authenticator's credential
 * (its id and public key); on devices nothing, the system holds the fingerprints and faces itself.
 */
export interface BiometricKey {
  credentialId?: string;
  publicKey?: string;
  algorithm?: number;
}

/** The device's own check of its owner: fingerprint or face, the device's PIN or pattern as fallback. */
export abstract class BiometricAuth {
  /** Whether this device can check its owner at all. */
  abstract available(): Promise<boolean>;
  /**
   * Sets the check up and asks it once; the key to keep for `verify`, or null when the customer
   * cancelled or the check failed.
   */
  abstract enroll(account: { name: string; displayName: string }): Promise<BiometricKey | null>;
  /** Asks the check; true only when the device confirmed its owner. */
  abstract verify(key: BiometricKey): Promise<boolean>;
}

const REASON = 'Desbloquear o aplicativo';

/** The system's biometric prompt, with the device credential as fallback. */
export class CapacitorBiometricAuth extends BiometricAuth {
  private plugin = import('@aparajita/capacitor-biometric-auth').then((m) => m.BiometricAuth);

  async available(): Promise<boolean> {
    const result = await (await this.plugin).checkBiometry().catch(() => null);
    return result !== null && (result.isAvailable || result.deviceIsSecure);
  }

  async enroll(): Promise<BiometricKey | null> {
    return (await this.verify()) ? {} : null;
  }

  async verify(): Promise<boolean> {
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
      return true;
    } catch {
      return false;
    }
  }
}
