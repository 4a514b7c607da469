/*
 * Checks how the provider address is cut out of a link and turned into the auth-data address, and
 * which addresses are refused.
 */
import { deepLinkAuthDataUrl, deepLinkTarget } from './deep-link';

describe('deep-link address', () => {
  it.each([
    ['vilmaro://abrir?q=https://isp.example/central', 'https://isp.example/central/public/centralapp/json'],
    ['vilmaro://abrir?q=https://isp.example/central/', 'https://isp.example/central/public/centralapp/json'],
    [
      'https://app.example/?q=https://isp.example/x/tok-1',
      'https://isp.example/x/tok-1/public/centralapp/json',
    ],
    [
      'https://app.example/?q=https://isp.example/a%20b?q=ignored',
      'https://isp.example/a b/public/centralapp/json',
    ],
    // As the router writes the address back: decoded once, a reload finds the same provider.
    [
      'https://app.example/?q=http:%2F%2F127.0.0.1:5370%2Fnetsul',
      'http://127.0.0.1:5370/netsul/public/centralapp/json',
    ],
    ['https://app.example/?q=https:%2F%2Fisp.example%2Fx%2F', 'https://isp.example/x/public/centralapp/json'],
    // Once only: an encoded percent stays one.
    [
      'https://app.example/?q=https:%2F%2Fisp.example%2Fa%2520b',
      'https://isp.example/a%20b/public/centralapp/json',
    ],
    [
      'https://app.example/?q=https://isp.example/?a=1&b=2',
      'https://isp.example/?a=1&b=2/public/centralapp/json',
    ],
  ])('%s requests %s', (link, expected) => {
    // For "a%20b?q=ignored" the text stops at the second "?q=" and decodes to "a b". A trailing
    // slash is dropped before the suffix is added, so both spellings of "/central" give one
    // address. An "&" does not end the text.
    expect(deepLinkAuthDataUrl(link)).toBe(expected);
  });

  // "none" differs from "refused": the handler passes over the first silently and logs a warning
  // for the second.
  it('ignores a link without "?q="', () => {
    expect(deepLinkTarget('https://app.example/login?perfil=true')).toEqual({ kind: 'none' });
  });

  // Broken escapes such as "%ZZ" make decoding throw and end as refused instead of raising an
  // error to the caller.
  it.each([
    'javascript:alert(1)',
    'javascript%3Aalert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'ftp:%2F%2Fisp.example%2Fx',
    'http:isp.example%2Fx',
    'http:%2F%2Fuser:pw@isp.example',
    '%00%ZZ%',
    'http://isp.example/%E0%A4%A',
    'not a url',
    '',
  ])('refuses the provider address %j', (text) => {
    expect(deepLinkTarget(`https://app.example/?q=${text}`)).toEqual({ kind: 'refused' });
  });
});
