/**
 * The platform's store for secrets (Keychain / Keystore on devices).
 * Every operation rejects when the store cannot be used.
 */
export abstract class CredentialStore {
  abstract get(id: string): Promise<string | null>;
  abstract set(id: string, secret: string): Promise<void>;
  abstract remove(id: string): Promise<void>;
  abstract ids(): Promise<string[]>;
}

export class CapacitorCredentialStore extends CredentialStore {
  private plugin = import('capacitor-secure-storage-plugin').then((m) => m.SecureStoragePlugin);

  async get(id: string): Promise<string | null> {
    const plugin = await this.plugin;
    const { value } = await plugin.keys();
    if (!value.includes(id)) return null;
    return (await plugin.get({ key: id })).value;
  }
  async set(id: string, secret: string): Promise<void> {
    await (await this.plugin).set({ key: id, value: secret });
  }
  async remove(id: string): Promise<void> {
    const plugin = await this.plugin;
    if ((await plugin.keys()).value.includes(id)) await plugin.remove({ key: id });
  }
  async ids(): Promise<string[]> {
    return (await (await this.plugin).keys()).value;
  }
}
