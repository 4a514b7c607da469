import { BrowserPresentation, InAppBrowser } from './in-app-browser';

const POLL_MS = 400;

/**
 * A new window or tab. The handle is kept (so no `noopener`) to notice when the
 * customer closes it; the new page gets no way back to the app through `opener`.
 * An address whose window is still open is brought to the front, not opened
 * again: a second tap lands on the app while the new tab is still coming up.
 */
export class WebInAppBrowser extends InAppBrowser {
  private listeners: (() => void)[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly windows = new Map<string, Window>();

  async open(url: string, _presentation?: BrowserPresentation): Promise<void> {
    for (const [address, shown] of this.windows) if (shown.closed) this.windows.delete(address);
    let win = this.windows.get(url);
    if (win) {
      win.focus();
    } else {
      win = window.open(url, '_blank') ?? undefined;
      if (!win) throw new Error('window blocked');
      win.opener = null;
      this.windows.set(url, win);
    }
    this.watch(win);
  }
  async removeAllListeners(): Promise<void> {
    this.listeners = [];
  }
  async onClosed(listener: () => void): Promise<void> {
    this.listeners.push(listener);
  }

  private watch(win: Window): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = setInterval(() => {
      if (!win.closed) return;
      if (this.timer) clearInterval(this.timer);
      this.timer = null;
      for (const listener of [...this.listeners]) listener();
    }, POLL_MS);
  }
}
