import type { Cores, ProviderDescriptor } from '../../model/provedor';
import { isHttpUrl } from '../../services/safe-url';

export class NotADescriptorError extends Error {
  constructor() {
    super('the hand-off value is not a provider descriptor');
    this.name = 'NotADescriptorError';
  }
}

export interface ReadDescriptor {
  descriptor: ProviderDescriptor;
  /** True when its `base_url` was dropped for not being an http or https address. */
  refusedBaseUrl: boolean;
}

/**
 * The members of outside input that the login screen reads, each kept only
 * with its expected type. A `base_url` that is not http or https is dropped
 * (the descriptor then names no provider); so is such a `logo_url`, so the
 * logo comes from the provider's own address.
 */
export function readDescriptor(value: unknown): ReadDescriptor {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new NotADescriptorError();
  const raw = value as Record<string, unknown>;
  const descriptor: ProviderDescriptor = {};
  let refusedBaseUrl = false;
  if (typeof raw['base_url'] === 'string') {
    if (isHttpUrl(raw['base_url'])) descriptor.base_url = raw['base_url'];
    else refusedBaseUrl = true;
  }
  if (typeof raw['token'] === 'string') descriptor.token = raw['token'];
  if (typeof raw['nome'] === 'string') descriptor.nome = raw['nome'];
  if (isHttpUrl(raw['logo_url'])) descriptor.logo_url = raw['logo_url'];
  if (typeof raw['modo_autenticacao'] === 'number') descriptor.modo_autenticacao = raw['modo_autenticacao'];
  if (typeof raw['modo_autenticacao_senha'] === 'boolean')
    descriptor.modo_autenticacao_senha = raw['modo_autenticacao_senha'];
  if (isCores(raw['cores'])) descriptor.cores = raw['cores'];
  if (typeof raw['login'] === 'string') descriptor.login = raw['login'];
  if (typeof raw['password'] === 'string' || raw['password'] === null) descriptor.password = raw['password'];
  return { descriptor, refusedBaseUrl };
}

/** A descriptor that names a provider: `base_url`, `token` and `nome` all present and not empty. */
export function identifiesProvider(
  descriptor: ProviderDescriptor | null,
): descriptor is ProviderDescriptor & { base_url: string; token: string; nome: string } {
  return !!descriptor?.base_url && !!descriptor.token && !!descriptor.nome;
}

function isCores(value: unknown): value is Cores {
  if (typeof value !== 'object' || value === null) return false;
  const cores = value as Record<string, unknown>;
  return ['primary', 'primary_text', 'secondary', 'secondary_text'].every(
    (key) => typeof cores[key] === 'string',
  );
}
