// The demo provider, asked directly: what the long lists hold, so the bench knows what to wait for.
import { PROVIDER, SERVER } from './config.ts';

/**
 * Signs in to the demo provider over HTTP and sends it queries without going through the app.
 * Signing in takes two requests: the public descriptor gives a token, and the login sent with it
 * gives the contract. The session keeps both along with the credentials, because every query
 * repeats them in its body.
 */
export interface Session {
  base_url: string;
  body: Record<string, unknown>;
}

export async function providerSession(client: { login: string; password: string }): Promise<Session> {
  const base_url = `${SERVER}/${PROVIDER}`;
  const descriptor = (await (await fetch(`${base_url}/public/centralapp/json`)).json()) as { token: string };
  const answer = (await (
    await fetch(`${base_url}/api/centralapp/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: descriptor.token, ...client }),
    })
  ).json()) as { status: number; contrato: unknown };
  // A refusal is told by the status member of the JSON answer, so that member is checked and not
  // the HTTP code.
  if (answer.status !== 1) throw new Error(`sign-in of ${client.login} refused`);
  return { base_url, body: { token: descriptor.token, ...client, contrato: answer.contrato } };
}

export async function ask<T>(session: Session, method: string, members: Record<string, unknown>): Promise<T> {
  const response = await fetch(`${session.base_url}/ws/centralapp/${method}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...session.body, ...members }),
  });
  if (!response.ok) throw new Error(`${method}: HTTP ${response.status}`);
  return (await response.json()) as T;
}
