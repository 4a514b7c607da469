/*
 * Serves a provider's contacts, filling in address placeholders at answer time.
 */
import type { Contact } from '../data/types.ts';
import { ok, type WsHandler } from './types.ts';

export function contactRecord(c: Contact, base: string): Contact {
  // Works on a copy, so the stored contact keeps its placeholders; `{base}` gets the full address,
  // `{bare}` the one without http(s)://.
  return {
    ...c,
    contato: c.contato.replace('{base}', base).replace('{bare}', base.replace(/^https?:\/\//, '')),
  };
}

const list: WsHandler = ({ provider, base }) => ok(provider.contacts.map((c) => contactRecord(c, base)));

export const contactHandlers: Record<string, WsHandler> = {
  'contato/list': list,
};
