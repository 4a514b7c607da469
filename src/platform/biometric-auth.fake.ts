import { BiometricAuth, type BiometricCheck, type BiometricKey } from './biometric-auth';

export class FakeBiometricAuth extends BiometricAuth {
  /** Like most test machines: no reader until a test gives one. */
  isAvailable = false;
  /** What the next checks answer: the owner confirmed or not. */
  confirms = true;
  /** The secret the credential derives, as an authenticator with PRF gives it; null for one without. */
  secret: Uint8Array<ArrayBuffer> | null = null;
  enrolled: { name: string; displayName: string }[] = [];
  verified: BiometricKey[] = [];

  async available(): Promise<boolean> {
    return this.isAvailable;
  }

  async enroll(account: { name: string; displayName: string }): Promise<BiometricCheck | null> {
    this.enrolled.push(account);
    if (!this.confirms) return null;
    const key: BiometricKey = { credentialId: `fake-${this.enrolled.length}` };
    if (this.secret) key.prf = 'salt';
    return { key, secret: this.secret };
  }

  async verify(key: BiometricKey): Promise<BiometricCheck | null> {
    this.verified.push(key);
    // Its counter moves on with every check, as most authenticators' do.
    const counted = { ...key, counter: (key.counter ?? 0) + 1 };
    return this.confirms ? { key: counted, secret: key.prf ? this.secret : null } : null;
  }
}
