/*
 * Builds the start page as a table of providers inside the shared layout, escaping names, logins
 * and passwords as it goes.
 */
import type { Provider } from '../data/types.ts';
import { esc, page } from './layout.ts';

/** The server's own start page: each provider with its address and its demo accesses. */
export function indexPage(providers: Provider[], origin: string): string {
  const rows = providers
    .map((p) => {
      // Clients marked with a refusal are left out, so the page lists the others. A login with no
      // password is labelled as such instead of ending in an empty slash.
      const logins = p.clients
        .filter((c) => !c.refusal)
        .map((c) => `${esc(c.login)}${c.password ? ` / ${esc(c.password)}` : ' (sem senha)'}`)
        .join('<br>');
      return `<tr><td>${esc(p.nome)}</td><td><a href="/${p.slug}/central">${esc(`${origin}/${p.slug}`)}</a></td><td>${logins}</td></tr>`;
    })
    .join('');
  return page(
    'Servidor de demonstração Vilmaro',
    `<div class="card"><table><thead><tr><th>Provedor</th><th>base_url</th><th>Acessos</th></tr></thead><tbody>${rows}</tbody></table></div>
<div class="card"><p>Diretório: <code>${esc(origin)}/diretorio</code></p><p><a href="/qrcodes">Códigos QR dos provedores</a></p></div>`,
  );
}
