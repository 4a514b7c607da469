/*
 * Counts the style requests and, with `fail` set, rejects after counting.
 */
import { StatusBar } from './status-bar';

export class FakeStatusBar extends StatusBar {
  calls = 0;
  fail = false;

  async setDarkStyle(): Promise<void> {
    this.calls++;
    if (this.fail) throw new Error('no status bar');
  }
}
