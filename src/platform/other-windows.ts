/** The app's other windows on this device (browser tabs of the web app), as far as the app needs them. */
export abstract class OtherWindows {
  /**
   * Calls `listener` with each preference key that another window of the app changed, or null when
   * it cleared them all; gives the function that stops it.
   */
  abstract onPreferenceChange(listener: (key: string | null) => void): () => void;
}

/** The native apps run in one window: no other can change what this one holds. */
export class SingleWindow extends OtherWindows {
  onPreferenceChange(): () => void {
    return () => undefined;
  }
}
