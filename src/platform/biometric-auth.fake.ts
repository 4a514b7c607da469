import { BiometricAuth, type BiometricKey } from './biometric-auth';

export class FakeBiometricAuth extends BiometricAuth {
  /** Like most test machines: no reader until a test gives one. */
  isAvailable = false;
  /** What the next checks answer: the owner confirmed or not. */
  confirms = true;
  enrolled: { name: string; displayName: string }[] = [];
  verified: BiometricKey[] = [];

  async available(): Promise<boolean> {
    return this.isAvailable;
  }

  async enroll(account: { name: string; displayName: string }): Promise<BiometricKey | null> {
    this.enrolled.push(account);
    return this.confirms ? { credentialId: `fake-${this.enrolled.length}` } : null;
  }

  async verify(key: BiometricKey): Promise<boolean> {
    this.verified.push(key);
    return this.confirms;
  }
}
