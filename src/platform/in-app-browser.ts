export type BrowserPresentation = 'popover' | 'fullscreen';

/** A browser shown over the app, with an event when the customer closes it. */
export abstract class InAppBrowser {
  abstract open(url: string, presentation?: BrowserPresentation): Promise<void>;
  abstract removeAllListeners(): Promise<void>;
  abstract onClosed(listener: () => void): Promise<void>;
}

export class CapacitorInAppBrowser extends InAppBrowser {
  private plugin = import('@capacitor/browser').then((m) => m.Browser);

  private opening: Promise<void> | null = null;

  /** A second open while the browser is still coming up over the app opens nothing more. */
  open(url: string, presentation: BrowserPresentation = 'fullscreen'): Promise<void> {
    this.opening ??= this.plugin
      .then((browser) => browser.open({ url, presentationStyle: presentation }))
      .finally(() => (this.opening = null));
    return this.opening;
  }
  async removeAllListeners(): Promise<void> {
    await (await this.plugin).removeAllListeners();
  }
  async onClosed(listener: () => void): Promise<void> {
    await (await this.plugin).addListener('browserFinished', listener);
  }
}
