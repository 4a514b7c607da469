/*
 * Exercises the test-mode controls from outside, over real HTTP: a test posts a fault or a reset,
 * calls a provider route as the app would, and checks the answer. One server is shared by the file
 * and reset before each test, so faults, recorded requests and changed data don't carry over.
 * Tests that need other start options run a server of their own and close it themselves.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { startDemoServer, type DemoServer } from './app.ts';
import { authBody, call, startTestServer, ws } from './testing.ts';

let server: DemoServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());
// The empty object matters: with a body `call` sends a POST, the only method the reset route
// takes.
beforeEach(async () => {
  await call(`${server.url}/__control/reset`, {});
});

/**
 * Gives back the control route's answer, so a test can also check that a description was refused.
 */
const fault = (spec: Record<string, unknown>) => call(`${server.url}/__control/fault`, spec);
/**
 * The defaults name a demo customer and contract of one provider; another provider needs all three
 * arguments, as its logins and contracts differ.
 */
const info = (slug = 'netsul', login = 'maria.souza', contrato = 4501) =>
  call(ws(server, slug, 'info'), authBody(server, slug, login, contrato));

describe('fault injection', () => {
  test('status, html and malformed answers keep the CORS header', async () => {
    // Each row holds the fault, the status expected and a check of the body and content type. The
    // html fault names no status and is expected to answer 500, while the malformed one answers
    // 200, so only parsing reveals it.
    const cases: [Record<string, unknown>, number, (text: string, type: string | null) => boolean][] = [
      [{ kind: 'status', status: 503 }, 503, (_t, type) => Boolean(type?.includes('json'))],
      [{ kind: 'status', status: 403 }, 403, () => true],
      [{ kind: 'html' }, 500, (t, type) => Boolean(type?.includes('text/html')) && t.includes('<html')],
      [
        { kind: 'malformed' },
        200,
        (t) => {
          // Passes only when parsing throws: a readable body would mean that the fault did
          // nothing.
          try {
            JSON.parse(t);
            return false;
          } catch {
            return true;
          }
        },
      ],
    ];
    for (const [spec, status, check] of cases) {
      // Every row targets the same method, so the fault before it has to go first or it could
      // answer in the new one's place.
      await call(`${server.url}/__control/faults/clear`, {});
      assert.equal((await fault({ provider: 'netsul', method: 'info', ...spec })).status, 200);
      const res = await info();
      assert.equal(res.status, status, JSON.stringify(spec));
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
      assert.ok(check(res.text, res.headers.get('content-type')), JSON.stringify(spec));
    }
  });

  test('a dropped connection gives no answer at all', async () => {
    // No provider is named, so the fault applies whichever provider comes first in the list.
    await fault({ method: 'login', kind: 'drop' });
    const provider = server.providers[0];
    // `fetch` rejects only when no response arrives; an error status would resolve and fail this
    // check.
    await assert.rejects(fetch(`${provider.base_url}/api/centralapp/login`, { method: 'POST', body: '{}' }));
  });

  test('a delay answers normally afterwards', async () => {
    await fault({ method: 'json', kind: 'delay', delayMs: 300 });
    const started = Date.now();
    const res = await call(`${server.providers[0].base_url}/public/centralapp/json`);
    // Ten milliseconds of slack below the 300 asked for, since timers and the clock round to whole
    // milliseconds.
    assert.ok(Date.now() - started >= 290);
    assert.equal((res.body as { nome: string }).nome, 'NetSul Fibra');
  });

  test('times, provider scope and keys with identifiers', async () => {
    // The key is the route's pattern, not the address called: `titulo/:id/detail` catches the
    // request for `titulo/104505/detail`. With `times: 1` the first call gets the 500 and the
    // second the ordinary answer.
    await fault({ provider: 'netsul', method: 'titulo/:id/detail', kind: 'status', status: 500, times: 1 });
    const detail = () =>
      call(ws(server, 'netsul', 'titulo/104505/detail'), authBody(server, 'netsul', 'maria.souza', 4501));
    assert.equal((await detail()).status, 500);
    assert.equal((await detail()).status, 200, 'used up after one answer');
    // The same method is called on both providers: netsul still answers 200, and only fibramax,
    // named in the fault, gives the 500.
    await fault({ provider: 'fibramax', method: 'info', kind: 'status', status: 500 });
    assert.equal((await info()).status, 200, 'another provider is untouched');
    assert.equal((await info('fibramax', '529.982.247-25', 7801)).status, 500);
  });

  test('a redirect answers its status and location, with no body', async () => {
    // No status is given here, so the 307 checked below is the default; the second fault sets 302
    // itself.
    await fault({ method: 'login', kind: 'redirect', location: 'http://127.0.0.1:9/roubo' });
    await fault({ method: 'info', kind: 'redirect', status: 302, location: 'https://outro.example/' });
    const provider = server.providers[0];
    // `redirect: 'manual'` keeps the redirect itself as the response; by default `fetch` would
    // follow it to an address where nothing is meant to answer.
    const login = await fetch(`${provider.base_url}/api/centralapp/login`, {
      method: 'POST',
      body: '{}',
      redirect: 'manual',
    });
    assert.equal(login.status, 307);
    assert.equal(login.headers.get('location'), 'http://127.0.0.1:9/roubo');
    assert.equal(await login.text(), '');
    const res = await fetch(ws(server, 'netsul', 'info'), { method: 'POST', body: '{}', redirect: 'manual' });
    assert.equal(res.status, 302);
    assert.equal(res.headers.get('location'), 'https://outro.example/');
  });

  test('a patch changes members of the answer as a hostile server or a proxy would, once', async () => {
    const detail = () =>
      call(ws(server, 'netsul', 'titulo/104505/detail'), authBody(server, 'netsul', 'maria.souza', 4501));
    // Taken before the fault is set, as the yardstick for both the patched answer and the one
    // after it.
    const original = (await detail()).body as Record<string, unknown>;
    await fault({
      provider: 'netsul',
      method: 'titulo/:id/detail',
      kind: 'patch',
      patch: { codigo_barras: '123', extra: { a: 1 } },
      times: 1,
    });
    const changed = (await detail()).body as Record<string, unknown>;
    // Comparing the whole answer shows both halves of the rule: `codigo_barras` is replaced and
    // `extra` added, while every other member stays as it was.
    assert.deepEqual(changed, { ...original, codigo_barras: '123', extra: { a: 1 } });
    assert.deepEqual((await detail()).body, original, 'used up after one answer');
    // This patch names one member inside `pix`. Had the object been replaced whole, `valor` would
    // be gone from the answer.
    await fault({
      provider: 'netsul',
      method: 'titulo/:id/pix',
      kind: 'patch',
      patch: { pix: { codigo_pix: 'x' } },
    });
    const pix = (
      await call(ws(server, 'netsul', 'titulo/104505/pix'), authBody(server, 'netsul', 'maria.souza', 4501))
    ).body as { status: number; pix: Record<string, unknown> };
    assert.equal(pix.status, 1);
    assert.equal(pix.pix.codigo_pix, 'x');
    assert.ok('valor' in pix.pix, 'nested members are merged, not replaced');
  });

  test('invalid fault descriptions are refused', async () => {
    // Each description breaks one rule: a redirect without a location, with a scheme other than
    // http or with a status that is no redirect; a patch that is absent or an array; an unknown
    // kind; no method; a status fault without its status.
    for (const spec of [
      { method: 'info', kind: 'redirect' },
      { method: 'info', kind: 'redirect', location: 'javascript:alert(1)' },
      { method: 'info', kind: 'redirect', location: 'http://x.example/', status: 200 },
      { method: 'info', kind: 'patch' },
      { method: 'info', kind: 'patch', patch: [1] },
      { method: 'info', kind: 'explode' },
      { kind: 'status', status: 500 },
      { method: 'info', kind: 'status' },
    ]) {
      assert.equal((await fault(spec)).status, 400, JSON.stringify(spec));
    }
  });
});

describe('recording', () => {
  // The requests are awaited one by one, so their order is fixed. The exact list also shows that
  // the control calls are not recorded, that identifiers are stored as `:id`, and that a directory
  // request has no provider.
  test('requests are recorded in order with their parsed bodies and filtered', async () => {
    const provider = server.providers.find((p) => p.slug === 'netsul');
    await call(`${provider?.base_url}/public/centralapp/json`);
    await call(`${provider?.base_url}/api/centralapp/login`, {
      token: provider?.token,
      login: 'maria.souza',
      password: 'fibra2026',
    });
    await call(ws(server, 'netsul', 'titulo/104505/pix'), authBody(server, 'netsul', 'maria.souza', 4501));
    await call(`${server.directoryBaseUrl}/ws/integracao/informacao/centralapp/list/`, {
      token: 'x',
      app: 'centralapp_info',
      termo: 'ne',
    });
    const all = (await call(`${server.url}/__control/requests`)).body as {
      method: string;
      provider: string | null;
      body: unknown;
      httpMethod: string;
    }[];
    assert.deepEqual(
      all.map((r) => [r.provider, r.method, r.httpMethod]),
      [
        ['netsul', 'json', 'GET'],
        ['netsul', 'login', 'POST'],
        ['netsul', 'titulo/:id/pix', 'POST'],
        [null, 'directory', 'POST'],
      ],
    );
    // Both filters apply together, leaving one of the four requests, with its body already parsed.
    const logins = (await call(`${server.url}/__control/requests?provider=netsul&method=login`)).body as {
      body: { password: string };
    }[];
    assert.equal(logins.length, 1);
    assert.equal(logins[0].body.password, 'fibra2026');
    await call(`${server.url}/__control/reset`, {});
    assert.deepEqual((await call(`${server.url}/__control/requests`)).body, []);
  });

  test('reset restores the data changed by requests', async () => {
    const body = {
      ...authBody(server, 'netsul', 'maria.souza', 4501),
      observacao: 'x',
      termo: true,
      anexo: null,
    };
    // The same promise is sent three times: the first is accepted with status 1, the second
    // refused with 0 because the first is now stored, and the third accepted again once the reset
    // has dropped it.
    assert.equal(
      ((await call(ws(server, 'netsul', 'promessapagamento/create'), body)).body as { status: number })
        .status,
      1,
    );
    assert.equal(
      ((await call(ws(server, 'netsul', 'promessapagamento/create'), body)).body as { status: number })
        .status,
      0,
    );
    await call(`${server.url}/__control/reset`, {});
    assert.equal(
      ((await call(ws(server, 'netsul', 'promessapagamento/create'), body)).body as { status: number })
        .status,
      1,
    );
  });
});

describe('CORS', () => {
  test('preflight is answered on provider, directory and unknown routes', async () => {
    // The last path belongs to no route, yet its preflight must succeed too: otherwise the browser
    // would stop the real request and the app would never see the 404.
    for (const path of [
      '/netsul/ws/centralapp/info',
      '/diretorio/ws/integracao/informacao/centralapp/list/',
      '/nada',
    ]) {
      const res = await fetch(`${server.url}${path}`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:4300',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
      assert.equal(res.status, 204, path);
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
      assert.match(res.headers.get('access-control-allow-headers') ?? '', /content-type/);
      assert.match(res.headers.get('access-control-allow-methods') ?? '', /POST/);
    }
    const missing = await fetch(`${server.url}/nada`);
    assert.equal(missing.status, 404);
    // Without this header a browser hides the answer from the page, which then can't tell a 404
    // from a lost connection.
    assert.equal(missing.headers.get('access-control-allow-origin'), '*');
  });
});

describe('outside test mode', () => {
  test('control routes do not exist and faults cannot be set', async () => {
    // Port 0 lets this server run beside the shared one, which keeps its own port and stays in
    // test mode.
    const plain = await startDemoServer({ port: 0, test: false });
    try {
      assert.equal((await call(`${plain.url}/__control/requests`)).status, 404);
      assert.equal(
        (await call(`${plain.url}/__control/fault`, { method: 'info', kind: 'status', status: 500 })).status,
        404,
      );
      // The fault posted above would have made this a 500, so the 200 shows that it had no effect.
      const res = await call(ws(plain, 'netsul', 'info'), authBody(plain, 'netsul', 'maria.souza', 4501));
      assert.equal(res.status, 200);
    } finally {
      await plain.close();
    }
  });

  test('test mode refuses a non-loopback address', async () => {
    // The start is refused before a port is opened, so there is no server to close here.
    await assert.rejects(startDemoServer({ port: 0, host: '0.0.0.0', test: true }), /loopback/);
  });

  test('verbose logging names the path and status, never a body', async () => {
    const logged: string[] = [];
    const original = console.log;
    // The server runs in this same process, so replacing `console.log` catches its lines. It is
    // put back in `finally`, or a failing test would leave the later output silenced.
    console.log = (...args: unknown[]) => void logged.push(args.join(' '));
    const noisy = await startDemoServer({ port: 0, test: true, verbose: true });
    try {
      const provider = noisy.providers[0];
      await call(`${provider.base_url}/api/centralapp/login`, {
        token: provider.token,
        login: 'maria.souza',
        password: 'fibra2026',
      });
      // A card payment, so that the log is tried with a card number and its code as well as a
      // password.
      await call(ws(noisy, 'netsul', 'titulo/104505/cartao/1/pagar/cielo'), {
        ...authBody(noisy, 'netsul', 'maria.souza', 4501),
        numero: '4111111111111111',
        ccv: '987',
      });
    } finally {
      console.log = original;
      await noisy.close();
    }
    // This has to hold for the next check to mean anything, since `every` is true of an empty
    // list.
    assert.ok(logged.some((l) => l.includes('POST /netsul/api/centralapp/login 200')));
    assert.ok(
      logged.every((l) => !/fibra2026|4111111111111111|987/.test(l)),
      logged.join('\n'),
    );
  });
});
