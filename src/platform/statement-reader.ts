import type { StatementAnswer } from '../model/statement';

/** Reads the bytes of an `extrato/list` answer; rejects when they are not JSON. */
export abstract class StatementReader {
  /** Gets ready before the first answer arrives (the query screen calls it when it opens). */
  abstract start(): Promise<void>;
  abstract read(body: ArrayBuffer): Promise<StatementAnswer>;
}
