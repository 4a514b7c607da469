/*
 * Runs the demo server over a small temporary build and checks how the app's files are answered:
 * status, type, caching, compression and security headers. The setup hook writes the files and
 * starts the server, and the tests share its address through `app`. A table drives one test per
 * request, while separate tests cover the headers and compare the policy in the app's real
 * `src/index.html` with the exported constant.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { after, before, test } from 'node:test';
import { startDemoServer, type DemoServer } from '../app.ts';
import { CONTENT_SECURITY_POLICY } from './static.ts';

let dir: string;
let server: DemoServer;
let app: string;

before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vilmaro-app-'));
  await writeFile(join(dir, 'index.html'), '<!doctype html><title>Vilmaro</title>');
  await writeFile(join(dir, 'main-AB12CD34.js'), 'console.log("app")');
  // The only file with a compressed sibling; the stylesheet has none, so asking for it with `br`
  // must give the plain file.
  await writeFile(join(dir, 'main-AB12CD34.js.br'), brotliCompressSync('console.log("app")'));
  await writeFile(join(dir, 'ngsw.json'), '{}');
  await writeFile(join(dir, 'ngsw-worker.js'), '');
  await writeFile(join(dir, 'app-worker.js'), '');
  // The eight characters after the first dash include a dash and an underscore, which the pattern
  // for content-hashed names must accept.
  await writeFile(join(dir, 'chunk--2HUzC_4.js'), '');
  await writeFile(join(dir, 'styles-ZX98YW76.css'), 'body{}');
  // Port 0 lets the system pick free ports, so runs do not collide.
  server = await startDemoServer({ port: 0, appDir: dir, appPort: 0 });
  app = server.appUrl ?? '';
});
after(async () => {
  // The server closes before its directory is removed, so no request can find the files half gone.
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

test('the app is served from its own origin, beside the providers', () => {
  assert.ok(app.startsWith('http://127.0.0.1:'));
  assert.notEqual(app, server.url);
});

/**
 * Fields left out are not checked. A missing path without an extension falls back to the entry
 * page, while a missing `.js` gives 404. URL parsing resolves `%2e%2e` segments, so that path
 * stays under the root and gets the entry page; `%2f` is decoded only afterwards, so that path
 * climbs out of the root and gets 403.
 */
const cases: {
  path: string;
  headers?: Record<string, string>;
  status: number;
  type?: RegExp;
  cache?: RegExp;
  /**
   * Null demands that the header be absent; undefined skips the check.
   */
  encoding?: string | null;
  body?: RegExp;
}[] = [
  { path: '/', status: 200, type: /text\/html/, cache: /no-cache/, body: /Vilmaro/ },
  { path: '/tabs/home?q=x', status: 200, type: /text\/html/, cache: /no-cache/, body: /Vilmaro/ },
  {
    path: '/main-AB12CD34.js',
    status: 200,
    type: /javascript/,
    cache: /immutable/,
    encoding: null,
    body: /console/,
  },
  {
    path: '/main-AB12CD34.js',
    headers: { 'accept-encoding': 'gzip, br' },
    status: 200,
    type: /javascript/,
    encoding: 'br',
  },
  {
    path: '/styles-ZX98YW76.css',
    headers: { 'accept-encoding': 'br' },
    status: 200,
    type: /text\/css/,
    encoding: null,
  },
  { path: '/ngsw.json', status: 200, type: /application\/json/, cache: /no-cache/ },
  { path: '/chunk--2HUzC_4.js', status: 200, type: /javascript/, cache: /immutable/ },
  { path: '/ngsw-worker.js', status: 200, type: /javascript/, cache: /no-cache/ },
  { path: '/app-worker.js', status: 200, type: /javascript/, cache: /no-cache/ },
  { path: '/chunk-MISSING1.js', status: 404 },
  { path: '/%2e%2e/%2e%2e/etc/passwd', status: 200, body: /Vilmaro/ },
  { path: '/..%2f..%2fetc%2fpasswd', status: 403 },
];

// The tests are registered while the module loads, before the setup hook has set `app`, so the
// address may be read only inside the callback.
for (const c of cases) {
  test(`GET ${c.path} ${c.headers ? JSON.stringify(c.headers) : ''}`, async () => {
    // fetch would decode the compressed body itself; node:http shows the raw answer.
    const { request } = await import('node:http');
    const res = await new Promise<import('node:http').IncomingMessage>((resolve, reject) => {
      request(`${app}${c.path}`, { headers: c.headers }, resolve).on('error', reject).end();
    });
    const chunks: Buffer[] = [];
    for await (const chunk of res) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    assert.equal(res.statusCode, c.status);
    if (c.type) assert.match(String(res.headers['content-type']), c.type);
    if (c.cache) assert.match(String(res.headers['cache-control']), c.cache);
    if (c.encoding !== undefined) assert.equal(res.headers['content-encoding'] ?? null, c.encoding);
    // The length must be that of the compressed sibling, not of the original file.
    if (c.encoding === 'br') assert.equal(body.length, Number(res.headers['content-length']));
    if (c.body) assert.match(body.toString(), c.body);
  });
}

test('every answer carries the policy, frame-ancestors none, nosniff, no referrer and the features policy', async () => {
  for (const path of ['/', '/tabs/home', '/main-AB12CD34.js', '/ngsw-worker.js', '/chunk-MISSING1.js']) {
    const res = await fetch(`${app}${path}`);
    // Reads the body to its end so that the connection is released.
    await res.arrayBuffer();
    const policy = String(res.headers.get('content-security-policy'));
    // The pattern spans the whole directive, so an extra source such as `'unsafe-inline'` after
    // `'self'` fails it.
    assert.match(policy, /(^|; )script-src 'self'(;|$)/, path);
    assert.match(policy, /(^|; )frame-ancestors 'none'(;|$)/, path);
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
    assert.equal(res.headers.get('referrer-policy'), 'no-referrer', path);
    // Turns `camera=(self), usb=()` into name and value pairs.
    const features = new Map(
      String(res.headers.get('permissions-policy'))
        .split(', ')
        .map((entry) => entry.split('=') as [string, string]),
    );
    for (const kept of [
      'camera',
      'clipboard-write',
      'publickey-credentials-create',
      'publickey-credentials-get',
    ])
      assert.equal(features.get(kept), '(self)', `${path}: ${kept}`);
    for (const off of ['microphone', 'geolocation', 'payment', 'usb', 'clipboard-read', 'display-capture'])
      assert.equal(features.get(off), '()', `${path}: ${off}`);
    assert.deepEqual(
      [...features.values()].filter((value) => value !== '()' && value !== '(self)'),
      [],
      `${path}: nothing allowed beyond the app's own origin`,
    );
  }
  // The handler sets its headers before it looks at the method, so a refused POST carries them
  // too.
  const post = await fetch(`${app}/`, { method: 'POST' });
  assert.equal(post.status, 405);
  assert.equal(post.headers.get('x-content-type-options'), 'nosniff');
});

test("the app's meta tag holds the same policy as the header, less frame-ancestors", async () => {
  const html = await readFile(new URL('../../src/index.html', import.meta.url), 'utf8');
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html);
  assert.ok(meta, 'no policy meta tag in src/index.html');
  // The texts must match exactly, order and spacing included, so a change to the constant needs
  // the same change in the page.
  assert.equal(meta[1], CONTENT_SECURITY_POLICY);
  assert.doesNotMatch(meta[1], /frame-ancestors/);
});
