import { Injectable, inject, signal } from '@angular/core';
import type { Acesso } from '../model/acesso';
import { AppLifecycle } from '../platform/app-lifecycle';
import { BiometricAuth, type BiometricKey } from '../platform/biometric-auth';
import { DevLog } from '../platform/dev-log';
import { APIService } from './api-service';
import { CacheService } from './cache-service';
import { LockState } from './lock-state';
import { profileKey } from './profile-keys';
import { StorageService } from './storage-service';

/** How long the app may stay in the background before the lock asks again. */
export const LOCK_AFTER_MS = 5 * 60 * 1000;

/**
 * The biometric lock of the profiles that turned it on ("Proteger com biometria").
 *
 * The setting is the profile's own (`biometria:<token>:<login>` in the preferences store, holding what the
 * device needs to check again, never a secret), kept until the profile is removed: a sign-out keeps it,
 * or "Sair" on the lock and a tap on the saved profile would open the account unasked. Held in memory:
 * whether the app is locked, and the profile last unlocked in this run. A profile with the lock on is
 * asked for before its signed-in screens are shown after the app opens, after a sign-in with its saved
 * password and after `LOCK_AFTER_MS` in the background. A failed or cancelled check leaves the lock;
 * "Sair" signs out and keeps the profiles.
 */
@Injectable({ providedIn: 'root' })
export class AppLock {
  private storage = inject(StorageService);
  private cache = inject(CacheService);
  private api = inject(APIService);
  private auth = inject(BiometricAuth);
  private lifecycle = inject(AppLifecycle);
  private log = inject(DevLog);

  readonly locked = inject(LockState).locked;
  /** The device's check is open. */
  readonly checking = signal(false);
  /** The last check did not confirm the owner. */
  readonly failed = signal(false);

  /** The clock, for tests. */
  now = (): number => Date.now();

  private unlocked: string | null = null;
  private lockedProfile: { id: string; key: BiometricKey } | null = null;
  private waiting: ((admitted: boolean) => void)[] = [];
  private hiddenAt: number | null = null;
  private leaving = false;
  private stop: (() => void) | null = null;

  /** Follows the app to the background and back; from the first signed-in screen on. */
  start(): void {
    this.stop ??= this.lifecycle.onVisible((visible) => {
      if (!visible) this.hiddenAt ??= this.now();
      else void this.resumed();
    });
  }

  available(): Promise<boolean> {
    return this.auth.available().catch(() => false);
  }

  async isOn(acesso: Acesso): Promise<boolean> {
    return (await this.readKey(acesso)) !== null;
  }

  /** Sets the check up and asks it once; false, with nothing kept, when it did not confirm the owner. */
  async turnOn(acesso: Acesso): Promise<boolean> {
    const key = await this.auth
      .enroll({ name: acesso.cliente.login, displayName: acesso.cliente.nome || acesso.cliente.login })
      .catch(() => null);
    if (key === null) return false;
    await this.storage.set(settingKey(acesso), JSON.stringify(key));
    this.unlocked = settingKey(acesso);
    return true;
  }

  async turnOff(acesso: Acesso): Promise<void> {
    await this.storage.remove(settingKey(acesso));
  }

  /**
   * For the signed-in screens: resolves true once the current profile may be shown (at once when its
   * lock is off or it was unlocked in this run), false when the customer chose "Sair" instead.
   */
  async admit(): Promise<boolean> {
    this.start();
    const acesso = await this.cache.getAcesso().catch(() => null);
    if (!acesso) return true;
    const id = settingKey(acesso);
    if (this.unlocked === id && !this.locked()) return true;
    const key = await this.readKey(acesso);
    if (key === null) return true;
    const admitted = new Promise<boolean>((resolve) => this.waiting.push(resolve));
    this.lock(id, key);
    return admitted;
  }

  /** Asks the device's check; on success the lock goes and the waiting screens show. */
  async retry(): Promise<void> {
    const profile = this.lockedProfile;
    if (!profile || this.checking()) return;
    this.checking.set(true);
    this.failed.set(false);
    const confirmed = await this.auth.verify(profile.key).catch(() => false);
    this.checking.set(false);
    if (this.lockedProfile !== profile) return;
    if (!confirmed) {
      this.log.warn('biometric check did not confirm the owner');
      this.failed.set(true);
      return;
    }
    this.unlocked = profile.id;
    this.release(true);
  }

  /** "Sair" on the lock: signs out, keeping the profiles (and their lock). */
  async leave(): Promise<void> {
    if (!this.locked() || this.leaving) return;
    this.leaving = true;
    this.unlocked = null;
    try {
      // Signed out before the lock goes: a screen asked for meanwhile then finds no access to show.
      await this.api.logout(false);
    } finally {
      this.leaving = false;
      this.release(false);
    }
  }

  private lock(id: string, key: BiometricKey): void {
    if (this.locked() && this.lockedProfile?.id === id) return;
    this.lockedProfile = { id, key };
    this.failed.set(false);
    this.locked.set(true);
    void this.retry();
  }

  private release(admitted: boolean): void {
    this.lockedProfile = null;
    this.locked.set(false);
    this.failed.set(false);
    for (const resolve of this.waiting.splice(0)) resolve(admitted);
  }

  private async resumed(): Promise<void> {
    const hiddenAt = this.hiddenAt;
    this.hiddenAt = null;
    if (hiddenAt === null || this.now() - hiddenAt < LOCK_AFTER_MS) return;
    this.unlocked = null;
    const acesso = await this.cache.getAcesso().catch(() => null);
    const key = acesso ? await this.readKey(acesso) : null;
    if (acesso && key) this.lock(settingKey(acesso), key);
  }

  private async readKey(acesso: Acesso): Promise<BiometricKey | null> {
    const text = await this.storage.get(settingKey(acesso)).catch(() => null);
    if (text === null) return null;
    try {
      const key: unknown = JSON.parse(text);
      if (typeof key === 'object' && key !== null && !Array.isArray(key)) return key as BiometricKey;
    } catch {
      // Logged below.
    }
    // Whoever could change the setting could as well remove it: unreadable counts as off.
    this.log.warn('biometric setting unreadable; taken as off');
    return null;
  }
}

function settingKey(acesso: Acesso): string {
  return profileKey('biometria', { token: acesso.provedor.token, login: acesso.cliente.login });
}
