/*
 * Records the protect and release calls in order instead of acting on a screen.
 */
import { ScreenPrivacy } from './screen-privacy';

export class FakeScreenPrivacy extends ScreenPrivacy {
  /** Every call in order. */
  readonly calls: ('protect' | 'release')[] = [];

  get protectedNow(): boolean {
    // False before any call, when `at(-1)` is undefined.
    return this.calls.at(-1) === 'protect';
  }
  async protect(): Promise<void> {
    this.calls.push('protect');
  }
  async release(): Promise<void> {
    this.calls.push('release');
  }
}
