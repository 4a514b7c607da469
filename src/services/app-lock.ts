import { Injectable, Injector, inject, signal } from '@angular/core';
import { type Acesso, type AcessoKey, sameProfile } from '../model/acesso';
import { AppLifecycle } from '../platform/app-lifecycle';
import { BiometricAuth, type BiometricCheck, type BiometricKey } from '../platform/biometric-auth';
import { CredentialStore } from '../platform/credential-store';
import { DevLog } from '../platform/dev-log';
import { type OwnerSealed, openForOwner, sealForOwner } from '../platform/owner-seal';
import { APIService } from './api-service';
import { CacheService } from './cache-service';
import { profileCredentialId } from './credential-ids';
import { LockState } from './lock-state';
import { ProfileFeatures } from './profile-features';
import { profileKey } from './profile-keys';
import { StorageService } from './storage-service';

/** How long the app may stay in the background before the lock asks again. */
export const LOCK_AFTER_MS = 5 * 60 * 1000;

/** What the lock keeps for a profile, sealed in the credential store beside its password. */
interface LockRecord {
  key: BiometricKey;
  /** The password, sealed for the owner's check; then the store holds no other copy of it. */
  senha?: OwnerSealed;
}

/** The profile the lock stands for, and why: the current one, or one to switch to. */
export interface LockedProfile {
  acesso: Acesso;
  switching: boolean;
}

/**
 * The biometric lock of the profiles that turned it on ("Proteger com biometria").
 *
 * The setting is the profile's own, kept in the credential store (`bloqueio:<token>:<login>`, sealed like
 * the passwords) until the profile is removed: deleting a preference does not turn it off, and a sign-out
 * keeps it. Where the check gives a secret (the PRF extension on the web), the password is sealed under it
 * and its plain entry goes: while locked the password cannot be read at all, and once opened it is held in
 * memory only. Held in memory: whether the app is locked, and the profile last unlocked in this run.
 *
 * A profile with the lock on is asked for before its signed-in screens are shown after the app opens,
 * after a sign-in without a typed password, before a switch to it and after `LOCK_AFTER_MS` in the
 * background. A failed or cancelled check leaves the lock. The lock never shuts the customer out: "Sair"
 * signs out keeping the profiles, a sign-in with the typed password passes it (dropping the lock and
 * offering to set it up again), and "Remover este perfil" removes the profile with its lock.
 */
@Injectable({ providedIn: 'root' })
export class AppLock {
  private storage = inject(StorageService);
  private credentials = inject(CredentialStore);
  private cache = inject(CacheService);
  private api = inject(APIService);
  private auth = inject(BiometricAuth);
  private lifecycle = inject(AppLifecycle);
  private features = inject(ProfileFeatures);
  private injector = inject(Injector);
  private log = inject(DevLog);
  private state = inject(LockState);

  readonly locked = this.state.locked;
  /** The device's check is open. */
  readonly checking = signal(false);
  /** The last check did not confirm the owner. */
  readonly failed = signal(false);
  /** The profile on the lock screen; set before the lock shows, so that its first frame names it. */
  readonly profile = signal<LockedProfile | null>(null);

  /** The clock, for tests. */
  now = (): number => Date.now();

  private unlocked: AcessoKey | null = null;
  /** The profile whose check passed before a switch to it, until its sign-in comes. */
  private passed: AcessoKey | null = null;
  private record: LockRecord | null = null;
  private waiting: ((admitted: Acesso | null) => void)[] = [];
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
    return (await this.readRecord(acesso)) !== null;
  }

  /** Whether the profile's lock also seals its password; null while the lock is off. */
  async sealsPassword(acesso: Acesso): Promise<boolean | null> {
    const record = await this.readRecord(acesso);
    return record === null ? null : record.key.prf !== undefined;
  }

  /** Sets the check up and asks it; false, with nothing kept, when it did not confirm the owner. */
  async turnOn(acesso: Acesso): Promise<boolean> {
    const check = await this.auth
      .enroll({ name: acesso.cliente.login, displayName: acesso.cliente.nome || acesso.cliente.login })
      .catch(() => null);
    if (check === null) return false;
    const { password } = acesso.cliente;
    const record: LockRecord = { key: check.key };
    if (check.secret && typeof password === 'string')
      record.senha = await sealForOwner(check.secret, password);
    else delete record.key.prf;
    await this.credentials.set(lockId(acesso), JSON.stringify(record));
    if (record.senha) {
      // The sealed copy is written first: an interruption leaves a password, never none.
      this.storage.holdOpened(passwordId(acesso), password);
      await this.credentials.remove(passwordId(acesso));
    }
    this.unlocked = key(acesso);
    return true;
  }

  /** Asks the check first; false, with the lock kept, when it did not confirm the owner. */
  async turnOff(acesso: Acesso): Promise<boolean> {
    const record = await this.readRecord(acesso);
    if (record === null) return true;
    const opened = await this.open(record);
    if (opened === null) return false;
    await this.dropLock(acesso, opened.password ?? acesso.cliente.password);
    return true;
  }

  /**
   * For the signed-in screens: resolves true once the current profile may be shown (at once when its
   * lock is off, it was unlocked in this run, or the customer has just typed its password), false when
   * the customer chose "Sair" or removed the profile instead.
   */
  async admit(): Promise<boolean> {
    this.start();
    const acesso = await this.cache.getAcesso().catch(() => null);
    if (!acesso) return true;
    const signedIn = this.state.signedIn;
    this.state.signedIn = null;
    const passed = this.passed;
    this.passed = null;
    if (signedIn && sameProfile(signedIn, key(acesso))) {
      if (signedIn.typed) {
        if ((await this.readRecord(acesso)) !== null) {
          await this.dropLock(acesso, acesso.cliente.password);
          void this.offerAgain(acesso);
        }
        this.unlocked = key(acesso);
        return true;
      }
      // A new sign-in asks again, but for the switch whose check has just passed.
      if (!passed || !sameProfile(passed, signedIn)) this.forgetOpened();
    }
    if (this.unlocked && sameProfile(this.unlocked, key(acesso)) && !this.locked()) return true;
    return (await this.ask(acesso, false)) !== null;
  }

  /**
   * Before a silent sign-in to a saved profile: the profile with its password once its check passed (at
   * once when its lock is off), null when the customer cancelled or removed it instead.
   */
  passFor(acesso: Acesso): Promise<Acesso | null> {
    return this.ask(acesso, true);
  }

  /** Asks the device's check; on success the lock goes and the waiting screens show. */
  async retry(): Promise<void> {
    const profile = this.profile();
    const record = this.record;
    if (!profile || !record || this.checking()) return;
    this.checking.set(true);
    this.failed.set(false);
    const opened = await this.open(record);
    this.checking.set(false);
    if (this.profile() !== profile) return;
    if (opened === null) {
      this.log.warn('biometric check did not confirm the owner');
      this.failed.set(true);
      return;
    }
    const { acesso } = profile;
    const password = await this.keepSealed(acesso, opened);
    this.forgetOpened();
    this.unlocked = key(acesso);
    if (profile.switching) this.passed = key(acesso);
    if (password !== undefined) this.storage.holdOpened(passwordId(acesso), password);
    // Read again with the opened password.
    if (!profile.switching) this.cache.profileChanged();
    this.release({
      ...acesso,
      cliente: { ...acesso.cliente, password: password ?? acesso.cliente.password },
    });
  }

  /** "Sair" on the lock: signs out, keeping the profiles (and their lock); "Cancelar" before a switch. */
  async leave(): Promise<void> {
    if (!this.locked() || this.leaving) return;
    if (this.profile()?.switching) {
      this.release(null);
      return;
    }
    this.leaving = true;
    this.forgetOpened();
    try {
      // Signed out before the lock goes: a screen asked for meanwhile then finds no access to show.
      await this.api.logout(false);
    } finally {
      this.leaving = false;
      this.release(null);
    }
  }

  /** "Remover este perfil" on the lock (asked first on the lock screen): the profile goes with its lock. */
  async remove(): Promise<boolean> {
    const profile = this.profile();
    if (!profile || this.leaving) return false;
    this.leaving = true;
    const { acesso } = profile;
    try {
      const current = await this.cache.getAcesso().catch(() => null);
      if (current && sameProfile(key(current), key(acesso))) {
        this.forgetOpened();
        await this.api.logout(false);
      }
      const perfis = (await this.storage.getObj<Acesso[]>('perfis')) ?? [];
      // Writing the list drops the password, the switches and the offline copy of the profile.
      await this.storage.setObj(
        'perfis',
        perfis.filter((perfil) => !sameProfile(key(perfil), key(acesso))),
      );
      await this.credentials.remove(lockId(acesso));
      void this.features
        .removed(key(acesso))
        .catch((error: unknown) => this.log.error("removed profile's preferences not dropped", error));
    } catch (error) {
      this.log.error('locked profile not removed', error);
      return false;
    } finally {
      this.leaving = false;
    }
    this.release(null);
    return true;
  }

  /** A profile removed on the saved-profiles screen: its lock goes with it. */
  async forget(acesso: Acesso): Promise<void> {
    await this.credentials.remove(lockId(acesso));
  }

  private async ask(acesso: Acesso, switching: boolean): Promise<Acesso | null> {
    const record = await this.readRecord(acesso);
    if (record === null) return acesso;
    const shown = this.profile();
    // Another profile's lock gives way (a switch cancelled by the lock coming back).
    if (shown && !sameProfile(key(shown.acesso), key(acesso))) this.release(null);
    const admitted = new Promise<Acesso | null>((resolve) => this.waiting.push(resolve));
    this.lock(acesso, record, switching);
    return admitted;
  }

  private lock(acesso: Acesso, record: LockRecord, switching: boolean): void {
    const shown = this.profile();
    if (this.locked() && shown && sameProfile(key(shown.acesso), key(acesso))) return;
    this.record = record;
    this.profile.set({ acesso, switching });
    this.failed.set(false);
    this.locked.set(true);
    void this.retry();
  }

  private release(admitted: Acesso | null): void {
    this.profile.set(null);
    this.record = null;
    this.locked.set(false);
    this.failed.set(false);
    for (const resolve of this.waiting.splice(0)) resolve(admitted);
  }

  /** The check, with the sealed password opened; null unless both passed. */
  private async open(record: LockRecord): Promise<{ check: BiometricCheck; password?: string } | null> {
    const check = await this.auth.verify(record.key).catch(() => null);
    if (check === null) return null;
    if (!record.senha) return { check };
    if (!check.secret) return null;
    const password = await openForOwner(check.secret, record.senha).catch(() => null);
    return password === null ? null : { check, password };
  }

  /**
   * Keeps the record after a passed check: its counter moved on, and a password that a sign-in wrote in
   * the clear meanwhile sealed in place of the old one. The password to hold, if the record seals one.
   */
  private async keepSealed(
    acesso: Acesso,
    { check, password }: { check: BiometricCheck; password?: string },
  ): Promise<string | undefined> {
    const record: LockRecord = { ...this.record, key: check.key };
    let held = password;
    if (record.senha && check.secret) {
      const written = await this.credentials.get(passwordId(acesso)).catch(() => null);
      if (written !== null) {
        record.senha = await sealForOwner(check.secret, written);
        held = written;
      }
    }
    try {
      await this.credentials.set(lockId(acesso), JSON.stringify(record));
      if (record.senha) await this.credentials.remove(passwordId(acesso));
    } catch (error) {
      this.log.error('biometric lock not updated', error);
    }
    return held;
  }

  /** The lock goes; the password, if it was sealed, is written back as without the lock. */
  private async dropLock(acesso: Acesso, password: string | null): Promise<void> {
    this.storage.holdOpened(passwordId(acesso), null);
    if (typeof password === 'string') await this.credentials.set(passwordId(acesso), password);
    await this.credentials.remove(lockId(acesso));
    await this.storage.remove(legacyKey(acesso));
  }

  private async offerAgain(acesso: Acesso): Promise<void> {
    if (!(await this.available())) return;
    // The alert's code loads with this offer: the signed-in start, which the lock's service is part of,
    // draws no alert.
    const { AlertController } = await import('../toolkit/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: 'Proteger com biometria',
      message:
        'Você entrou com a senha, e a proteção com biometria deste perfil foi desligada. Deseja configurá-la de novo?',
      buttons: [
        { text: 'Agora não', role: 'cancel' },
        { text: 'Configurar', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === 'confirm' && !(await this.turnOn(acesso))) this.log.warn('biometric lock not set up again');
  }

  private forgetOpened(): void {
    if (this.unlocked)
      this.storage.holdOpened(profileCredentialId(this.unlocked.token, this.unlocked.login), null);
    this.unlocked = null;
  }

  private async resumed(): Promise<void> {
    const hiddenAt = this.hiddenAt;
    this.hiddenAt = null;
    if (hiddenAt === null || this.now() - hiddenAt < LOCK_AFTER_MS) return;
    this.forgetOpened();
    const acesso = await this.cache.getAcesso().catch(() => null);
    if (acesso) void this.ask(acesso, false);
  }

  /**
   * The profile's lock; null when off. A record of the earlier kind, in the preferences store, moves into
   * the credential store once; beside a sealed record it counts for nothing.
   */
  private async readRecord(acesso: Acesso): Promise<LockRecord | null> {
    let text: string | null;
    try {
      text = await this.credentials.get(lockId(acesso));
    } catch (error) {
      this.log.error('biometric lock unreadable; the credential store is unavailable', error);
      return null;
    }
    if (text !== null) {
      try {
        const record = JSON.parse(text) as LockRecord;
        if (typeof record.key === 'object' && record.key !== null) return record;
      } catch {
        // Below.
      }
      // Damaged: still on, with a key no check passes; the customer's ways out stay open.
      this.log.warn('biometric lock unreadable; kept on');
      return { key: {} };
    }
    const legacy = await this.storage.get(legacyKey(acesso)).catch(() => null);
    if (legacy === null) return null;
    try {
      const parsed: unknown = JSON.parse(legacy);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
        throw new Error('not a key');
      const record: LockRecord = { key: parsed as BiometricKey };
      await this.credentials.set(lockId(acesso), JSON.stringify(record));
      await this.storage.remove(legacyKey(acesso));
      return record;
    } catch {
      this.log.warn('biometric setting of the earlier kind unreadable; taken as off');
      return null;
    }
  }
}

function key({ provedor, cliente }: Acesso): AcessoKey {
  return { token: provedor.token, login: cliente.login };
}

function passwordId(acesso: Acesso): string {
  return profileCredentialId(acesso.provedor.token, acesso.cliente.login);
}

/** The lock's entry in the credential store. */
function lockId(acesso: Acesso): string {
  return `bloqueio:${encodeURIComponent(acesso.provedor.token)}:${encodeURIComponent(acesso.cliente.login)}`;
}

/** Where the lock was kept before it moved into the credential store. */
function legacyKey(acesso: Acesso): string {
  return profileKey('biometria', key(acesso));
}
