/** Key-value text preferences. */
export abstract class PreferencesStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;
  /**
   * Names come without any storage prefix, so each can be passed straight to get.
   */
  abstract keys(): Promise<string[]>;
}
