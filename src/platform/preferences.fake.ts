import { PreferencesStore } from './preferences';

/**
 * In-memory preferences. With `scramble` set, each operation completes after a
 * random delay and takes effect then, so operations issued in one order may be
 * carried out in another. A write whose key is in `full` rejects and changes
 * nothing, as a store out of room does.
 */
export class FakePreferencesStore extends PreferencesStore {
  readonly data = new Map<string, string>();
  readonly full = new Set<string>();
  scramble = false;

  private settle<T>(work: () => T): Promise<T> {
    if (!this.scramble) return Promise.resolve().then(work);
    return new Promise((resolve) => setTimeout(() => resolve(work()), Math.random() * 20));
  }

  get(key: string): Promise<string | null> {
    return this.settle(() => this.data.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    return this.settle(() => {
      if (this.full.has(key)) throw new DOMException('store full', 'QuotaExceededError');
      this.data.set(key, value);
    });
  }
  remove(key: string): Promise<void> {
    return this.settle(() => void this.data.delete(key));
  }
  clear(): Promise<void> {
    return this.settle(() => this.data.clear());
  }
  keys(): Promise<string[]> {
    return this.settle(() => [...this.data.keys()]);
  }
}
