import { Injectable, inject } from '@angular/core';
import type { Acesso } from '../model/acesso';
import { CredentialStore } from '../platform/credential-store';
import { DevLog } from '../platform/dev-log';
import { PreferencesStore } from '../platform/preferences';
import { isProfileCredentialId, profileCredentialId, quarantineCredentialId } from './credential-ids';

const PERFIS = 'perfis';

/**
 * Asynchronous key-value persistence over the preferences store.
 *
 * Operations are carried out one after the other in the order they were issued,
 * whatever the store does, so a read issued after a write sees it.
 *
 * `perfis` is special: passwords live only in the credential store. Reading it
 * moves passwords found in the stored text into the credential store and gives
 * complete records; writing it stores the text without passwords and removes
 * the entries of profiles no longer listed. A `perfis` text that cannot be read
 * (not JSON, not a list, records without provider token or client login) is
 * logged without its content and kept aside in the credential store before the
 * readable records are used, so that nothing is silently lost. When the
 * credential store cannot be used, passwords are simply not kept.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private prefs = inject(PreferencesStore);
  private credentials = inject(CredentialStore);
  private log = inject(DevLog);
  private queue: Promise<unknown> = Promise.resolve();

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

  remove(key: string): Promise<void> {
    return this.enqueue(() => this.prefs.remove(key));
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
      let password: string | null;
      try {
        password = await this.credentials.get(
          profileCredentialId(record.provedor.token, record.cliente.login),
        );
      } catch (error) {
        this.log.error('credential store unavailable on read', error);
        password = typeof stored === 'string' ? stored : null;
      }
      complete.push({ ...record, cliente: { ...record.cliente, password } });
    }
    return complete;
  }

  private async writePerfis(value: unknown): Promise<void> {
    const records = Array.isArray(value) ? (value as Acesso[]) : [];
    const ids = new Set<string>();
    try {
      for (const record of records) {
        const id = profileCredentialId(record.provedor.token, record.cliente.login);
        ids.add(id);
        const password = record.cliente.password;
        if (typeof password === 'string') await this.credentials.set(id, password);
        else await this.credentials.remove(id);
      }
      for (const id of await this.credentials.ids()) {
        if (isProfileCredentialId(id) && !ids.has(id)) await this.credentials.remove(id);
      }
    } catch (error) {
      this.log.error('credential store unavailable on write; passwords not kept', error);
    }
    const current = await this.prefs.get(PERFIS);
    if (current !== null && !isReadablePerfis(current)) await this.keepAside(PERFIS, current);
    await this.prefs.set(PERFIS, JSON.stringify(records.map(withoutPassword)));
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
