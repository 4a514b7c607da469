/*
 * Shows the icon's number through two methods of the browser's `navigator`, typed as optional
 * because not every browser has them.
 */
import { AppBadge } from './app-badge';

interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/** The Badging API, which browsers honour for the installed web app. */
export class WebAppBadge extends AppBadge {
  private readonly nav = navigator as Navigator & BadgingNavigator;

  async supported(): Promise<boolean> {
    // Both are required, since a number that could be set but not cleared would stay.
    return typeof this.nav.setAppBadge === 'function' && typeof this.nav.clearAppBadge === 'function';
  }
  async requestPermission(): Promise<boolean> {
    return this.supported();
  }
  async set(count: number): Promise<void> {
    await this.nav.setAppBadge?.(count);
  }
  async clear(): Promise<void> {
    await this.nav.clearAppBadge?.();
  }
}
