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
      'https://isp.example/a%20b/public/centralapp/json',
    ],
    [
      'https://app.example/?q=https://isp.example/?a=1&b=2',
      'https://isp.example/?a=1&b=2/public/centralapp/json',
    ],
  ])('%s requests %s', (link, expected) => {
    expect(deepLinkAuthDataUrl(link)).toBe(expected);
  });

  it('ignores a link without "?q="', () => {
    expect(deepLinkTarget('https://app.example/login?perfil=true')).toEqual({ kind: 'none' });
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'not a url', ''])(
    'refuses the provider address %j',
    (text) => {
      expect(deepLinkTarget(`https://app.example/?q=${text}`)).toEqual({ kind: 'refused' });
    },
  );
});
