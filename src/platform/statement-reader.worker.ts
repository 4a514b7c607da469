/// <reference lib="webworker" />
import type { StatementAnswer, StatementEntries } from '../model/statement';
import { readStatementAhead } from '../services/statement-answer';

/** Entries sent ahead of the rest: more than any screen shows at once. */
const AHEAD = 50;

export type StatementReply =
  /** The answer; with `more`, its list holds only the first entries and `entries` follows. */
  | { id: number; answer: StatementAnswer; more: boolean }
  | { id: number; entries: StatementEntries }
  | { id: number; error: string }
  // Sent once, when this script has loaded: from then on answers can be handed over rather than copied.
  | { ready: true };

function send(reply: StatementReply, entries?: StatementEntries | null): void {
  postMessage(reply, entries ? [entries.ends.buffer] : []);
}

addEventListener('message', ({ data }: MessageEvent<{ id: number; body: ArrayBuffer }>) => {
  let reading: ReturnType<typeof readStatementAhead>;
  try {
    reading = readStatementAhead(new TextDecoder().decode(data.body), AHEAD);
  } catch (error) {
    send({ id: data.id, error: error instanceof Error ? error.message : 'not JSON' });
    return;
  }
  const { answer, rest } = reading;
  send({ id: data.id, answer, more: rest !== null }, answer.extrato?.entries);
  if (rest) {
    const entries = rest();
    send({ id: data.id, entries }, entries);
  }
});

send({ ready: true });
