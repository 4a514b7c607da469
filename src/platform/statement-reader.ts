import type { StatementAnswer } from '../model/statement';

/** An error status answered to a statement request; `status` as the HTTP client's errors carry it. */
export class StatementStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'StatementStatusError';
  }
}

/**
 * Asks for an `extrato/list` answer and reads it. Rejects as the app's HTTP client does: with an error
 * carrying `status` on an error status, with a SyntaxError when the answer is not JSON, with rxjs's
 * `TimeoutError` when no answer came within the time-out (the request is then abandoned, its late
 * answer dropped), and with some other error when nothing came back.
 */
export abstract class StatementReader {
  /** Gets ready before the first request (the query screen calls it when it opens). */
  abstract start(): Promise<void>;
  /** POSTs `body` as JSON to `url` and reads the answer, waiting at most `timeoutMs` for it. */
  abstract fetch(url: string, body: object, timeoutMs: number): Promise<StatementAnswer>;
}
