/*
 * Stores preferences in localStorage under prefixed keys, so that listing and clearing leave other
 * entries of the origin alone.
 */
import { PreferencesStore } from './preferences';

const PREFIX = 'vilmaro.';

/** Preferences in the page's local storage, under a prefix of their own. */
export class WebPreferencesStore extends PreferencesStore {
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(PREFIX + key);
  }
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  }
  async clear(): Promise<void> {
    // The key list is complete before the first removal; removing during a walk by index would
    // shift entries and skip some.
    for (const key of await this.keys()) localStorage.removeItem(PREFIX + key);
  }
  async keys(): Promise<string[]> {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      // For example, 'vilmaro.theme' is listed as 'theme'.
      if (key?.startsWith(PREFIX)) keys.push(key.slice(PREFIX.length));
    }
    return keys;
  }
}
