import { HttpErrorResponse } from '@angular/common/http';
import { ConsoleDevLog, describeError, redactAddresses } from './dev-log';

describe('redactAddresses', () => {
  it.each([
    ['http://user:senha@127.0.0.1:4510/netsul', 'http://127.0.0.1:4510/netsul'],
    ['https://isp.example/x?token=abc#y', 'https://isp.example/x'],
    ['https://user:pa/ss@isp.example/x', 'https://isp.example/x'],
    ['vilmaro://abrir?q=http://u:p@isp.example', 'vilmaro://abrir'],
    [
      'fetch of http://u:p@a.example/x?k=1 and https://b.example/ failed',
      'fetch of http://a.example/x and https://b.example/ failed',
    ],
    ['no address here', 'no address here'],
  ])('%j is logged as %j', (text, logged) => {
    expect(redactAddresses(text)).toBe(logged);
  });
});

describe('describeError', () => {
  it('gives an HTTP failure without the user-info and query of its address', () => {
    const error = new HttpErrorResponse({
      status: 0,
      statusText: 'Unknown Error',
      url: 'http://maria:fibra2026@127.0.0.1:4510/netsul/public/centralapp/json?senha=fibra2026',
    });
    expect(describeError(error)).toBe(
      'HTTP 0 Unknown Error http://127.0.0.1:4510/netsul/public/centralapp/json',
    );
  });

  it('gives an error message without the user-info of an address in it', () => {
    const error = new TypeError(
      "Failed to execute 'fetch': Request cannot be constructed from a URL that includes credentials: http://maria:fibra2026@isp.example/",
    );
    expect(describeError(error)).not.toContain('fibra2026');
    expect(describeError(error)).toContain('http://isp.example/');
  });
});

describe('ConsoleDevLog', () => {
  it('writes no credentials of an address in a line', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    new ConsoleDevLog().warn('link http://maria:fibra2026@isp.example/?q=1 ignored');
    expect(warn).toHaveBeenCalledWith('[vilmaro] link http://isp.example/ ignored');
    warn.mockRestore();
  });
});
