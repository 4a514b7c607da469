import type { StatementAnswer } from '../model/statement';
import { readStatementAnswer } from '../services/statement-answer';
import { StatementReader } from './statement-reader';

/** Reads in the test's own thread, counting what it read. */
export class FakeStatementReader extends StatementReader {
  started = false;
  reads = 0;

  async start(): Promise<void> {
    this.started = true;
  }

  async read(body: ArrayBuffer): Promise<StatementAnswer> {
    this.reads++;
    return readStatementAnswer(new TextDecoder().decode(body));
  }
}
