import { BrowserPresentation, InAppBrowser } from './in-app-browser';

const POLL_MS = 400;

/**
 * A new window or tab. The handle is kept (so no `noopener`) to notice when the
 * customer closes it; the new page gets no way back to the app through `opener`.
 */
export class WebInAppBrowser extends InAppBrowser {
  private listeners: (() => void)[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;

  async open(url: string, _presentation?: BrowserPresentation): Promise<void> {
    const win = window.open(url, '_blank');
    if (!win) throw new Error('window blocked');
    win.opener = null;
    if (this.timer) clearInterval(this.timer);
    this.timer = setInterval(() => {
      if (!win.closed) return;
      if (this.timer) clearInterval(this.timer);
      this.timer = null;
      for (const listener of [...this.listeners]) listener();
    }, POLL_MS);
  }
  async removeAllListeners(): Promise<void> {
    this.listeners = [];
  }
  async onClosed(listener: () => void): Promise<void> {
    this.listeners.push(listener);
  }
}
