/*
 * Answers the requests of a server that plays several providers, each found by its slug in the
 * path. The work has two phases: `resolve` picks a route from the path without running it, and
 * `handle` runs that route once the body is read. Between the two, test mode can record the call
 * and inject a fault under the route's key, before a handler gets to act on `ctx.state`. Routes
 * return a `Reply` value instead of writing to the response, so `handle` can still patch a JSON
 * body or leave the body out for HEAD.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { authenticate, login } from './auth.ts';
import { today as todayOf } from './data/format.ts';
import { logoPng } from './data/logo.ts';
import type { Provider } from './data/types.ts';
import { contactHandlers } from './domain/contacts.ts';
import { contractHandlers } from './domain/contracts.ts';
import { descriptor } from './domain/descriptor.ts';
import { searchDirectory } from './domain/directory.ts';
import { infoHandlers } from './domain/info.ts';
import { invoiceHandlers } from './domain/invoices.ts';
import { promiseHandlers } from './domain/promises.ts';
import { signatureHandlers } from './domain/signatures.ts';
import { statementHandlers } from './domain/statement.ts';
import { ticketHandlers } from './domain/tickets.ts';
import type { WsAnswer, WsHandler } from './domain/types.ts';
import type { ServerContext } from './context.ts';
import { handleControl } from './control-routes.ts';
import { patched } from './control.ts';
import {
  BodyTooLarge,
  type ParsedBody,
  parseBody,
  readBody,
  send,
  sendHtml,
  sendJson,
  setCors,
} from './http/respond.ts';
import { errorPage } from './pages/error.ts';
import { indexPage } from './pages/index.ts';
import { providerPages } from './pages/provider.ts';
import { qrCodesPage } from './pages/qrcodes.ts';

interface Reply {
  status: number;
  type: string;
  body: string | Buffer;
}

/**
 * `provider` is null when the route belongs to no provider. `key` names the route for the recorder
 * and the fault lookup, and several paths may share one. Method checks belong inside `run`, so
 * that a call with the wrong method is still recorded under its route before it gets its 405.
 */
interface Resolved {
  provider: string | null;
  key: string;
  run(body: ParsedBody): Reply | Promise<Reply>;
}

/**
 * 40 MiB, or 41,943,040 bytes. `handle` answers 413 when `readBody` reports a larger body.
 */
const BODY_LIMIT = 40 * 1024 * 1024;
const JSON_TYPE = 'application/json; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';

/**
 * Patterns are split once at load, and `matchWs` tries them in this order. If two groups define
 * the same pattern, the spread keeps the handler of the later group.
 */
const WS_HANDLERS: [string[], string, WsHandler][] = Object.entries({
  ...infoHandlers,
  ...invoiceHandlers,
  ...contractHandlers,
  ...contactHandlers,
  ...promiseHandlers,
  ...statementHandlers,
  ...ticketHandlers,
  ...signatureHandlers,
}).map(([pattern, handler]) => [pattern.split('/'), pattern, handler]);

/**
 * Finds the first pattern with the same number of segments, where `:id` takes any non-empty
 * segment and other parts must be equal. For a pattern `a/:id/b`, the segments `a`, `7`, `b` give
 * the params `['7']`; with an empty middle segment it does not match.
 */
function matchWs(segments: string[]): { key: string; params: string[]; handler: WsHandler } | undefined {
  for (const [parts, key, handler] of WS_HANDLERS) {
    if (parts.length !== segments.length) continue;
    const params: string[] = [];
    // `push` returns the new length, at least 1, so the comparison is true and `every` goes on.
    // Values collected before a later part fails are dropped with their array, since the next
    // pattern starts a new one.
    if (
      parts.every((p, i) =>
        p === ':id' ? segments[i] !== '' && params.push(segments[i]) > 0 : p === segments[i],
      )
    ) {
      return { key, params, handler };
    }
  }
  return undefined;
}

const json = (status: number, value: unknown): Reply => ({
  status,
  type: JSON_TYPE,
  body: JSON.stringify(value),
});
const fromAnswer = (a: WsAnswer): Reply => json(a.status, a.body);
const notFound = (): Reply => json(404, { status: 0, msg: 'Endereço não encontrado.' });

const logoCache = new Map<string, Buffer>();

/**
 * Draws a logo on its first request and keeps it by slug, so later changes to the provider's
 * colours would not show. The `html-error` kind is tested before the cache and answers an HTML 500
 * where an image is expected.
 */
function logoReply(provider: Provider): Reply {
  if (provider.logo.kind === 'html-error') return { status: 500, type: HTML_TYPE, body: errorPage(500) };
  let png = logoCache.get(provider.slug);
  if (!png) {
    png = logoPng(provider.cores.primary, provider.cores.secondary);
    logoCache.set(provider.slug, png);
  }
  return { status: 200, type: 'image/png', body: png };
}

function resolveProvider(
  ctx: ServerContext,
  httpMethod: string,
  provider: Provider,
  rest: string[],
  query: URLSearchParams,
): Resolved {
  const slug = provider.slug;
  const base = `${ctx.origin}/${slug}`;
  const is = (...parts: string[]): boolean =>
    parts.length === rest.length && parts.every((p, i) => p === rest[i]);
  const get = (key: string, run: () => Reply | Promise<Reply>): Resolved => ({
    provider: slug,
    key,
    run: () =>
      httpMethod === 'GET' || httpMethod === 'HEAD'
        ? run()
        : json(405, { status: 0, msg: 'Método não permitido.' }),
  });
  const post = (key: string, run: (body: unknown) => Reply): Resolved => ({
    provider: slug,
    key,
    // The method is checked before the body, so a GET without a body gets 405 and not 400. Past
    // both checks, `run` receives a parsed JSON value, which may still be of any shape.
    run: (parsed) => {
      if (httpMethod !== 'POST') return json(405, { status: 0, msg: 'Use POST.' });
      if (parsed.kind !== 'json') return json(400, { status: 0, msg: 'Corpo JSON inválido.' });
      return run(parsed.value);
    },
  });

  if (is('public', 'centralapp', 'json'))
    return get('json', () => json(200, descriptor(provider, ctx.origin)));
  // Comparing `rest[0]` with itself lets any first segment through; the token is compared when the
  // route runs. A wrong token therefore answers 404 but is still recorded under `json`.
  if (rest.length === 4 && is(rest[0], 'public', 'centralapp', 'json')) {
    return get('json', () =>
      rest[0] === provider.token ? json(200, descriptor(provider, ctx.origin)) : notFound(),
    );
  }
  if (is('public', 'centralapp', 'logo')) return get('logo', () => logoReply(provider));
  if (is('api', 'centralapp', 'login')) return post('login', (body) => json(200, login(provider, body)));
  if (rest[0] === 'ws' && rest[1] === 'centralapp' && rest.length > 2) {
    const methodSegments = rest.slice(2);
    const match = matchWs(methodSegments);
    // An unknown method keeps its raw path as key, so it can be told apart in the recorded calls.
    const key = match?.key ?? methodSegments.join('/');
    return post(key, (body) => {
      // Credentials come before the method lookup: an unknown method answers 403 to a bad login
      // and 404 to a good one.
      const auth = authenticate(provider, body);
      if (!auth) return json(403, { status: 0, msg: 'Acesso negado: credenciais inválidas.' });
      if (!match) return notFound();
      // Read once, so that `today` and `now` describe the same instant even around midnight.
      const now = new Date();
      return fromAnswer(
        match.handler({
          provider,
          client: auth.client,
          contract: auth.contract,
          body: body as Record<string, unknown>,
          params: match.params,
          base,
          state: ctx.state,
          today: todayOf(now),
          now,
        }),
      );
    });
  }
  // Four path names share the key `documento`, so one fault set for that key covers them all.
  const pageKind =
    rest[0] === 'boleto' || rest[0] === 'comprovante' || rest[0] === 'nota' || rest[0] === 'documentos'
      ? 'documento'
      : rest[0];
  // `hasOwn` keeps inherited names out: a path segment such as `constructor` would otherwise find
  // a function on the object's prototype.
  const pageHandler = Object.hasOwn(providerPages, rest[0]) ? providerPages[rest[0]] : undefined;
  // Counts the segments after the slug, the page name included. A trailing slash adds an empty
  // segment: `/slug/central` has 1 and matches, `/slug/central/` has 2 and falls through to the
  // 404.
  const expectedLength: Record<string, number> = {
    central: 1,
    checkout: 2,
    assinar: 2,
    boleto: 2,
    comprovante: 2,
    nota: 3,
    documentos: 3,
  };
  if (pageHandler && rest.length === expectedLength[rest[0]]) {
    const allowPost = rest[0] === 'checkout' || rest[0] === 'assinar';
    return {
      provider: slug,
      key: pageKind,
      run: () => {
        if (httpMethod !== 'GET' && !(allowPost && httpMethod === 'POST'))
          return json(405, { status: 0, msg: 'Método não permitido.' });
        const now = new Date();
        return pageHandler({
          provider,
          state: ctx.state,
          base,
          segments: rest,
          query,
          httpMethod,
          today: todayOf(now),
          now,
        });
      },
    };
  }
  return { provider: slug, key: 'unknown', run: notFound };
}

function resolve(ctx: ServerContext, httpMethod: string, url: URL): Resolved {
  const path = url.pathname;
  if (path === '/diretorio/ws/integracao/informacao/centralapp/list/') {
    return {
      provider: null,
      key: 'directory',
      run: (parsed) => {
        if (httpMethod !== 'POST') return json(405, { status: 0, msg: 'Use POST.' });
        // A body that is not JSON is searched as null instead of being refused with a 400, unlike
        // the routes made by `post`.
        return fromAnswer(searchDirectory(parsed.kind === 'json' ? parsed.value : null, ctx.origin));
      },
    };
  }
  if (path === '/' || path === '/qrcodes') {
    return {
      provider: null,
      key: path === '/' ? 'index' : 'qrcodes',
      run: async () => ({
        status: 200,
        type: HTML_TYPE,
        body:
          path === '/'
            ? indexPage([...ctx.state.providers.values()], ctx.origin)
            : await qrCodesPage([...ctx.state.providers.values()], ctx.origin, ctx.appUrl),
      }),
    };
  }
  const segments = path
    .split('/')
    .slice(1)
    .map((s) => {
      // Segments are decoded after the split, so an encoded slash stays inside its segment:
      // `a%2Fb` becomes the one segment `a/b`. A malformed escape such as `%zz` makes the decoder
      // throw, and the raw text is kept.
      try {
        return decodeURIComponent(s);
      } catch {
        return s;
      }
    });
  const logo = /^\/static\/logos\/([a-z0-9-]+)\.png$/.exec(path);
  if (logo) {
    const provider = ctx.state.providers.get(logo[1]);
    // Providers whose logo is of another kind or place fall through to the slug lookup below.
    if (provider?.logo.kind === 'png' && provider.logo.at === 'static') {
      return { provider: provider.slug, key: 'logo', run: () => logoReply(provider) };
    }
  }
  const provider = ctx.state.providers.get(segments[0]);
  if (provider) return resolveProvider(ctx, httpMethod, provider, segments.slice(1), url.searchParams);
  return { provider: null, key: 'unknown', run: notFound };
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

export async function handle(ctx: ServerContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  setCors(req, res);
  const httpMethod = req.method ?? 'GET';
  // `req.url` holds a path without a host, and `URL` needs a base to parse it. The base's host is
  // not used afterwards.
  const url = new URL(req.url ?? '/', 'http://demo.invalid');
  if (ctx.verbose) res.on('finish', () => console.log(`${httpMethod} ${url.pathname} ${res.statusCode}`));
  if (httpMethod === 'OPTIONS') {
    res.writeHead(204, { 'Content-Length': 0 });
    res.end();
    return;
  }
  // Control calls leave here, before the recorder and the faults, so a test's own set-up neither
  // shows among the recorded calls nor uses up a fault.
  if (url.pathname.startsWith('/__control/')) {
    if (!ctx.test) return sendJson(res, 404, { status: 0, msg: 'Endereço não encontrado.' });
    return handleControl(ctx, req, res, url);
  }
  const resolved = resolve(ctx, httpMethod, url);
  let parsed: ParsedBody;
  // The body is read before any fault applies. An oversized one is answered here and so is not
  // recorded; other errors reject the promise of `handle`.
  try {
    parsed = parseBody(await readBody(req, BODY_LIMIT), req.headers['content-type']);
  } catch (error) {
    if (error instanceof BodyTooLarge)
      return sendJson(res, 413, { status: 0, msg: 'Requisição muito grande.' });
    throw error;
  }
  let patch: Record<string, unknown> | undefined;
  if (ctx.test) {
    // Recorded before the fault is taken, so a call that is dropped or failed on purpose still
    // counts as received.
    ctx.recorder.add({
      provider: resolved.provider,
      method: resolved.key,
      path: url.pathname,
      httpMethod,
      body: parsed.kind === 'json' ? parsed.value : null,
      at: new Date().toISOString(),
    });
    const fault = ctx.faults.take(resolved.provider, resolved.key);
    // The cases that return skip `resolved.run`, so the call has no effect on the state. `delay`
    // and `patch` go on to the real handler.
    switch (fault?.kind) {
      case 'drop':
        req.socket.destroy();
        return;
      case 'status':
        return sendJson(res, fault.status ?? 500, {
          status: 0,
          msg: `Falha simulada (HTTP ${fault.status ?? 500}).`,
        });
      // The JSON ends inside a string under a 200 status, so the client fails at parsing and not
      // at the status.
      case 'malformed':
        return send(res, 200, JSON_TYPE, '{"status": 1, "msg": "resposta cortada');
      case 'html':
        return sendHtml(res, 500, errorPage(500));
      case 'redirect':
        // The default 307 makes a client repeat the same method and body at the new address.
        res.writeHead(fault.status ?? 307, { Location: fault.location ?? '/', 'Content-Length': 0 });
        res.end();
        return;
      case 'delay':
        await sleep(fault.delayMs ?? 3000);
        break;
      case 'patch':
        patch = fault.patch;
        break;
      case undefined:
        break;
    }
  }
  let reply = await resolved.run(parsed);
  // Pages and images pass unpatched; the type must equal `JSON_TYPE` exactly.
  if (patch && reply.type === JSON_TYPE)
    reply = { ...reply, body: JSON.stringify(patched(JSON.parse(String(reply.body)), patch)) };
  // The route has run as usual by now; HEAD gets its status and type without the body.
  if (httpMethod === 'HEAD') {
    res.writeHead(reply.status, { 'Content-Type': reply.type });
    res.end();
    return;
  }
  send(res, reply.status, reply.type, reply.body);
}
