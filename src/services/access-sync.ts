import { Injectable, Injector, inject } from '@angular/core';
import { keyOf, sameProfile, type Acesso, type AcessoKey } from '../model/acesso';
import { DevLog } from '../platform/dev-log';
import { OtherWindows } from '../platform/other-windows';
import { CacheService } from './cache-service';
import { HistoryService } from './history-service';
import { StorageService } from './storage-service';

/**
 * Follows what the app's other windows do to the current access. When another window signs out,
 * signs in to another profile or removes the profile this window holds, this window lets go of the
 * access it holds and of its reminders (on the web they live in the window), and opens the login
 * screen, which goes on to the home tab when a current access is stored. The held profile rewritten
 * elsewhere with another password or main contract is read again at its next use. Provided with the
 * screens' shell, so that it loads and starts with the first signed-in screen, and runs as long as the
 * app; a failure is logged and leaves the next change to be followed.
 */
@Injectable()
export class AccessSync {
  private readonly windows = inject(OtherWindows);
  private readonly cache = inject(CacheService);
  private readonly storage = inject(StorageService);
  private readonly history = inject(HistoryService);
  private readonly injector = inject(Injector);
  private readonly log = inject(DevLog);
  private started = false;
  /** The profile this window let go of while another window's sign-in was still being written. */
  private left: AcessoKey | null = null;
  private queue: Promise<void> = Promise.resolve();

  start(): void {
    if (this.started) return;
    this.started = true;
    this.windows.onPreferenceChange((key) => {
      if (key !== null && key !== 'acesso' && key !== 'perfis') return;
      this.queue = this.queue
        .then(() => this.follow())
        .catch((error: unknown) => this.log.error("another window's change of access not followed", error));
    });
  }

  private async follow(): Promise<void> {
    const held = this.cache.heldAcesso();
    const shown = held ? keyOf(held) : this.left;
    if (!shown) return;
    const stored = await this.storage.getObj<AcessoKey>('acesso').catch(() => null);
    const perfis = await this.storage.getObj<Acesso[]>('perfis').catch(() => null);
    const listed = (key: AcessoKey) =>
      (Array.isArray(perfis) ? perfis : []).find((perfil) => sameProfile(keyOf(perfil), key)) ?? null;
    const current = isKey(stored) ? stored : null;
    const same = current && sameProfile(current, shown) ? listed(shown) : null;
    if (held && same) {
      if (same.cliente.password !== held.cliente.password || same.cliente.contrato !== held.cliente.contrato)
        await this.cache.clearAcesso();
      return;
    }
    await this.cache.clearAcesso();
    // A sign-in elsewhere writes `acesso` before `perfis`: the new profile shows once it is listed.
    if (current && !sameProfile(current, shown) && !listed(current)) {
      this.left = shown;
      return;
    }
    this.left = null;
    await this.history.startAfresh('/login');
    await this.forgetReminders(shown);
  }

  /** This window's reminders of the profile let go; their code loads with the first change followed. */
  private async forgetReminders(profile: AcessoKey): Promise<void> {
    const { ReminderService } = await import('./reminder-service');
    await this.injector.get(ReminderService).forget(profile);
  }
}

function isKey(value: unknown): value is AcessoKey {
  return typeof value === 'object' && value !== null && typeof (value as AcessoKey).token === 'string';
}
