/*
 * Draws one card per provider, with the QR image, an optional link into the app and the encoded
 * text in readable form.
 */
import QRCode from 'qrcode';
import type { Provider } from '../data/types.ts';
import { descriptor } from '../domain/descriptor.ts';
import { esc, page } from './layout.ts';

/** A page with one QR code per demo provider, each holding the provider's descriptor as JSON text. */
export async function qrCodesPage(
  providers: Provider[],
  origin: string,
  appUrl: string | undefined,
): Promise<string> {
  // Codes are made in parallel, yet the cards keep the order of the providers.
  const cards = await Promise.all(
    providers.map(async (p) => {
      const text = JSON.stringify(descriptor(p, origin));
      const svg = await QRCode.toString(text, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
      // Changes the opening tag alone, adding a fixed size and a label for screen readers.
      const image = svg.replace('<svg ', '<svg role="img" aria-label="Código QR" width="280" height="280" ');
      // Without an app address there is nothing to link to, so the paragraph is dropped.
      const deepLink = appUrl
        ? `<p>Link direto: <a href="${esc(`${appUrl}/?q=${origin}/${p.slug}`)}">${esc(`${appUrl}/?q=${origin}/${p.slug}`)}</a></p>`
        : '';
      return `<div class="card"><h2>${esc(p.nome)}</h2>${image}${deepLink}<p><code>${esc(text)}</code></p></div>`;
    }),
  );
  return page('Códigos QR dos provedores de demonstração', cards.join('\n'));
}
