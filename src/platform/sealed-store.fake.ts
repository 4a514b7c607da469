/*
 * Keeps records as plain text in a map that tests can inspect or fill directly.
 */
import { SealedStore } from './sealed-store';

export class FakeSealedStore extends SealedStore {
  readonly entries = new Map<string, string>();
  /** When set, every operation rejects, as an unavailable store does. */
  broken = false;

  /**
   * Runs before the map is touched, so a failed operation changes nothing; the async callers turn
   * the throw into a rejection.
   */
  private check(): void {
    if (this.broken) throw new Error('sealed store unavailable');
  }
  async get(id: string): Promise<string | null> {
    this.check();
    return this.entries.get(id) ?? null;
  }
  async set(id: string, text: string): Promise<void> {
    this.check();
    this.entries.set(id, text);
  }
  async remove(id: string): Promise<void> {
    this.check();
    this.entries.delete(id);
  }
  async ids(): Promise<string[]> {
    this.check();
    return [...this.entries.keys()];
  }
}
