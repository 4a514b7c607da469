import { Injectable, inject, signal } from '@angular/core';
import type { Acesso, AcessoKey } from '../model/acesso';
import { AppFiles } from '../platform/app-files';
import { isKeptLogo } from './logo-service';
import { StorageService } from './storage-service';

/** The logo file of a provider: named by its token, made safe when the token could act as a path. */
export function logoFileName(token: string): string {
  return /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/.test(token) && token !== '..'
    ? token
    : `logo-${encodeURIComponent(token)}`;
}

/**
 * Holds the current access (the signed-in profile) and its logo.
 *
 * Both are read from the store on first need and then served from memory until
 * `clearAcesso`. The held record is handed out itself, not a copy. While nothing
 * is held, every `getAcesso` reads the store again, callers that ask while a read
 * is under way sharing it; a read overtaken by `clearAcesso` or `profileChanged`
 * holds nothing, and its callers read the store again; a missing or unreadable logo
 * file, or one over the logo size limit, gives no logo and no failure. `changes` counts
 * the stored profile's changes made after screens may have read it (the colours and
 * modules refreshed behind the home tab): those screens read it again.
 */
@Injectable({ providedIn: 'root' })
export class CacheService {
  private storage = inject(StorageService);
  private files = inject(AppFiles);
  private acesso: Acesso | null = null;
  private logoSrc: string | null = null;
  /** The read of the store under way, and the count of clears, which outdates a read begun before. */
  private reading: Promise<void> | null = null;
  private clears = 0;
  private readonly changeCount = signal(0);
  readonly changes = this.changeCount.asReadonly();

  async getAcesso(): Promise<Acesso | null> {
    while (!this.acesso) {
      const clears = this.clears;
      const read = (this.reading ??= this.fetchAcesso(clears));
      await read.finally(() => {
        if (this.reading === read) this.reading = null;
      });
      // Cleared while reading: what the store holds now is read again.
      if (clears === this.clears) break;
    }
    return this.acesso;
  }

  /** The current access if one is held, without reading the store. */
  heldAcesso(): Acesso | null {
    return this.acesso;
  }

  /** The logo if one is held, without reading the store or the files. */
  heldLogoSrc(): string | null {
    return this.acesso ? this.logoSrc : null;
  }

  async clearAcesso(): Promise<void> {
    this.drop();
  }

  /** The current profile was rewritten in the store: drops what is held and tells the readers. */
  profileChanged(): void {
    this.drop();
    this.changeCount.update((count) => count + 1);
  }

  private drop(): void {
    this.acesso = null;
    this.logoSrc = null;
    this.reading = null;
    this.clears++;
  }

  async getLogoSrc(): Promise<string | null> {
    const acesso = await this.getAcesso();
    if (acesso && !this.logoSrc) {
      const text = await this.files.read(logoFileName(acesso.provedor.token)).catch(() => null);
      if (isKeptLogo(text)) this.logoSrc = text;
    }
    return acesso ? this.logoSrc : null;
  }

  private async fetchAcesso(clears: number): Promise<void> {
    const key = await this.storage.getObj<AcessoKey>('acesso');
    const perfis = await this.storage.getObj<Acesso[]>('perfis');
    if (!key || !perfis || typeof key !== 'object' || clears !== this.clears) return;
    for (const perfil of perfis) {
      if (perfil.provedor.token === key.token && perfil.cliente.login === key.login) this.acesso = perfil;
    }
  }
}
