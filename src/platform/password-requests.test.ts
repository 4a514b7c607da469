/*
 * Covers how requests that carry a password are kept from following redirects. In the browser
 * part, requests go through the real interceptor into Angular's testing backend, which shows the
 * redirect mode set on them. In the device part, sendWithoutRedirects is called directly with a
 * stub native layer whose answer each test chooses.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { firstValueFrom } from 'rxjs';
import { passwordRequestsWithoutRedirects } from './password-requests';
import { sendWithoutRedirects } from './password-requests.capacitor';
import { HttpRequest } from '@angular/common/http';

describe('requests that carry a password, in the browser', () => {
  // The false picks the interceptor's browser branch, which clones the request with a redirect
  // mode instead of loading the native sender.
  beforeEach(() =>
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([passwordRequestsWithoutRedirects(false)])),
        provideHttpClientTesting(),
      ],
    }),
  );
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // A password key that holds null still counts, since carriesPassword tests that the key is
  // present, not its value. The GET has a null body and passes through unchanged.
  it.each<[string, () => Promise<unknown>, RequestRedirect | undefined]>([
    ['a sign-in', () => post('/api/centralapp/login', { token: 't', login: 'ana', password: 'x' }), 'error'],
    [
      'a call without a password asked',
      () => post('/ws/centralapp/info', { token: 't', password: null }),
      'error',
    ],
    ['a body without a password', () => post('/ws/centralapp/x', { token: 't' }), undefined],
    ['a GET', () => firstValueFrom(TestBed.inject(HttpClient).get('/public/centralapp/json')), undefined],
  ])('%s follows a redirect: %s', async (_name, send, redirect) => {
    // The request goes out here, but its answer comes only from the flush below; awaiting the
    // promise before that would never finish.
    const sent = send();
    const req = TestBed.inject(HttpTestingController).expectOne(() => true);
    expect(req.request.redirect).toBe(redirect);
    req.flush({});
    await sent;
  });

  const post = (url: string, body: object) => firstValueFrom(TestBed.inject(HttpClient).post(url, body));
});

describe('requests that carry a password, on devices', () => {
  const URL = 'https://isp.example/ws/centralapp/titulo/list';
  const body = { token: 't', login: 'ana', password: 'x' };

  // An Error makes the request reject, as a lost connection does. A partial answer is laid over a
  // 200 with empty text, so a case names only what differs.
  function nativeHttp(answer: Partial<NativeResponse> | Error) {
    const asked: HttpOptions[] = [];
    return {
      asked,
      request: async (options: HttpOptions) => {
        asked.push(options);
        if (answer instanceof Error) throw answer;
        return { data: '', headers: {}, status: 200, url: URL, ...answer };
      },
    };
  }

  const json = (responseType: 'json' | 'text' | 'arraybuffer' = 'json') =>
    new HttpRequest('POST', URL, body, { responseType });

  it('asks the native layer with its redirects off, the body as JSON', async () => {
    const http = nativeHttp({ data: [{ id: 1 }], headers: { 'Content-Type': 'application/json' } });
    const answer = await sendWithoutRedirects(json(), http);
    expect(answer.body).toEqual([{ id: 1 }]);
    // No Content-Type was set on the request: it is detected from the object body. The body is
    // handed over as the object itself, not as a string.
    expect(http.asked).toEqual([
      expect.objectContaining({
        url: URL,
        method: 'POST',
        data: body,
        disableRedirects: true,
        headers: expect.objectContaining({ 'Content-Type': 'application/json' }),
      }),
    ]);
  });

  // Status 0 stands for a refused redirect as well as a lost connection. Other failures keep their
  // status: the 500 page fails with its text as the error, while the cut-off JSON under a 200
  // makes JSON.parse throw and so becomes an error with status 200.
  it.each<[string, Partial<NativeResponse> | Error, 'json' | 'arraybuffer', number]>([
    ['a 307 to another host', { status: 307, headers: { Location: 'https://outro.example/' } }, 'json', 0],
    ['a 302', { status: 302 }, 'json', 0],
    ['no connection', new Error('offline'), 'json', 0],
    [
      'a 403',
      { status: 403, data: { status: 0 }, headers: { 'Content-Type': 'application/json' } },
      'json',
      403,
    ],
    ['a 500 page', { status: 500, data: '<html>' }, 'json', 500],
    ['a 200 that is not JSON', { status: 200, data: '{"status": 1, "msg": "cortada' }, 'json', 200],
    ['a 307 for bytes', { status: 307 }, 'arraybuffer', 0],
  ])('%s fails with the status the screens read: %s', async (_name, answer, responseType, status) => {
    // The catch turns the rejection into a value; an unexpected success would arrive here too and
    // fail the instance check.
    const error = await sendWithoutRedirects(json(responseType), nativeHttp(answer)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect((error as HttpErrorResponse).status).toBe(status);
  });

  // Bytes come as a base64 string, or as an object when the native layer has parsed the JSON. The
  // object is serialised again, so both rows end in the same seven bytes.
  it.each<[string, unknown, Record<string, string>, number[]]>([
    ['base64 bytes', btoa('{"a":1}'), {}, [...new TextEncoder().encode('{"a":1}')]],
    [
      'a JSON answer parsed natively',
      { a: 1 },
      { 'Content-Type': 'application/json' },
      [...new TextEncoder().encode('{"a":1}')],
    ],
  ])('bytes asked for come as bytes from %s', async (_name, data, headers, bytes) => {
    const answer = await sendWithoutRedirects(json('arraybuffer'), nativeHttp({ data, headers }));
    expect([...new Uint8Array(answer.body as ArrayBuffer)]).toEqual(bytes);
  });

  // Here the string goes through JSON.parse in readBody, whereas an already parsed answer is
  // returned as it came.
  it('a JSON text the native layer left unparsed is read as JSON', async () => {
    const answer = await sendWithoutRedirects(json(), nativeHttp({ data: '{"status":1}' }));
    expect(answer.body).toEqual({ status: 1 });
  });
});
