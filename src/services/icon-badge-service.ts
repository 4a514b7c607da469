import { Injectable, inject } from '@angular/core';
import { keyOf, type Acesso, type AcessoKey } from '../model/acesso';
import { AppBadge } from '../platform/app-badge';
import { DevLog } from '../platform/dev-log';
import { CacheService } from './cache-service';
import { ProfileSettings } from './profile-settings';
import { StorageService } from './storage-service';
import { isStoredAccess } from './stored-access';

/**
 * The overdue count on the app's icon ("contadorIcone"), off for a profile until turned on in the
 * client tab. While it is on, every count the tab shell receives goes to the icon too; while it is
 * off, or once signed out, the icon shows none. Failures of the platform are logged only.
 */
@Injectable({ providedIn: 'root' })
export class IconBadgeService {
  private badge = inject(AppBadge);
  private settings = inject(ProfileSettings);
  private cache = inject(CacheService);
  private storage = inject(StorageService);
  private log = inject(DevLog);
  /** The latest count of the current profile, for the moment the switch is turned on. */
  private last: { profile: AcessoKey; count: number } | null = null;

  offered(): Promise<boolean> {
    return this.badge.supported().catch(() => false);
  }

  isOn(profile: AcessoKey): Promise<boolean> {
    return this.settings.isOn(profile, 'contadorIcone');
  }

  /** False (and still off) when the platform refuses what the number needs. */
  async turnOn(acesso: Acesso): Promise<boolean> {
    const granted = await this.badge.requestPermission().catch((error: unknown) => {
      this.log.error('badge permission not asked', error);
      return false;
    });
    if (!granted) return false;
    const profile = keyOf(acesso);
    await this.settings.set(profile, 'contadorIcone', true);
    const last = this.last;
    if (last && last.profile.token === profile.token && last.profile.login === profile.login)
      await this.put(last.count);
    return true;
  }

  async turnOff(acesso: Acesso): Promise<void> {
    await this.settings.set(keyOf(acesso), 'contadorIcone', false);
    await this.clear();
  }

  /** A count published for the tab shell's badge; an absent count changes nothing. */
  async show(count: number | null): Promise<void> {
    if (count === null) return;
    const acesso = await this.cache.getAcesso().catch(() => null);
    if (!acesso || !(await this.offered())) return;
    const profile = keyOf(acesso);
    if (!(await isStoredAccess(this.storage, profile))) return;
    this.last = { profile, count };
    // Cleared when off too: the icon may still show the count of a profile signed in before.
    await ((await this.isOn(profile)) ? this.put(count) : this.clear());
  }

  async clear(): Promise<void> {
    await this.badge.clear().catch((error: unknown) => this.log.error('icon badge not cleared', error));
  }

  /** Signed out: the icon shows nothing until the next count. */
  async signedOut(): Promise<void> {
    this.last = null;
    await this.clear();
  }

  private async put(count: number): Promise<void> {
    const shown = count > 0 ? this.badge.set(count) : this.badge.clear();
    await shown.catch((error: unknown) => this.log.error('icon badge not set', error));
  }
}
