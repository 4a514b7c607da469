import { StatusBar } from './status-bar';

/** A page has no status bar to style. */
export class WebStatusBar extends StatusBar {
  async setDarkStyle(): Promise<void> {
    throw new Error('no status bar in the browser');
  }
}
