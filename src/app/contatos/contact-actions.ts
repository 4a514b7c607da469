import type { ContactRecord } from '../../model/contact-record';
import { isHttpUrl } from '../../services/safe-url';

/** The channel words of `tipo`, in the order their icons are shown. */
export const CHANNELS = [
  { word: 'Telefone', icon: 'call' },
  { word: 'WhatsApp', icon: 'logo-whatsapp' },
  { word: 'E-Mail', icon: 'mail' },
  { word: 'Instagram', icon: 'logo-instagram' },
  { word: 'Facebook', icon: 'logo-facebook' },
  { word: 'Link', icon: 'link' },
] as const;

export type ContactAction =
  /** An address for the app on the device that handles its scheme. */
  | { kind: 'system'; url: string }
  /** A web page, for the in-app browser. */
  | { kind: 'browser'; url: string }
  /** A web contact written with another scheme, or no http or https address even with "http://" in front: never opened. */
  | { kind: 'refused' }
  | { kind: 'none' };

export function channelIcons(tipo: unknown): { word: string; icon: string }[] {
  const text = typeof tipo === 'string' ? tipo : '';
  return CHANNELS.filter((channel) => text.includes(channel.word));
}

/** What a tap on a contact opens; the first matching test decides. */
export function contactAction(contact: ContactRecord): ContactAction {
  const tipo = typeof contact.tipo === 'string' ? contact.tipo : '';
  const contato = contact.contato === null || contact.contato === undefined ? '' : String(contact.contato);
  const digits = contato.replace(/[^0-9]/g, '');
  if (tipo.includes('Telefone')) return { kind: 'system', url: `tel:${digits}` };
  if (tipo.includes('WhatsApp'))
    return { kind: 'system', url: `whatsapp://send?phone=+${whatsappNumber(digits)}` };
  // A user name or address stays one value: it cannot add members to the address it goes into.
  if (tipo.includes('Instagram'))
    return { kind: 'system', url: `instagram://user?username=${encodeURIComponent(contato)}` };
  if (tipo.includes('E-Mail'))
    return { kind: 'system', url: `mailto:${encodeURIComponent(contato).replace(/%40/g, '@')}` };
  if (tipo.includes('Link') || tipo.includes('Facebook')) {
    const scheme = leadingScheme(contato);
    if (scheme !== null && scheme !== 'http' && scheme !== 'https') return { kind: 'refused' };
    const url =
      scheme !== null || contato.includes('http://') || contato.includes('https://')
        ? contato
        : `http://${contato}`;
    return isHttpUrl(url) ? { kind: 'browser', url } : { kind: 'refused' };
  }
  return { kind: 'none' };
}

/** A Brazilian number already written with the country code (12 or 13 digits from 55) keeps it once. */
function whatsappNumber(digits: string): string {
  return /^55\d{10,11}$/.test(digits) ? digits : `55${digits}`;
}

/**
 * The scheme a text begins with, in lower case, or null. "provedor.com.br:8080" is a host and its
 * port, not a scheme. Tabs and line breaks are dropped first, as the URL parser drops them.
 */
function leadingScheme(text: string): string | null {
  // eslint-disable-next-line no-control-regex -- what the parser trims and drops
  const cleaned = text.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '');
  const match = /^([a-z][a-z0-9+.-]*):(.*)$/is.exec(cleaned);
  if (!match) return null;
  if (/^\d+([/?#].*)?$/s.test(match[2])) return null;
  return match[1].toLowerCase();
}
