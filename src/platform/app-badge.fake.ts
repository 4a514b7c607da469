import { AppBadge } from './app-badge';

/** The number on the icon in memory; null when cleared. */
export class FakeAppBadge extends AppBadge {
  count: number | null = null;
  available = true;
  permission = true;
  /** Every call in order: the count set, or "clear". */
  readonly calls: (number | 'clear')[] = [];

  async supported(): Promise<boolean> {
    return this.available;
  }
  async requestPermission(): Promise<boolean> {
    return this.permission;
  }
  async set(count: number): Promise<void> {
    this.calls.push(count);
    this.count = count;
  }
  async clear(): Promise<void> {
    this.calls.push('clear');
    this.count = null;
  }
}
