/// <reference lib="webworker" />
import type { StatementAnswer, StatementEntries } from '../model/statement';
import type { UsageDays } from '../model/usage-days';
import { readStatementAhead } from '../model/statement-answer';

/** Entries sent ahead of the rest: more than any screen shows at once. */
const AHEAD = 50;

/** An answer's bytes to read, a request to send and read the answer of, or a request to give up. */
export type StatementJob =
  | { id: number; bytes: ArrayBuffer }
  | { id: number; url: string; json: string }
  | { id: number; abort: true };

export type StatementReply =
  /** The answer; with `more`, its list holds only the first entries, and `days` then `entries` follow. */
  | { id: number; answer: StatementAnswer; more: boolean }
  | { id: number; days: UsageDays }
  | { id: number; entries: StatementEntries }
  /** `status`: an error status; `syntax`: an answer that is not JSON; neither: no answer at all. */
  | { id: number; error: string; status?: number; syntax?: boolean }
  // Sent once, when this script has loaded: from then on jobs can be handed over rather than copied.
  | { ready: true };

function send(reply: StatementReply, entries?: StatementEntries | null): void {
  postMessage(reply, entries ? [entries.ends.buffer] : []);
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : 'failed';
}

/** The requests under way, to be aborted when the app stops waiting for them. */
const underWay = new Map<number, AbortController>();

/** The request as the app's HTTP client sends it. */
async function request(id: number, url: string, json: string): Promise<ArrayBuffer | null> {
  const controller = new AbortController();
  underWay.set(id, controller);
  try {
    return await received(id, url, json, controller.signal);
  } finally {
    underWay.delete(id);
  }
}

async function received(
  id: number,
  url: string,
  json: string,
  signal: AbortSignal,
): Promise<ArrayBuffer | null> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json, text/plain, */*' },
      body: json,
      // The body carries the password: a redirect must not take it elsewhere.
      redirect: 'error',
      signal,
    });
  } catch (error) {
    if (!signal.aborted) send({ id, error: message(error) });
    return null;
  }
  if (!response.ok) {
    send({ id, error: `HTTP ${response.status}`, status: response.status });
    void response.body?.cancel();
    return null;
  }
  try {
    return await response.arrayBuffer();
  } catch (error) {
    if (!signal.aborted) send({ id, error: message(error) });
    return null;
  }
}

function read(id: number, bytes: ArrayBuffer): void {
  let reading: ReturnType<typeof readStatementAhead>;
  try {
    reading = readStatementAhead(new TextDecoder().decode(bytes), AHEAD);
  } catch (error) {
    send({ id, error: message(error), syntax: true });
    return;
  }
  const { answer, rest, days } = reading;
  send({ id, answer, more: rest !== null }, answer.extrato?.entries);
  // Counted before the rest is packed, which takes longer: the chart is drawn from these alone.
  if (days) send({ id, days: days() });
  if (rest) {
    const entries = rest();
    send({ id, entries }, entries);
  }
}

addEventListener('message', async ({ data }: MessageEvent<StatementJob>) => {
  if ('abort' in data) {
    underWay.get(data.id)?.abort();
    return;
  }
  const bytes = 'bytes' in data ? data.bytes : await request(data.id, data.url, data.json);
  if (bytes) read(data.id, bytes);
});

send({ ready: true });
