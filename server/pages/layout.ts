/*
 * Gives the HTML pages their common frame and escaping: page wraps a finished body in the styled
 * document, and definitions turns label and value pairs into a list that can go into such a body.
 * Titles and pairs are escaped here, while the body is inserted as it stands, so its author must
 * escape it.
 */
import type { Cores } from '../data/types.ts';
import { escapeHtml } from '../http/respond.ts';

/**
 * Quotes are escaped as well as angle brackets, so the result also fits inside a quoted attribute:
 * a double quote becomes &#34;.
 */
export const esc = escapeHtml;

/**
 * Used when a page belongs to no single provider and the caller passes no colours.
 */
const DEFAULT_CORES: Cores = {
  primary: '#09364D',
  primary_text: '#FFFFFF',
  secondary: '#006690',
  secondary_text: '#FFFFFF',
};

/** A small phone-friendly page; `body` must already be escaped HTML. */
export function page(title: string, body: string, cores: Cores = DEFAULT_CORES): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f5f7; color: #1d1d1f; }
  header { background: ${cores.primary}; color: ${cores.primary_text}; padding: 16px 20px; }
  header h1 { margin: 0; font-size: 1.25rem; }
  main { padding: 16px 20px; max-width: 640px; margin: 0 auto; }
  .card { background: #fff; border-radius: 12px; padding: 16px; margin-bottom: 16px; box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  dt { font-weight: 600; margin-top: 8px; } dd { margin: 0; word-break: break-all; }
  button, .button { display: block; width: 100%; box-sizing: border-box; padding: 14px; border: 0; border-radius: 8px;
    background: ${cores.secondary}; color: ${cores.secondary_text}; font-size: 1rem; font-weight: 600; text-align: center; text-decoration: none; cursor: pointer; }
  .ok { color: #1b7f3b; } .erro { color: #b3261e; }
  table { width: 100%; border-collapse: collapse; } td, th { text-align: left; padding: 6px 4px; border-bottom: 1px solid #ddd; vertical-align: top; }
  code { word-break: break-all; font-size: .85rem; }
</style>
</head>
<body>
<header><h1>${esc(title)}</h1></header>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * Pass plain text: labels and values are escaped here, and text escaped beforehand would show its
 * codes, with & appearing as &#38; on the page.
 */
export function definitions(rows: [string, string][]): string {
  return `<dl>${rows.map(([k, v]) => `<dt>${esc(k)}</dt><dd>${esc(v)}</dd>`).join('')}</dl>`;
}
