import { UrlOpener } from './url-opener';

/**
 * The web form of an address whose scheme only the phone apps know: a desktop browser does nothing
 * with "whatsapp:" or "instagram:". Any other address is given back unchanged.
 */
export function webAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (parsed.protocol === 'whatsapp:' && parsed.host === 'send') {
    const digits = (parsed.searchParams.get('phone') ?? '').replace(/[^0-9]/g, '');
    return digits ? `https://wa.me/${digits}` : url;
  }
  if (parsed.protocol === 'instagram:' && parsed.host === 'user') {
    // The profile's address has no "@" before the name, which people often write.
    const user = (parsed.searchParams.get('username') ?? '').trim().replace(/^@/, '');
    return user ? `https://www.instagram.com/${encodeURIComponent(user)}/` : url;
  }
  return url;
}

/** The browser hands such addresses to the system itself when the page follows them. */
export class WebUrlOpener extends UrlOpener {
  async open(url: string): Promise<void> {
    const address = webAddress(url);
    const link = document.createElement('a');
    link.href = address;
    link.rel = 'noopener noreferrer';
    // A web page opens beside the app, never in its place.
    if (address.startsWith('https:')) link.target = '_blank';
    link.click();
  }
}
