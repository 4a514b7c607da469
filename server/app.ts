/*
 * Runs the demo providers' HTTP server and, when a built app's directory is given, a second static
 * server beside it. Requests and WebSocket upgrades share one context, which holds the demo data,
 * the faults, the recorder and the speed-test endpoint. That context exists before the port is
 * known, so its origin is filled in after listening, and the provider list is built last because
 * its addresses need that origin.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createFaults, createRecorder } from './control.ts';
import { staticHandler } from './http/static.ts';
import { createNdt7Endpoint } from './ndt7.ts';
import type { ServerContext } from './context.ts';
import { handle } from './router.ts';
import { createState } from './state.ts';

export interface DemoServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The host written into the providers' addresses; defaults to `host`. */
  publicHost?: string;
  appDir?: string;
  appPort?: number;
  test?: boolean;
  verbose?: boolean;
}

export interface DemoProviderInfo {
  slug: string;
  nome: string;
  token: string;
  base_url: string;
  modo_autenticacao: number;
  modo_autenticacao_senha: boolean;
  logins: { login: string; password: string | null; nome: string }[];
  /** Demo accounts whose sign-in is refused, with the message the server answers. */
  refused: { login: string; password: string | null; msg: string }[];
}

export interface DemoServer {
  url: string;
  appUrl?: string;
  providers: DemoProviderInfo[];
  directoryBaseUrl: string;
  close(): Promise<void>;
}

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * An IPv6 address needs brackets before a port can follow: `::1` becomes `[::1]`.
 */
const hostInUrl = (host: string): string => (host.includes(':') ? `[${host}]` : host);

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // The start-up listener is taken off once listening, or a later server error would vanish
      // into a promise already settled.
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    // `close` waits for open connections to end, so a browser's kept-alive one would hold up the
    // shutdown.
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

export async function startDemoServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  const host = opts.host ?? '127.0.0.1';
  const publicHost = opts.publicHost ?? host;
  const test = opts.test ?? false;
  // Checked before anything listens, so a refused start leaves no port open.
  if (test && !isLoopback(host)) throw new Error(`test mode needs a loopback host, not ${host}`);

  const ctx: ServerContext = {
    state: createState(),
    origin: '',
    test,
    verbose: opts.verbose ?? false,
    faults: createFaults(),
    recorder: createRecorder(),
    ndt7: createNdt7Endpoint(),
    // The state is replaced, not emptied: a handler must read `ctx.state` anew for each request,
    // or it keeps working on the old data.
    reset() {
      ctx.state = createState();
      ctx.faults.clear();
      ctx.recorder.clear();
      ctx.ndt7.reset();
    },
  };
  const server = createServer((req, res) => {
    handle(ctx, req, res).catch((error: unknown) => {
      console.error('demo server: request failed:', error instanceof Error ? error.message : String(error));
      // Once the headers are out the status can't change, so a late failure only ends the answer.
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Erro interno');
    });
  });
  server.on('upgrade', (req, socket, head) => {
    // With an upgrade listener Node leaves the socket to it, so one the endpoint declines must be
    // closed here.
    if (!ctx.ndt7.upgrade(req, socket, head)) socket.destroy();
  });
  const port = await listen(server, opts.port ?? 4310, host);
  ctx.origin = `http://${hostInUrl(publicHost)}:${port}`;

  let appServer: Server | undefined;
  if (opts.appDir) {
    const serve = staticHandler(opts.appDir);
    appServer = createServer((req, res) => {
      serve(req, res).catch(() => {
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    });
    // A taken app port must not leave the provider server running behind a failed start.
    const appPort = await listen(appServer, opts.appPort ?? 4300, host).catch(async (error: unknown) => {
      await closeServer(server);
      throw error;
    });
    ctx.appUrl = `http://${hostInUrl(publicHost)}:${appPort}`;
  }

  const providers: DemoProviderInfo[] = [...ctx.state.providers.values()].map((p) => ({
    slug: p.slug,
    nome: p.nome,
    token: p.token,
    base_url: `${ctx.origin}/${p.slug}`,
    modo_autenticacao: p.modo_autenticacao,
    modo_autenticacao_senha: p.modo_autenticacao_senha,
    logins: p.clients
      .filter((c) => !c.refusal)
      .map((c) => ({ login: c.login, password: c.password, nome: c.nome })),
    refused: p.clients
      .filter((c) => c.refusal)
      .map((c) => ({ login: c.login, password: c.password, msg: c.refusal ?? '' })),
  }));

  return {
    url: ctx.origin,
    appUrl: ctx.appUrl,
    providers,
    directoryBaseUrl: `${ctx.origin}/diretorio`,
    // `closeAllConnections` leaves upgraded sockets alone, so the speed-test endpoint is closed on
    // its own.
    async close() {
      ctx.ndt7.close();
      await Promise.all([closeServer(server), appServer ? closeServer(appServer) : Promise.resolve()]);
    },
  };
}
