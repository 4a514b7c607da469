import { Injectable, inject } from '@angular/core';
import type { Acesso, AcessoKey } from '../model/acesso';
import { CredentialStore } from '../platform/credential-store';
import { DevLog } from '../platform/dev-log';
import { PreferencesStore } from '../platform/preferences';
import { SealedStore } from '../platform/sealed-store';
import {
  invoicesCopyId,
  isInvoicesCopyId,
  isProfileCredentialId,
  profileCredentialId,
  quarantineCredentialId,
  quarantineTime,
} from './credential-ids';
import { isKeptLogo } from './logo-service';
import { keyProfileId } from './profile-keys';

const PERFIS = 'perfis';
const ACESSO = 'acesso';
/** How long an aside copy of an unreadable `perfis` is kept for recovery. */
const ASIDE_DAYS = 30;

/** Shown when a sign-in's writes could not be carried out (nothing was kept). */
export const ACCESS_NOT_SAVED = 'Não foi possível salvar o acesso neste aparelho.';
/** Shown when a sign-in's password is held for this session only. */
export const PASSWORD_NOT_KEPT =
  'Não foi possível guardar a senha neste aparelho; ela será pedida no próximo acesso.';

/**
 * Asynchronous key-value persistence over the preferences store.
 *
 * Operations are carried out one after the other in the order they were issued,
 * whatever the store does, so a read issued after a write sees it.
 *
 * `perfis` is special: passwords live only in the credential store. Reading it
 * moves passwords found in the stored text into the credential store and gives
 * complete records; writing it stores the text without passwords and removes
 * the entries of profiles no longer listed. The text is written before the
 * credential entries, so a write of `perfis` that fails has changed nothing.
 * A `perfis` text that cannot be read (not JSON, not a list, records without
 * provider token or client login) is logged without its content and kept aside
 * in the credential store before the readable records are used, so that nothing
 * is silently lost; an aside copy loses the passwords of profiles removed since,
 * and goes after `ASIDE_DAYS`. When the credential store cannot keep a password,
 * it is held in memory for the rest of the session and never written in the
 * clear. A password sealed for the owner's check (the biometric lock) and opened
 * by it is held the same way, and never written to the store while held. Logos
 * over the size limit are not written into `perfis`. A profile's own
 * keys (`profileKey`) and the invoices kept for its offline use go with the
 * profile when a write of `perfis` drops it.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private prefs = inject(PreferencesStore);
  private credentials = inject(CredentialStore);
  private sealed = inject(SealedStore);
  private log = inject(DevLog);
  private queue: Promise<unknown> = Promise.resolve();
  /** Passwords the credential store could not keep, by credential id; for this session only. */
  private sessionPasswords = new Map<string, string>();
  /** Passwords sealed for the owner's check, opened for this run: never written to the store. */
  private opened = new Set<string>();

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const result = this.queue.then(op);
    this.queue = result.catch(() => undefined);
    return result;
  }

  set(key: string, text: string): Promise<void> {
    return this.enqueue(() => this.prefs.set(key, text));
  }

  get(key: string): Promise<string | null> {
    return this.enqueue(() => this.prefs.get(key));
  }

  setObj(key: string, value: unknown): Promise<void> {
    return this.enqueue(() =>
      key === PERFIS ? this.writePerfis(value) : this.prefs.set(key, JSON.stringify(value)),
    );
  }

  getObj<T = unknown>(key: string): Promise<T | null> {
    return this.enqueue(async () => {
      const value = key === PERFIS ? await this.readPerfis() : await this.readJson(key);
      return (value ?? null) as T | null;
    });
  }

  /**
   * The writes of a sign-in: `acesso`, then `perfis`, as one step. When either
   * fails, `acesso`, `perfis` and the credential entries stay as they were and
   * the promise rejects. Resolves with false when the password of the profile
   * named by `acesso` is held for this session only.
   */
  saveAccess(acesso: AcessoKey, perfis: Acesso[]): Promise<boolean> {
    return this.enqueue(async () => {
      const before = await this.prefs.get(ACESSO);
      await this.prefs.set(ACESSO, JSON.stringify(acesso));
      try {
        await this.writePerfis(perfis);
      } catch (error) {
        await (before === null ? this.prefs.remove(ACESSO) : this.prefs.set(ACESSO, before)).catch(
          (undo: unknown) => this.log.error(`"${ACESSO}" not put back`, undo),
        );
        throw error;
      }
      const id = profileCredentialId(acesso.token, acesso.login);
      return !this.sessionPasswords.has(id) || this.opened.has(id);
    });
  }

  remove(key: string): Promise<void> {
    return this.enqueue(() => this.prefs.remove(key));
  }

  /** The password of a profile whose lock was just opened, held in memory only; null forgets it. */
  holdOpened(id: string, password: string | null): void {
    this.opened.delete(id);
    this.sessionPasswords.delete(id);
    if (password === null) return;
    this.opened.add(id);
    this.sessionPasswords.set(id, password);
  }

  clear(): Promise<void> {
    return this.enqueue(() => this.prefs.clear());
  }

  private async readJson(key: string): Promise<unknown> {
    const text = await this.prefs.get(key);
    if (text === null) return null;
    try {
      return JSON.parse(text);
    } catch {
      // Only the app writes its keys; an unreadable one is dropped (it holds no secret).
      this.log.warn(`stored "${key}" is not JSON (${text.length} characters); removed`);
      await this.prefs.remove(key);
      return null;
    }
  }

  private async readPerfis(): Promise<Acesso[] | null> {
    const text = await this.prefs.get(PERFIS);
    if (text === null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    const list = Array.isArray(parsed) ? parsed : [];
    const records = list.filter(isProfileRecord);
    if (!Array.isArray(parsed) || records.length !== list.length) {
      this.log.warn(
        `stored "${PERFIS}" is not a readable list (${text.length} characters); ` +
          `${records.length} of ${list.length} profiles kept`,
      );
      if (!(await this.keepAside(PERFIS, text))) return records.map(withoutPassword);
      await this.prefs.set(PERFIS, JSON.stringify(records.map(withoutPassword)));
    }

    const legacy = records.filter((record) => 'password' in record.cliente);
    if (legacy.length > 0 && (await this.movePasswords(legacy))) {
      await this.prefs.set(PERFIS, JSON.stringify(records.map(withoutPassword)));
    }

    const complete: Acesso[] = [];
    for (const record of records) {
      const stored = record.cliente.password;
      const id = profileCredentialId(record.provedor.token, record.cliente.login);
      let password = this.sessionPasswords.get(id) ?? null;
      if (!this.sessionPasswords.has(id)) {
        try {
          password = await this.credentials.get(id);
        } catch (error) {
          this.log.error('credential store unavailable on read', error);
          password = typeof stored === 'string' ? stored : null;
        }
      }
      complete.push({ ...record, cliente: { ...record.cliente, password } });
    }
    return complete;
  }

  private async writePerfis(value: unknown): Promise<void> {
    const records = Array.isArray(value) ? (value as Acesso[]) : [];
    const current = await this.prefs.get(PERFIS);
    if (current !== null && !isReadablePerfis(current)) await this.keepAside(PERFIS, current);
    await this.prefs.set(PERFIS, JSON.stringify(records.map(forStore)));
    await this.writePasswords(records);
    await this.dropCopiesOfRemoved(records);
  }

  private async dropCopiesOfRemoved(records: Acesso[]): Promise<void> {
    const kept = new Set(
      records.map(({ provedor, cliente }) => invoicesCopyId(provedor.token, cliente.login)),
    );
    try {
      for (const id of await this.sealed.ids())
        if (isInvoicesCopyId(id) && !kept.has(id)) await this.sealed.remove(id);
    } catch (error) {
      this.log.error('offline invoices of removed profiles not removed', error);
    }
  }

  private async writePasswords(records: Acesso[]): Promise<void> {
    const ids = new Set<string>();
    let failure: unknown = null;
    for (const { provedor, cliente } of records) {
      const id = profileCredentialId(provedor.token, cliente.login);
      ids.add(id);
      const { password } = cliente;
      if (this.opened.has(id)) {
        if (typeof password === 'string') this.sessionPasswords.set(id, password);
        continue;
      }
      this.sessionPasswords.delete(id);
      try {
        if (typeof password === 'string') await this.credentials.set(id, password);
        else await this.credentials.remove(id);
      } catch (error) {
        failure ??= error;
        // A full store may still hold this very password from an earlier write.
        const held = await this.credentials.get(id).catch(() => null);
        if (typeof password === 'string' && held !== password) this.sessionPasswords.set(id, password);
      }
    }
    if (failure !== null)
      this.log.error('credential store unavailable on write; passwords held for this session', failure);
    for (const id of this.sessionPasswords.keys()) if (!ids.has(id)) this.holdOpened(id, null);
    await this.dropSettings(ids);
    try {
      const existing = await this.credentials.ids();
      const removed: string[] = [];
      for (const id of existing) {
        if (!isProfileCredentialId(id) || ids.has(id)) continue;
        const password = await this.credentials.get(id).catch(() => null);
        if (password !== null) removed.push(password);
        await this.credentials.remove(id);
      }
      await this.tidyAside(existing, removed);
    } catch (error) {
      this.log.error('credential entries of removed profiles not removed', error);
    }
  }

  /** Drops the settings of profiles no longer listed. */
  private async dropSettings(kept: Set<string>): Promise<void> {
    try {
      for (const key of await this.prefs.keys()) {
        const owner = keyProfileId(key);
        if (owner !== null && !kept.has(owner)) await this.prefs.remove(key);
      }
    } catch (error) {
      this.log.error('settings of removed profiles not removed', error);
    }
  }

  /** Drops aside copies past their time, and the given passwords from the others. */
  private async tidyAside(ids: string[], removed: string[]): Promise<void> {
    const oldest = Date.now() - ASIDE_DAYS * 24 * 60 * 60 * 1000;
    for (const id of ids) {
      const at = quarantineTime(id);
      if (at === null) continue;
      if (at < oldest) {
        await this.credentials.remove(id);
        continue;
      }
      if (removed.length === 0) continue;
      const text = await this.credentials.get(id);
      const kept = text === null ? null : withoutPasswords(text, removed);
      if (kept !== null && kept !== text) await this.credentials.set(id, kept);
    }
  }

  /** Moves passwords found in the stored text into the credential store; false when any could not be moved. */
  private async movePasswords(records: Acesso[]): Promise<boolean> {
    try {
      for (const { provedor, cliente } of records) {
        if (typeof cliente.password === 'string') {
          await this.credentials.set(profileCredentialId(provedor.token, cliente.login), cliente.password);
        }
      }
      return true;
    } catch (error) {
      this.log.error('credential store unavailable; stored passwords left in place', error);
      return false;
    }
  }

  /** Keeps an unreadable stored text in the credential store; false when that store cannot be used. */
  private async keepAside(key: string, text: string): Promise<boolean> {
    try {
      await this.credentials.set(quarantineCredentialId(key, new Date()), text);
      return true;
    } catch (error) {
      this.log.error(`could not keep unreadable "${key}" aside`, error);
      return false;
    }
  }
}

function isProfileRecord(value: unknown): value is Acesso {
  if (typeof value !== 'object' || value === null) return false;
  const { provedor, cliente } = value as Partial<Acesso>;
  return (
    typeof provedor === 'object' &&
    provedor !== null &&
    typeof provedor.token === 'string' &&
    typeof cliente === 'object' &&
    cliente !== null &&
    typeof cliente.login === 'string'
  );
}

function isReadablePerfis(text: string): boolean {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) && parsed.every(isProfileRecord);
  } catch {
    return false;
  }
}

function withoutPassword(record: Acesso): Acesso {
  const { password: _password, ...cliente } = record.cliente;
  return { ...record, cliente: cliente as Acesso['cliente'] };
}

/** A record as `perfis` keeps it: no password, and no logo over the limit. */
function forStore(record: Acesso): Acesso {
  const stored = withoutPassword(record);
  if ('logoSrc' in stored && !isKeptLogo(stored.logoSrc)) delete stored.logoSrc;
  return stored;
}

/** The text with every `"password"` member whose value is one of `passwords` set to null. */
function withoutPasswords(text: string, passwords: string[]): string {
  return text.replace(/"password"\s*:\s*"((?:[^"\\]|\\.)*)"/g, (member, value: string) => {
    let password: unknown;
    try {
      password = JSON.parse(`"${value}"`);
    } catch {
      return member;
    }
    return typeof password === 'string' && passwords.includes(password) ? '"password":null' : member;
  });
}
