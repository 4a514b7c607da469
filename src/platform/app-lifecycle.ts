/** The app going to the background and coming back. */
export abstract class AppLifecycle {
  /** Calls `listener` with false when the app goes to the background and true when it is back; gives the function that stops it. */
  abstract onVisible(listener: (visible: boolean) => void): () => void;
}

/** The native app's own state: the web view's page stays visible while the app is in the background on some devices. */
export class CapacitorAppLifecycle extends AppLifecycle {
  onVisible(listener: (visible: boolean) => void): () => void {
    let stopped = false;
    const handle = import('@capacitor/app').then(({ App }) =>
      App.addListener('appStateChange', ({ isActive }) => {
        if (!stopped) listener(isActive);
      }),
    );
    return () => {
      stopped = true;
      void handle.then((h) => h.remove()).catch(() => {});
    };
  }
}
