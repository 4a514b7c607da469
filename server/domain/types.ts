import type { Day } from '../data/format.ts';
import type { Client, Contract, Provider } from '../data/types.ts';
import type { DemoState } from '../state.ts';

/** One authenticated provider call, as the handlers of each domain receive it. */
export interface WsCall {
  provider: Provider;
  client: Client;
  contract: Contract;
  body: Record<string, unknown>;
  /** The `:id` segments of the method path, in order. */
  params: string[];
  /** The provider's base_url, for the addresses placed in answers. */
  base: string;
  state: DemoState;
  today: Day;
  now: Date;
}

export interface WsAnswer {
  status: number;
  body: unknown;
}

export type WsHandler = (call: WsCall) => WsAnswer;

export const ok = (body: unknown): WsAnswer => ({ status: 200, body });

/** A refusal in the envelope: HTTP 200 with `status` 0 and a message for the customer. */
export const refuse = (msg: string): WsAnswer => ({ status: 200, body: { status: 0, msg } });

export const notFound = (msg: string): WsAnswer => ({ status: 404, body: { status: 0, msg } });

export const badRequest = (msg: string): WsAnswer => ({ status: 400, body: { status: 0, msg } });

/** Checks a photo sent by the app: null, or `{ name, data }` with a JPEG data URL. Gives an error text or null. */
export function photoProblem(value: unknown, label: string): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return `${label}: formato inválido.`;
  const { name, data } = value as { name?: unknown; data?: unknown };
  if (typeof name !== 'string' || name.trim() === '') return `${label}: nome do arquivo ausente.`;
  if (typeof data !== 'string') return `${label}: imagem ausente.`;
  const match = /^data:image\/jpeg;base64,([A-Za-z0-9+/=\s]+)$/.exec(data);
  if (!match) return `${label} (${name}) não é uma imagem JPEG.`;
  const head = Buffer.from(match[1].slice(0, 8), 'base64');
  if (head[0] !== 0xff || head[1] !== 0xd8) return `${label} (${name}) não é uma imagem JPEG válida.`;
  return null;
}

export function photoSize(value: unknown): { name: string; bytes: number } {
  const { name, data } = value as { name: string; data: string };
  const b64 = data.slice(data.indexOf(',') + 1);
  return { name, bytes: Math.floor((b64.replace(/\s/g, '').length * 3) / 4) };
}
