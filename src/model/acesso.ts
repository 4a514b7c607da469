import type { Cliente } from './cliente';
import type { Provedor, ProviderDescriptor } from './provedor';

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

/** The pair that names a saved profile. */
export function keyOf(acesso: Acesso): AcessoKey {
  return { token: acesso.provedor.token, login: acesso.cliente.login };
}

export function sameProfile(a: AcessoKey, b: AcessoKey): boolean {
  return a.token === b.token && a.login === b.login;
}

/** The descriptor that signs a saved profile in silently: its provider with its own login and password. */
export function profileDescriptor({ provedor, cliente }: Acesso): ProviderDescriptor {
  return {
    base_url: provedor.base_url,
    logo_url: provedor.logo_url,
    token: provedor.token,
    nome: provedor.nome,
    login: cliente.login,
    password: cliente.password,
    modo_autenticacao: provedor.modo_autenticacao,
    modo_autenticacao_senha: provedor.modo_autenticacao_senha,
  };
}
