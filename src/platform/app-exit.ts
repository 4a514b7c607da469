/** Leaving the app with the system back from its first screen. */
export abstract class AppExit {
  /**
   * Leaves the app. True when it only went to the background, its page kept as it stands, to be shown
   * again when the customer comes back.
   */
  abstract leave(): Promise<boolean>;
}

export class CapacitorAppExit extends AppExit {
  async leave(): Promise<boolean> {
    const { Capacitor } = await import('@capacitor/core');
    // Only Android's back leaves an app; on other devices the page steps back as in a browser.
    if (Capacitor.getPlatform() !== 'android') {
      history.back();
      return false;
    }
    const { App } = await import('@capacitor/app');
    // What Android's back does to an app's first screen since version 12: to the background, not closed.
    await App.minimizeApp();
    return true;
  }
}
