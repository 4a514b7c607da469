export type BrowserPresentation = 'popover' | 'fullscreen';

/** A browser shown over the app, with an event when the customer closes it. */
export abstract class InAppBrowser {
  abstract open(url: string, presentation?: BrowserPresentation): Promise<void>;
  abstract removeAllListeners(): Promise<void>;
  abstract onClosed(listener: () => void): Promise<void>;
}

export class CapacitorInAppBrowser extends InAppBrowser {
  private plugin = import('@capacitor/browser').then((m) => m.Browser);

  async open(url: string, presentation: BrowserPresentation = 'fullscreen'): Promise<void> {
    await (await this.plugin).open({ url, presentationStyle: presentation });
  }
  async removeAllListeners(): Promise<void> {
    await (await this.plugin).removeAllListeners();
  }
  async onClosed(listener: () => void): Promise<void> {
    await (await this.plugin).addListener('browserFinished', listener);
  }
}
