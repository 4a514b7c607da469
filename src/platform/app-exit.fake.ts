import { AppExit } from './app-exit';

export class FakeAppExit extends AppExit {
  leaves = 0;
  /** As on Android: the app goes to the background and its page stays. */
  background = false;
  fail = false;

  async leave(): Promise<boolean> {
    this.leaves++;
    if (this.fail) throw new Error('cannot leave');
    return this.background;
  }
}
