/// <reference lib="webworker" />
import type { StatementAnswer } from '../model/statement';
import { readStatementAnswer } from '../services/statement-answer';

export type StatementReply =
  | { id: number; answer: StatementAnswer }
  | { id: number; error: string }
  // Sent once, when this script has loaded: from then on answers can be handed over rather than copied.
  | { ready: true };

addEventListener('message', ({ data }: MessageEvent<{ id: number; body: ArrayBuffer }>) => {
  let reply: StatementReply;
  const transfer: Transferable[] = [];
  try {
    const answer = readStatementAnswer(new TextDecoder().decode(data.body));
    if (answer.extrato?.entries) transfer.push(answer.extrato.entries.ends.buffer);
    reply = { id: data.id, answer };
  } catch (error) {
    reply = { id: data.id, error: error instanceof Error ? error.message : 'not JSON' };
  }
  postMessage(reply, transfer);
});

postMessage({ ready: true } satisfies StatementReply);
