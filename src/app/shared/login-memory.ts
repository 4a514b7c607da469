import { Injectable, signal } from '@angular/core';
import type { ProviderDescriptor } from '../../model/provedor';
import type { ProviderDirectoryEntry } from '../../model/provider-directory-entry';

export interface LoginForm {
  provedor: string;
  login: string;
  password: string;
}

const EMPTY_FORM: LoginForm = { provedor: '', login: '', password: '' };

/** The first segment of an address: '' for the start address. */
export type LoginPath = string;

// Where the login screen may go and still be the same screen when it comes back.
const SAME_SCREEN: ReadonlySet<LoginPath> = new Set(['', 'login', 'provedor-busca', 'qrcode']);

/**
 * What the login screen took and was given, and the provider search's state, kept across their
 * screen objects: the start screen and the toolkit's screens live in different outlets, so a
 * visit to the provider search or the QR screen creates the login screen anew on the way back,
 * and the login screen reached from the search drops the search's screen. Held while the
 * customer moves among those screens; cleared when the login screen is left for any other
 * screen, and when it moves home.
 */
@Injectable({ providedIn: 'root' })
export class LoginMemory {
  readonly qrcode = signal<ProviderDescriptor | null>(null);
  readonly loginForm = signal<LoginForm>(EMPTY_FORM);
  readonly logoSrc = signal<string | null>(null);
  /**
   * The provider search's text and list: the login screen it leads to starts a new stack, so the
   * way back finds a new search screen, which shows them as the customer left them.
   */
  readonly pesquisa = signal('');
  readonly provedores = signal<ProviderDirectoryEntry[] | null>(null);

  /** The login screen is being left for `path`: forget it unless it is coming back. */
  leavingFor(path: LoginPath | null): void {
    if (path === null || !SAME_SCREEN.has(path)) this.clear();
  }

  clear(): void {
    this.qrcode.set(null);
    this.loginForm.set(EMPTY_FORM);
    this.logoSrc.set(null);
    this.pesquisa.set('');
    this.provedores.set(null);
  }
}
