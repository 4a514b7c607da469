import { Injectable, inject } from '@angular/core';
import type { AcessoKey } from '../model/acesso';
import { isCancelada, isTitulo, type Titulo } from '../model/titulo';
import { DevLog, describeError } from '../platform/dev-log';
import { SealedStore } from '../platform/sealed-store';
import { CacheService } from './cache-service';
import { invoicesCopyId } from './credential-ids';
import { StorageService } from './storage-service';
import { isStoredAccess } from './stored-access';

/** A copy kept for offline use, with the time of the answer it was taken from. */
export interface KeptCopy<T> {
  value: T;
  at: Date;
}

interface Kept {
  at: number;
}

/** One profile's sealed record: its main contract's open list and the details opened since. */
interface Stored {
  contrato: string;
  lista: (Kept & { titulos: Titulo[] }) | null;
  detalhes: Record<string, Kept & { titulo: Titulo }>;
}

/** The mark of a screen that shows a kept copy: "Sem conexão — dados de dd/mm às hh:mm", local time. */
export function offlineMark(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `Sem conexão — dados de ${two(at.getDate())}/${two(at.getMonth() + 1)} ` +
    `às ${two(at.getHours())}:${two(at.getMinutes())}`
  );
}

/**
 * The last open invoices of each profile, kept sealed on the device (`SealedStore`) for when the
 * provider cannot be reached: the open list as last loaded without a search, and the details opened
 * since of invoices still open. PIX codes are never kept (they are asked of the server and may have
 * expired). A copy belongs to the profile and its main contract at the time it was kept; after the
 * main contract changes the copy is not given. `drop` removes the current profile's copy (sign-out, a
 * 403); the copies of removed profiles go with the saved profiles' write in `StorageService`.
 * Nothing is kept for a profile that is no longer the stored current access (signed out in another
 * window). Nothing here fails its caller: a store that cannot be used keeps nothing and gives nothing, and a
 * copy that cannot be read is removed and read as none.
 */
@Injectable({ providedIn: 'root' })
export class OfflineInvoicesService {
  private readonly cache = inject(CacheService);
  private readonly storage = inject(StorageService);
  private readonly store = inject(SealedStore);
  private readonly log = inject(DevLog);
  private queue: Promise<unknown> = Promise.resolve();
  /** The records handed out from a copy, so a screen they are handed to can tell and mark them. */
  private readonly handedOut = new WeakMap<Titulo, Date>();

  /** Keeps `titulos`, the whole open list of the current profile's main contract. */
  keepList(titulos: Titulo[]): Promise<void> {
    return this.change((stored) => {
      const ids = new Set(titulos.map((t) => String(t.id)));
      for (const id of Object.keys(stored.detalhes)) if (!ids.has(id)) delete stored.detalhes[id];
      stored.lista = { at: Date.now(), titulos: titulos.filter(isTitulo).map(withoutPix) };
    });
  }

  /** Keeps an invoice's detail while it is open; a detail now paid or cancelled replaces nothing and goes. */
  keepDetail(titulo: Titulo): Promise<void> {
    return this.change((stored) => {
      const id = String(titulo.id);
      if (isPaga(titulo) || isCancelada(titulo)) delete stored.detalhes[id];
      else stored.detalhes[id] = { at: Date.now(), titulo: withoutPix(titulo) };
    });
  }

  /** The kept open list of the current profile, or null. */
  async list(): Promise<KeptCopy<Titulo[]> | null> {
    const lista = (await this.read())?.lista;
    if (!lista) return null;
    const at = new Date(lista.at);
    return { value: lista.titulos.map((t) => this.handOut(t, at)), at };
  }

  /** The kept detail of invoice `id` of the current profile, or null. */
  async detail(id: Titulo['id']): Promise<KeptCopy<Titulo> | null> {
    const kept = (await this.read())?.detalhes[String(id)];
    if (!kept) return null;
    const at = new Date(kept.at);
    return { value: this.handOut(kept.titulo, at), at };
  }

  /** When `titulo` was kept, for a record handed out by `list` or `detail`; null for any other. */
  keptAt(titulo: unknown): Date | null {
    return isTitulo(titulo) ? (this.handedOut.get(titulo) ?? null) : null;
  }

  /** Removes the copy of `profile`, or of the current profile. */
  drop(profile?: AcessoKey): Promise<void> {
    return this.enqueue(async () => {
      const key = profile ?? (await this.current())?.key;
      if (!key) return;
      await this.store
        .remove(invoicesCopyId(key.token, key.login))
        .catch((error: unknown) => this.log.warn(`offline invoices not removed: ${describeError(error)}`));
    });
  }

  private handOut(titulo: Titulo, at: Date): Titulo {
    const copy = { ...titulo };
    this.handedOut.set(copy, at);
    return copy;
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const result = this.queue.then(op);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async current(): Promise<{ key: AcessoKey; contrato: string } | null> {
    const acesso = await this.cache.getAcesso();
    if (!acesso) return null;
    return {
      key: { token: acesso.provedor.token, login: acesso.cliente.login },
      contrato: String(acesso.cliente.contrato),
    };
  }

  private read(): Promise<Stored | null> {
    return this.enqueue(async () => {
      const profile = await this.current();
      if (!profile) return null;
      const stored = await this.load(profile.key);
      return stored?.contrato === profile.contrato ? stored : null;
    });
  }

  private change(edit: (stored: Stored) => void): Promise<void> {
    return this.enqueue(async () => {
      const profile = await this.current();
      if (!profile) return;
      const found = await this.load(profile.key);
      const stored: Stored =
        found?.contrato === profile.contrato
          ? found
          : { contrato: profile.contrato, lista: null, detalhes: {} };
      edit(stored);
      if (!(await isStoredAccess(this.storage, profile.key))) return;
      try {
        await this.store.set(invoicesCopyId(profile.key.token, profile.key.login), JSON.stringify(stored));
      } catch (error) {
        this.log.warn(`offline invoices not kept: ${describeError(error)}`);
      }
    });
  }

  /** The stored record of `key`; one that cannot be opened or read is removed and reads as none. */
  private async load(key: AcessoKey): Promise<Stored | null> {
    const id = invoicesCopyId(key.token, key.login);
    let text: string | null;
    try {
      text = await this.store.get(id);
    } catch (error) {
      this.log.warn(`offline invoices not opened: ${describeError(error)}`);
      await this.store.remove(id).catch(() => undefined);
      return null;
    }
    if (text === null) return null;
    const stored = parse(text);
    if (stored) return stored;
    this.log.warn(`offline invoices unreadable (${text.length} characters); removed`);
    await this.store.remove(id).catch(() => undefined);
    return null;
  }
}

function isPaga(titulo: Titulo): boolean {
  return typeof titulo.data_pagamento === 'string' && titulo.data_pagamento !== '';
}

/** The record as kept: without its PIX code, which stays offered as asked of the server. */
function withoutPix(titulo: Titulo): Titulo {
  const { codigo_pix, ...rest } = titulo;
  const pix = typeof codigo_pix === 'string' && codigo_pix !== '';
  return pix ? { ...rest, pix_sob_demanda: true } : rest;
}

function isKept(value: unknown): value is Kept {
  return typeof value === 'object' && value !== null && typeof (value as Kept).at === 'number';
}

function parse(text: string): Stored | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { contrato, lista, detalhes } = value as Partial<Stored>;
  if (typeof contrato !== 'string' || typeof detalhes !== 'object' || detalhes === null) return null;
  if (lista !== null && !(isKept(lista) && Array.isArray(lista.titulos) && lista.titulos.every(isTitulo)))
    return null;
  for (const kept of Object.values(detalhes))
    if (!isKept(kept) || !isTitulo((kept as { titulo?: unknown }).titulo)) return null;
  return { contrato, lista: lista ?? null, detalhes };
}
