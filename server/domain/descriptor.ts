import type { Provider } from '../data/types.ts';

/** The provider's public auth-data, as its server (and its QR code) hands it out. */
export function descriptor(provider: Provider, origin: string): Record<string, unknown> {
  const base = `${origin}/${provider.slug}`;
  const d: Record<string, unknown> = {
    base_url: base,
    token: provider.token,
    nome: provider.nome,
  };
  if (provider.logo.kind === 'png') {
    d.logo_url = provider.logo.at === 'static' ? `${origin}/static/logos/${provider.slug}.png` : null;
  }
  d.modo_autenticacao = provider.modo_autenticacao;
  d.modo_autenticacao_senha = provider.modo_autenticacao_senha;
  if (provider.coresInDescriptor) d.cores = { ...provider.cores };
  return d;
}
