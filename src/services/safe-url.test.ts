import { isHttpUrl } from './safe-url';

describe('isHttpUrl', () => {
  it.each([
    'http://127.0.0.1:4510/netsul',
    'https://central.provedor.com.br',
    'https://central.provedor.com.br/',
    'HTTPS://Central.Provedor.com.br/Tok-1',
    'http://[::1]:8080/x',
    'https://isp.example/a%20b?c=1&d=e@f#frag',
    'https://isp.example/usuarios/@maria',
  ])('accepts %j', (text) => {
    expect(isHttpUrl(text)).toBe(true);
  });

  it.each([
    ['a user and password', 'http://user:senha@127.0.0.1:4510/netsul'],
    ['a user alone', 'https://user@isp.example/'],
    ['an empty user-info', 'http://@isp.example/'],
    ['an empty password', 'http://user:@isp.example/'],
    ['an encoded "@" before the host', 'http://a%40b@isp.example/'],
    ['no slashes', 'http:127.0.0.1:4510/netsul'],
    ['one slash', 'https:/isp.example/'],
    ['backslashes', 'http:\\\\isp.example\\x'],
    ['a backslash after the slashes', 'http:/\\isp.example/'],
    ['an empty host before a path', 'http:///isp.example/'],
    ['no host', 'http://'],
    ['only a port', 'http://:80/x'],
    ['a leading space', ' http://isp.example/'],
    ['a tab inside', 'http://isp.\texample/'],
    ['a line break inside', 'http://isp.example/\nx'],
    ['another scheme', 'ftp://isp.example/'],
    ['javascript:', 'javascript:alert(1)//http://x'],
    ['data:', 'data:text/html,<b>x</b>'],
    ['file:', 'file:///etc/passwd'],
    ['a relative address', '/netsul'],
    ['a bare host', 'isp.example'],
    ['a protocol-relative address', '//isp.example/x'],
    ['an empty text', ''],
    ['a text over 4096 characters', `https://isp.example/${'a'.repeat(4096)}`],
    ['no text', 42],
    ['null', null],
  ])('refuses %s: %j', (_why, text) => {
    expect(isHttpUrl(text)).toBe(false);
  });
});
