import { CredentialStore } from './credential-store';

export class FakeCredentialStore extends CredentialStore {
  readonly entries = new Map<string, string>();
  /** When set, every operation rejects, as an unavailable store does. */
  broken = false;
  /** When set, writes reject and reads work, as a full store does. */
  readOnly = false;

  private check(write = false): void {
    if (this.broken) throw new Error('credential store unavailable');
    if (write && this.readOnly) throw new DOMException('store full', 'QuotaExceededError');
  }
  async get(id: string): Promise<string | null> {
    this.check();
    return this.entries.get(id) ?? null;
  }
  async set(id: string, secret: string): Promise<void> {
    this.check(true);
    this.entries.set(id, secret);
  }
  async remove(id: string): Promise<void> {
    this.check();
    this.entries.delete(id);
  }
  async ids(): Promise<string[]> {
    this.check();
    return [...this.entries.keys()];
  }
}
