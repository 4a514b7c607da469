/*
 * Steers a running server over HTTP: a test sets faults and speed-test settings, restores the demo
 * data and reads back the requests seen. Each route hands its input to a store in the context and
 * answers in JSON. The stores judge the input themselves: a string back from `add` or `configure`
 * is the reason for refusal and becomes a 400.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { parseBody, readBody, sendJson } from './http/respond.ts';
import type { ServerContext } from './context.ts';

/** `/__control/*`, reachable only in test mode. */
export async function handleControl(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  // The method is part of the key, so a GET of the reset route ends in the 404; one trailing slash
  // is forgiven.
  const route = `${req.method} ${url.pathname.replace(/\/$/, '')}`;
  switch (route) {
    case 'POST /__control/fault': {
      const parsed = parseBody(await readBody(req, 64 * 1024), req.headers['content-type']);
      // A body that isn't JSON goes on as null, which leaves the refusal to the store.
      const fault = ctx.faults.add(parsed.kind === 'json' ? parsed.value : null);
      if (typeof fault === 'string') return sendJson(res, 400, { ok: false, error: fault });
      return sendJson(res, 200, { ok: true, fault });
    }
    case 'GET /__control/faults':
      return sendJson(res, 200, ctx.faults.list());
    case 'POST /__control/faults/clear':
      ctx.faults.clear();
      return sendJson(res, 200, { ok: true });
    case 'POST /__control/ndt7': {
      const parsed = parseBody(await readBody(req, 64 * 1024), req.headers['content-type']);
      const settings = ctx.ndt7.configure(parsed.kind === 'json' ? parsed.value : null);
      if (typeof settings === 'string') return sendJson(res, 400, { ok: false, error: settings });
      return sendJson(res, 200, { ok: true, settings });
    }
    case 'GET /__control/ndt7':
      return sendJson(res, 200, { settings: ctx.ndt7.settings, open: ctx.ndt7.open() });
    case 'POST /__control/reset':
      ctx.reset();
      return sendJson(res, 200, { ok: true });
    case 'GET /__control/requests':
      // A filter missing from the query is passed as null.
      return sendJson(
        res,
        200,
        ctx.recorder.list({
          provider: url.searchParams.get('provider'),
          method: url.searchParams.get('method'),
        }),
      );
    case 'POST /__control/requests/clear':
      ctx.recorder.clear();
      return sendJson(res, 200, { ok: true });
    default:
      return sendJson(res, 404, { ok: false, error: 'rota de controle desconhecida' });
  }
}
