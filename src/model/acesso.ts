import type { Cliente } from './cliente';
import type { Provedor } from './provedor';

/** One saved profile; identified by (provider `token`, client `login`). */
export interface Acesso {
  provedor: Provedor;
  cliente: Cliente;
  /** Written by the saved-profiles screen; readers ignore it. */
  logoSrc?: string;
}

/** The stored `acesso` pair naming the current profile. */
export interface AcessoKey {
  token: string;
  login: string;
}

export function sameProfile(a: AcessoKey, b: AcessoKey): boolean {
  return a.token === b.token && a.login === b.login;
}
