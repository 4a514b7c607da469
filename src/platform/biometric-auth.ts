/**
 * What a device keeps to check its owner again: on the web the platform authenticator's credential
 * (its id, public key and last signature counter, and the salt of its PRF secret when it gives one);
 * on devices nothing, the system holds the fingerprints and faces itself.
 */
export interface BiometricKey {
  credentialId?: string;
  publicKey?: string;
  algorithm?: number;
  /** The authenticator's signature counter at the last check; absent or 0 where it keeps none. */
  counter?: number;
  /** The salt of the secret the credential derives (the WebAuthn PRF extension). */
  prf?: string;
}

/** A passed check: the key as it stands now (its counter moved on), and the credential's secret if any. */
export interface BiometricCheck {
  key: BiometricKey;
  /** 32 bytes that only this credential gives after the owner's check; null where it gives none. */
  secret: Uint8Array<ArrayBuffer> | null;
}

/** The device's own check of its owner: fingerprint or face, the device's PIN or pattern as fallback. */
export abstract class BiometricAuth {
  /** Whether this device can check its owner at all. */
  abstract available(): Promise<boolean>;
  /**
   * Sets the check up and asks it; the key to keep for `verify` with the credential's secret, or
   * null when the customer cancelled or the check failed.
   */
  abstract enroll(account: { name: string; displayName: string }): Promise<BiometricCheck | null>;
  /** Asks the check; null unless the device confirmed its owner with the kept credential. */
  abstract verify(key: BiometricKey): Promise<BiometricCheck | null>;
}
