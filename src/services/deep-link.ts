import { isHttpUrl } from './safe-url';

/**
 * The auth-data address a deep link points at, or null when it has no "?q=", or "" when its text is
 * not well percent-encoded. The text runs from the first "?q=" to the next one (or the end) and is
 * percent-decoded once: the web app's router writes the address back encoded
 * ("?q=http:%2F%2Fhost%2Fx"), so a reload must find the same provider as the first visit.
 */
export function deepLinkAuthDataUrl(url: string): string | null {
  const start = url.indexOf('?q=');
  if (start < 0) return null;
  const rest = url.slice(start + 3);
  const end = rest.indexOf('?q=');
  let text: string;
  try {
    text = decodeURIComponent(end < 0 ? rest : rest.slice(0, end));
  } catch {
    return '';
  }
  if (text.endsWith('/')) text = text.slice(0, -1);
  return `${text}/public/centralapp/json`;
}

export type DeepLinkTarget = { kind: 'none' } | { kind: 'refused' } | { kind: 'fetch'; url: string };

export function deepLinkTarget(url: string): DeepLinkTarget {
  const target = deepLinkAuthDataUrl(url);
  if (target === null) return { kind: 'none' };
  return isHttpUrl(target) ? { kind: 'fetch', url: target } : { kind: 'refused' };
}
