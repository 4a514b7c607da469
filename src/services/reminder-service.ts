import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { keyOf, profileDescriptor, sameProfile, type Acesso, type AcessoKey } from '../model/acesso';
import type { Titulo } from '../model/titulo';
import { DevLog } from '../platform/dev-log';
import { LocalReminders, type NotificationSettings, type ReminderTarget } from '../platform/reminders';
import { CacheService } from './cache-service';
import { ProfileSettings, profileSettingsKey } from './profile-settings';
import { MAX_REMINDERS, dueSoon, planReminders } from './reminder-plan';
import { SharingService } from './sharing-service';
import { StorageService } from './storage-service';
import { isStoredAccess } from './stored-access';

/** The clock the reminders are reckoned by. */
export const REMINDER_CLOCK = new InjectionToken<() => Date>('reminder clock', {
  factory: () => () => new Date(),
});

/** How long a tapped reminder waits for its profile's silent sign-in (which may fail) to open its invoice. */
const WAIT_FOR_SIGN_IN = 60_000;

/** The current profile's open invoices due within three days, as the latest load found them. */
export interface DueSoon {
  profile: AcessoKey;
  titulos: Titulo[];
}

/**
 * Due-date reminders ("lembretes"), off for a profile until turned on in the client tab.
 *
 * Every load of the current profile's open invoices replaces that profile's reminders: two per
 * open invoice (see `planReminders`), and none left for invoices no longer in the list. Other
 * profiles' reminders stay until their own next load, but no more than `MAX_REMINDERS` are kept in
 * all: the soonest, whichever profile they are of. Where reminders are shown only while the
 * app is open (the web app), the same load feeds `dueSoon`, the home tab's banner. A tap on a
 * reminder opens the invoice's detail, signing in silently with the saved profile when another
 * one (or none) is current; a profile no longer saved is not opened. Failures of the platform's
 * notifications are logged and never reach the caller.
 */
@Injectable({ providedIn: 'root' })
export class ReminderService {
  private reminders = inject(LocalReminders);
  private settings = inject(ProfileSettings);
  private cache = inject(CacheService);
  private storage = inject(StorageService);
  private sharing = inject(SharingService);
  private router = inject(Router);
  private log = inject(DevLog);
  private clock = inject(REMINDER_CLOCK);

  private readonly soon = signal<DueSoon | null>(null);
  /** When the latest load of each profile's open invoices was taken in, by profile settings key. */
  private readonly loads = new Map<string, number>();
  readonly dueSoon = this.soon.asReadonly();
  /** A tapped reminder waiting for its profile's silent sign-in to reach the tabs, since when. */
  private waiting: { target: ReminderTarget; since: number } | null = null;
  private listening: Promise<void> | null = null;

  /** Whether reminders can be offered on this platform. */
  offered(): Promise<boolean> {
    return this.reminders.supported().catch(() => false);
  }

  /** Whether notifications were refused for good; only the settings of `whereToAllow` bring them back. */
  refused(): Promise<boolean> {
    return this.reminders.refused().catch(() => false);
  }

  /** Where notifications are allowed again. */
  whereToAllow(): Promise<NotificationSettings> {
    return this.reminders.whereToAllow().catch(() => 'device' as const);
  }

  /** Offered and not refused: reminders can be shown. */
  private async usable(): Promise<boolean> {
    return (await this.offered()) && !(await this.refused());
  }

  isOn(profile: AcessoKey): Promise<boolean> {
    return this.settings.isOn(profile, 'lembretes');
  }

  /** Turns reminders on after the platform's permission; false (and still off) when it is refused. */
  async turnOn(acesso: Acesso): Promise<boolean> {
    const granted = await this.reminders.requestPermission().catch((error: unknown) => {
      this.log.error('notification permission not asked', error);
      return false;
    });
    if (!granted) return false;
    await this.settings.set(keyOf(acesso), 'lembretes', true);
    this.listen();
    return true;
  }

  async turnOff(acesso: Acesso): Promise<void> {
    await this.settings.set(keyOf(acesso), 'lembretes', false);
    await this.forget(keyOf(acesso));
  }

  /** The whole list of a profile's open invoices has just been loaded. */
  async loaded(acesso: Acesso, titulos: Titulo[]): Promise<void> {
    const profile = keyOf(acesso);
    if (!(await this.isOn(profile)) || !(await this.usable())) return;
    if (!(await isStoredAccess(this.storage, profile))) return;
    this.loads.set(profileSettingsKey(profile), this.clock().getTime());
    this.listen();
    const plan = planReminders(acesso, titulos, this.clock());
    try {
      const pending = (await this.reminders.pending()).filter(({ target }) => target !== null);
      // At most MAX_REMINDERS in all, the soonest: other profiles' later ones give way to this one's.
      const others = pending.filter(({ target }) => !sameProfile(target!, profile));
      const kept = new Set(
        [...plan, ...others]
          .map(({ id, at }) => ({ id, time: at?.getTime() ?? Infinity }))
          .sort((a, b) => a.time - b.time)
          .slice(0, MAX_REMINDERS)
          .map(({ id }) => id),
      );
      await this.reminders.cancel(pending.filter(({ id }) => !kept.has(id)).map(({ id }) => id));
      await this.reminders.schedule(plan.filter(({ id }) => kept.has(id)));
    } catch (error) {
      this.log.error('reminders not scheduled', error);
    }
    if (!(await this.reminders.inBackground().catch(() => true))) {
      const current = await this.cache.getAcesso();
      if (current && sameProfile(keyOf(current), profile))
        this.soon.set({ profile, titulos: dueSoon(titulos) });
    }
  }

  /** Whether the profile's reminders are on and were last reckoned more than `maxAgeMs` ago (or never). */
  async stale(profile: AcessoKey, maxAgeMs: number): Promise<boolean> {
    if (!(await this.isOn(profile)) || !(await this.usable())) return false;
    const at = this.loads.get(profileSettingsKey(profile));
    return at === undefined || this.clock().getTime() - at > maxAgeMs;
  }

  /** Cancels every reminder of a profile (turned off, signed out or removed). */
  async forget(profile: AcessoKey): Promise<void> {
    const soon = this.soon();
    if (soon && sameProfile(soon.profile, profile)) this.soon.set(null);
    this.loads.delete(profileSettingsKey(profile));
    if (this.waiting && sameProfile(this.waiting.target, profile)) this.waiting = null;
    try {
      const ids = (await this.reminders.pending())
        .filter(({ target }) => target && sameProfile(target, profile))
        .map(({ id }) => id);
      await this.reminders.cancel(ids);
    } catch (error) {
      this.log.error('reminders not cancelled', error);
    }
  }

  /** Takes the taps on reminders; once per app run. */
  listen(): void {
    this.listening ??= this.reminders
      .onTap((target) => void this.open(target))
      .catch((error: unknown) => this.log.error('reminder taps not followed', error));
  }

  /** Opens the invoice of a tapped reminder. */
  async open(target: ReminderTarget): Promise<void> {
    const current = await this.cache.getAcesso().catch(() => null);
    if (current && sameProfile(keyOf(current), target)) {
      // Started by the tap: the start screen is about to open the tabs, which then open the invoice.
      const path = this.router.url.split('?')[0];
      if (path === '/' || path === '/login') {
        this.waiting = { target, since: this.clock().getTime() };
        return;
      }
      this.waiting = null;
      await this.router.navigate(['/fatura'], { queryParams: { titulo_id: target.titulo_id } });
      return;
    }
    const perfis = await this.storage.getObj<Acesso[]>('perfis').catch(() => null);
    const perfil = perfis?.find((p) => sameProfile(keyOf(p), target));
    if (!perfil) {
      this.log.warn('reminder tapped for a profile no longer saved');
      return;
    }
    this.waiting = { target, since: this.clock().getTime() };
    // As the saved-profiles screen switches: the login screen signs a saved profile in silently.
    this.sharing.sharingValue = profileDescriptor(perfil);
    await this.router.navigate(['/login'], current ? { queryParams: { perfil: 'true' } } : {});
  }

  /** The tab shell has been entered: opens the invoice of a reminder tapped before this sign-in. */
  async signedIn(acesso: Acesso): Promise<void> {
    const waiting = this.waiting;
    if (!waiting) return;
    // The shell may be entered once more by the profile being left before the tapped one arrives.
    if (!sameProfile(keyOf(acesso), waiting.target)) {
      if (this.clock().getTime() - waiting.since > WAIT_FOR_SIGN_IN) this.waiting = null;
      return;
    }
    this.waiting = null;
    await this.router.navigate(['/fatura'], { queryParams: { titulo_id: waiting.target.titulo_id } });
  }
}
