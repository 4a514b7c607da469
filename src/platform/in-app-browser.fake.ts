import { BrowserPresentation, InAppBrowser } from './in-app-browser';

export class FakeInAppBrowser extends InAppBrowser {
  readonly opened: { url: string; presentation?: BrowserPresentation }[] = [];
  /** Every call in order, to check that listeners are removed right after opening. */
  readonly calls: string[] = [];
  private listeners: (() => void)[] = [];

  async open(url: string, presentation?: BrowserPresentation): Promise<void> {
    this.calls.push(`open ${url}`);
    this.opened.push({ url, presentation });
  }
  async removeAllListeners(): Promise<void> {
    this.calls.push('removeAllListeners');
    this.listeners = [];
  }
  async onClosed(listener: () => void): Promise<void> {
    this.calls.push('onClosed');
    this.listeners.push(listener);
  }
  /** The customer closes the browser. */
  close(): void {
    for (const listener of [...this.listeners]) listener();
  }
  get listenerCount(): number {
    return this.listeners.length;
  }
}
