import { CapacitorCredentialStore } from './credential-store';

/**
 * Records that must not be readable off the device, larger than a password (the invoices kept for
 * offline use): sealed on the web under the credential store's key, in the platform's protected
 * storage on devices. Every operation rejects when the store cannot be used; `get` also rejects for
 * a record that cannot be opened.
 */
export abstract class SealedStore {
  abstract get(id: string): Promise<string | null>;
  abstract set(id: string, text: string): Promise<void>;
  abstract remove(id: string): Promise<void>;
  abstract ids(): Promise<string[]>;
}

const PREFIX = 'selado:';

/** Devices: entries of the credential store's secure storage, under a prefix of their own. */
export class CapacitorSealedStore extends SealedStore {
  private readonly store = new CapacitorCredentialStore();

  get(id: string): Promise<string | null> {
    return this.store.get(PREFIX + id);
  }
  set(id: string, text: string): Promise<void> {
    return this.store.set(PREFIX + id, text);
  }
  remove(id: string): Promise<void> {
    return this.store.remove(PREFIX + id);
  }
  async ids(): Promise<string[]> {
    return (await this.store.ids())
      .filter((id) => id.startsWith(PREFIX))
      .map((id) => id.slice(PREFIX.length));
  }
}
