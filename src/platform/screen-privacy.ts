/**
 * Keeps what a screen shows out of screenshots, screen recordings and the recent-apps preview while
 * it is protected. Screens protect on entering and release on leaving; a failure is no reason to
 * stop the screen, so callers may ignore it.
 */
export abstract class ScreenPrivacy {
  abstract protect(): Promise<void>;
  abstract release(): Promise<void>;
}

interface ScreenPrivacyPlugin {
  protect(): Promise<void>;
  release(): Promise<void>;
}

/**
 * The app's own small plugin in `android/` (FLAG_SECURE on the activity's window). iOS has none: there
 * the calls fail, and the app covers itself whenever it is not active (ios/App/App/App.swift).
 */
export class CapacitorScreenPrivacy extends ScreenPrivacy {
  private plugin = import('@capacitor/core').then((m) =>
    m.registerPlugin<ScreenPrivacyPlugin>('ScreenPrivacy'),
  );

  async protect(): Promise<void> {
    await (await this.plugin).protect();
  }
  async release(): Promise<void> {
    await (await this.plugin).release();
  }
}
