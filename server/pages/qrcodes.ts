import type { Provider } from '../data/types.ts';
import { descriptor } from '../domain/descriptor.ts';
import { esc, page } from './layout.ts';

type SvgEncoder = (
  text: string,
  options: { type: 'svg'; margin: number; errorCorrectionLevel: string },
) => Promise<string>;

let encoder: SvgEncoder | null | undefined;

async function loadEncoder(): Promise<SvgEncoder | null> {
  if (encoder !== undefined) return encoder;
  try {
    const name = 'qrcode';
    const mod: unknown = await import(name);
    const toString = (mod as { default?: { toString?: unknown }; toString?: unknown }).default?.toString;
    encoder = typeof toString === 'function' ? (toString as SvgEncoder) : null;
  } catch {
    encoder = null;
  }
  return encoder;
}

/** A page with one QR code per demo provider, each holding the provider's descriptor as JSON text. */
export async function qrCodesPage(
  providers: Provider[],
  origin: string,
  appUrl: string | undefined,
): Promise<string> {
  const encode = await loadEncoder();
  const cards = await Promise.all(
    providers.map(async (p) => {
      const text = JSON.stringify(descriptor(p, origin));
      const image = encode
        ? (await encode(text, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' })).replace(
            '<svg ',
            '<svg role="img" aria-label="Código QR" width="280" height="280" ',
          )
        : '<p class="erro">Gerador de QR indisponível: instale o pacote "qrcode".</p>';
      const deepLink = appUrl
        ? `<p>Link direto: <a href="${esc(`${appUrl}/?q=${origin}/${p.slug}`)}">${esc(`${appUrl}/?q=${origin}/${p.slug}`)}</a></p>`
        : '';
      return `<div class="card"><h2>${esc(p.nome)}</h2>${image}${deepLink}<p><code>${esc(text)}</code></p></div>`;
    }),
  );
  return page('Códigos QR dos provedores de demonstração', cards.join('\n'));
}
