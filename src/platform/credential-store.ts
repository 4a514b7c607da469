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

/**
 * Android: each secret sealed with AES-GCM under a key of its own in the Android Keystore. iOS: Keychain
 * items readable only while the device is unlocked and only on this device (never in a backup, never
 * synchronised). docs/native.md says why this plugin.
 */
export class CapacitorCredentialStore extends CredentialStore {
  private plugin = import('@aparajita/capacitor-secure-storage').then(async (m) => {
    await m.SecureStorage.setDefaultKeychainAccess(m.KeychainAccess.whenUnlockedThisDeviceOnly);
    await m.SecureStorage.setSynchronize(false);
    return m.SecureStorage;
  });

  async get(id: string): Promise<string | null> {
    const plugin = await this.plugin;
    if (!(await plugin.keys()).includes(id)) return null;
    return plugin.getItem(id);
  }
  async set(id: string, secret: string): Promise<void> {
    await (await this.plugin).setItem(id, secret);
  }
  async remove(id: string): Promise<void> {
    const plugin = await this.plugin;
    if ((await plugin.keys()).includes(id)) await plugin.removeItem(id);
  }
  async ids(): Promise<string[]> {
    return (await this.plugin).keys();
  }
}
