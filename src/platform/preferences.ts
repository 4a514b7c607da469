/** Key-value text preferences. */
export abstract class PreferencesStore {
  /**
   * Answers null, not an empty string, for a key that has no value.
   */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;
  abstract keys(): Promise<string[]>;
}

export class CapacitorPreferencesStore extends PreferencesStore {
  /**
   * Loading starts when the store is created, and the methods share this promise: calls made early
   * wait for the plugin, and a failed import makes them reject.
   */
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
