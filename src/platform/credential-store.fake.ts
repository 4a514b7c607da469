import { CredentialStore } from './credential-store';

export class FakeCredentialStore extends CredentialStore {
  readonly entries = new Map<string, string>();
  /** When set, every operation rejects, as an unavailable store does. */
  broken = false;

  private check(): void {
    if (this.broken) throw new Error('credential store unavailable');
  }
  async get(id: string): Promise<string | null> {
    this.check();
    return this.entries.get(id) ?? null;
  }
  async set(id: string, secret: string): Promise<void> {
    this.check();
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
