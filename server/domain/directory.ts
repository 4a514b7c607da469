/*
 * Searches the app directory by name, city, CNPJ or state after checking the request's token and
 * app name. Matching entries lose their internal `target`, which is turned into a base address
 * instead.
 */
import { DIRECTORY, WS_APP, WS_TOKEN } from '../data/directory.ts';
import { digitsOf, fold } from '../data/format.ts';
import type { DirectoryEntry } from '../data/types.ts';
import { isRecord } from '../http/respond.ts';
import type { WsAnswer } from './types.ts';

function matches(entry: DirectoryEntry, termo: string): boolean {
  const term = fold(termo.trim());
  // Every text includes the empty string, so a blank search would otherwise return the whole
  // directory.
  if (term === '') return false;
  const texts = [entry.app_nome, entry.central_cidade ?? '', entry.central_cnpj ?? ''].map(fold);
  if (texts.some((t) => t.includes(term))) return true;
  // The state must match in full: two letters found inside longer words would say little.
  if (entry.central_uf && fold(entry.central_uf) === term) return true;
  // A CNPJ typed with or without its punctuation.
  const digits = digitsOf(termo);
  // Requires input made only of digits and CNPJ punctuation, so "12.345" finds a CNPJ containing
  // 12345, but a name with digits in it does not. A single digit is too broad and is ignored.
  return (
    /^[\d.\-/\s]+$/.test(termo.trim()) &&
    digits.length >= 2 &&
    digitsOf(entry.central_cnpj ?? '').includes(digits)
  );
}

/** The directory search; `origin` is the demo server's own address, where the demo providers live. */
export function searchDirectory(body: unknown, origin: string): WsAnswer {
  if (!isRecord(body) || body.token !== WS_TOKEN)
    return { status: 403, body: { status: 0, msg: 'Token inválido.' } };
  if (body.app !== WS_APP) return { status: 400, body: { status: 0, msg: 'Consulta desconhecida.' } };
  const termo = typeof body.termo === 'string' ? body.termo : '';
  // An entry with a slug gets an address under the current origin; the others keep their fixed
  // one.
  const rows = DIRECTORY.filter((e) => matches(e, termo)).map(({ target, ...fields }) => ({
    ...fields,
    app_base_url: 'slug' in target ? `${origin}/${target.slug}` : target.url,
  }));
  return { status: 200, body: rows };
}
