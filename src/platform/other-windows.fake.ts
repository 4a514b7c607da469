/*
 * Lets a caller announce another window's preference change by hand to the listeners held in a
 * set.
 */
import { OtherWindows } from './other-windows';

export class FakeOtherWindows extends OtherWindows {
  private readonly listeners = new Set<(key: string | null) => void>();

  onPreferenceChange(listener: (key: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Another window changed the preference `key` (null: cleared them all). */
  changed(key: string | null): void {
    // Goes through a copy, so a listener that subscribes or unsubscribes during the call leaves
    // this round unchanged.
    for (const listener of [...this.listeners]) listener(key);
  }

  get listening(): number {
    return this.listeners.size;
  }
}
