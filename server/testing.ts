import { startDemoServer, type DemoServer } from './app.ts';

/** Helpers for the server's own tests: a server on a free loopback port and JSON calls to it. */
export async function startTestServer(test = true): Promise<DemoServer> {
  return startDemoServer({ port: 0, host: '127.0.0.1', test });
}

export interface Call {
  status: number;
  headers: Headers;
  body: unknown;
  text: string;
}

export async function call(url: string, body?: unknown, init: RequestInit = {}): Promise<Call> {
  const res = await fetch(url, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    ...init,
  });
  const text = await res.text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = null;
  }
  return { status: res.status, headers: res.headers, body: parsed, text };
}

/** The authenticated body of a demo login, by slug and login. */
export function authBody(
  server: DemoServer,
  slug: string,
  login: string,
  contrato: number,
): Record<string, unknown> {
  const provider = server.providers.find((p) => p.slug === slug);
  const account = provider?.logins.find((l) => l.login === login);
  if (!provider || !account) throw new Error(`no demo login ${slug}/${login}`);
  return { token: provider.token, login, password: account.password, contrato };
}

export function ws(server: DemoServer, slug: string, method: string): string {
  return `${server.url}/${slug}/ws/centralapp/${method}`;
}

/** A tiny JPEG header as the app would send it (the server checks the data URL and the first bytes). */
export const JPEG_DATA_URL = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]).toString('base64')}`;
export const PNG_AS_JPEG_URL = `data:image/jpeg;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64')}`;
