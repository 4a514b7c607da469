import { PreferencesStore } from './preferences';

/** The web app's preferences in local storage: the keys under this prefix. */
export const PREFERENCES_PREFIX = 'vilmaro.';

/** Preferences in the page's local storage, under a prefix of their own. */
export class WebPreferencesStore extends PreferencesStore {
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(PREFERENCES_PREFIX + key);
  }
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(PREFERENCES_PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    localStorage.removeItem(PREFERENCES_PREFIX + key);
  }
  async clear(): Promise<void> {
    for (const key of await this.keys()) localStorage.removeItem(PREFERENCES_PREFIX + key);
  }
  async keys(): Promise<string[]> {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(PREFERENCES_PREFIX)) keys.push(key.slice(PREFERENCES_PREFIX.length));
    }
    return keys;
  }
}
