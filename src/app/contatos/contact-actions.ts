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
  /** A web contact that is no http or https address, even with "http://" in front: never opened. */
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
  if (tipo.includes('WhatsApp')) return { kind: 'system', url: `whatsapp://send?phone=+55${digits}` };
  // A user name or address stays one value: it cannot add members to the address it goes into.
  if (tipo.includes('Instagram'))
    return { kind: 'system', url: `instagram://user?username=${encodeURIComponent(contato)}` };
  if (tipo.includes('E-Mail'))
    return { kind: 'system', url: `mailto:${encodeURIComponent(contato).replace(/%40/g, '@')}` };
  if (tipo.includes('Link') || tipo.includes('Facebook')) {
    const url = contato.includes('http://') || contato.includes('https://') ? contato : `http://${contato}`;
    return isHttpUrl(url) ? { kind: 'browser', url } : { kind: 'refused' };
  }
  return { kind: 'none' };
}
