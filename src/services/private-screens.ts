import { Injectable, inject } from '@angular/core';
import { ScreenPrivacy } from '../platform/screen-privacy';

/**
 * Keeps the app out of screenshots, screen recordings and the recent-apps view while any screen that
 * shows a payment code, card data or the account is shown. Each such screen holds from entering to
 * leaving; the platform is protected while one holds and released when none does, so a protected
 * screen entered over another (whose leave comes after the new one's enter) stays protected. The
 * platform's failures are ignored: the screen shows all the same.
 */
@Injectable({ providedIn: 'root' })
export class PrivateScreens {
  private readonly privacy = inject(ScreenPrivacy);
  private readonly holders = new Set<object>();

  hold(holder: object): void {
    if (this.holders.has(holder)) return;
    this.holders.add(holder);
    if (this.holders.size === 1) void this.privacy.protect().catch(() => undefined);
  }

  free(holder: object): void {
    if (!this.holders.delete(holder)) return;
    if (this.holders.size === 0) void this.privacy.release().catch(() => undefined);
  }
}
