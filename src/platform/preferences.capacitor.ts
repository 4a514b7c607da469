import { PreferencesStore } from './preferences';

/**
 * Devices: the implementation for the platform (preferences.native.ts: the Keychain on iOS,
 * `@capacitor/preferences` on Android), loaded when the store is first made (at the start).
 */
export class CapacitorPreferencesStore extends PreferencesStore {
  private store = import('./preferences.native').then((m) => new (m.nativePreferences())());

  async get(key: string): Promise<string | null> {
    return (await this.store).get(key);
  }
  async set(key: string, value: string): Promise<void> {
    await (await this.store).set(key, value);
  }
  async remove(key: string): Promise<void> {
    await (await this.store).remove(key);
  }
  async clear(): Promise<void> {
    await (await this.store).clear();
  }
  async keys(): Promise<string[]> {
    return (await this.store).keys();
  }
}
