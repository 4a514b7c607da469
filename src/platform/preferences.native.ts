import { CapacitorCredentialStore, type CredentialStore } from './credential-store';
import { PreferencesStore } from './preferences';

/** `@capacitor/preferences`: shared preferences on Android (out of backups by its rules), UserDefaults on iOS. */
export class PluginPreferencesStore extends PreferencesStore {
  private plugin = import('@capacitor/preferences').then((m) => m.Preferences);

  async get(key: string): Promise<string | null> {
    return (await (await this.plugin).get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await (await this.plugin).set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await (await this.plugin).remove({ key });
  }
  async clear(): Promise<void> {
    await (await this.plugin).clear();
  }
  async keys(): Promise<string[]> {
    return (await (await this.plugin).keys()).keys;
  }
}

const PREFIX = 'preferencia:';

/**
 * iOS: the preferences in the Keychain, as items of this device only, which never go into a backup.
 * `@capacitor/preferences` keeps its values in UserDefaults, which iOS always backs up, and the
 * preferences hold the saved profiles' names, CPF/CNPJ and logins. Values an earlier version left in
 * UserDefaults move over on first use, each removed there only once the Keychain holds it; a move
 * that fails is tried again on the next use, and until then the value is read where it is. Where the
 * Keychain cannot be used at all, the preferences stay in UserDefaults rather than be lost.
 */
export class KeychainPreferencesStore extends PreferencesStore {
  private moving: Promise<void> | null = null;

  constructor(
    private readonly keychain: CredentialStore = new CapacitorCredentialStore(),
    private readonly defaults: PreferencesStore = new PluginPreferencesStore(),
  ) {
    super();
  }

  async get(key: string): Promise<string | null> {
    await this.moved();
    try {
      const value = await this.keychain.get(PREFIX + key);
      if (value !== null) return value;
    } catch {
      // Read where it still is.
    }
    return this.defaults.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    await this.moved();
    try {
      await this.keychain.set(PREFIX + key, value);
    } catch {
      await this.defaults.set(key, value);
      return;
    }
    // An older copy left behind by a failed move must not come back once this one is removed.
    await this.defaults.remove(key).catch(() => undefined);
  }

  async remove(key: string): Promise<void> {
    await this.moved();
    await Promise.all([this.keychain.remove(PREFIX + key).catch(() => undefined), this.defaults.remove(key)]);
  }

  async clear(): Promise<void> {
    for (const key of await this.keys()) await this.remove(key);
  }

  async keys(): Promise<string[]> {
    await this.moved();
    const kept = await this.keychain.ids().catch(() => [] as string[]);
    const own = kept.filter((id) => id.startsWith(PREFIX)).map((id) => id.slice(PREFIX.length));
    return [...new Set([...own, ...(await this.defaults.keys())])];
  }

  /** Moves what UserDefaults still holds; once per run when it succeeds. */
  private moved(): Promise<void> {
    this.moving ??= this.move().catch(() => {
      this.moving = null;
    });
    return this.moving;
  }

  private async move(): Promise<void> {
    for (const key of await this.defaults.keys()) {
      const value = await this.defaults.get(key);
      // UserDefaults holds the newer value: the Keychain may keep items of an earlier install.
      if (value !== null) await this.keychain.set(PREFIX + key, value);
      await this.defaults.remove(key);
    }
  }
}

/** The native shell's platform ('ios', 'android'), asked of its bridge as `isNativePlatform` does. */
function nativePlatform(): string {
  return (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor?.getPlatform?.() ?? 'web';
}

/** The preferences on devices: the Keychain on iOS; Android's rules keep `@capacitor/preferences` out of backups. */
export function nativePreferences(): new () => PreferencesStore {
  return nativePlatform() === 'ios' ? KeychainPreferencesStore : PluginPreferencesStore;
}
