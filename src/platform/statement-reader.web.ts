import type { StatementAnswer } from '../model/statement';
import { readStatementAnswer } from '../services/statement-answer';
import { StatementReader } from './statement-reader';
import type { StatementReply } from './statement-reader.worker';

interface Pending {
  /** Kept while the worker may still fail to load; null once handed over to a running worker. */
  body: ArrayBuffer | null;
  done: (answer: StatementAnswer) => void;
  failed: (error: Error) => void;
}

/**
 * Reads in a worker, so that parsing a statement of thousands of connections keeps the screen
 * responsive; the native apps' web views run it too. The worker starts with `start` (or the first
 * answer) and stays; if it cannot start, answers are read on the calling thread.
 */
export class WorkerStatementReader extends StatementReader {
  private worker: Worker | null = null;
  private broken = false;
  private ready = false;
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();

  async start(): Promise<void> {
    this.started();
  }

  read(body: ArrayBuffer): Promise<StatementAnswer> {
    const worker = this.started();
    if (!worker) return readHere(body);
    const id = ++this.nextId;
    return new Promise((done, failed) => {
      if (this.ready) {
        // Handed over, not copied: copying megabytes would hold this thread up.
        this.pending.set(id, { body: null, done, failed });
        worker.postMessage({ id, body }, [body]);
      } else {
        // Copied: should the worker's script fail to load, the answer is still here to be read.
        this.pending.set(id, { body, done, failed });
        worker.postMessage({ id, body });
      }
    });
  }

  private started(): Worker | null {
    if (this.worker || this.broken) return this.worker;
    try {
      this.worker = new Worker(new URL('./statement-reader.worker', import.meta.url), { type: 'module' });
    } catch {
      this.broken = true;
      return null;
    }
    this.worker.onmessage = ({ data }: MessageEvent<StatementReply>) => {
      if ('ready' in data) {
        this.ready = true;
        return;
      }
      const pending = this.pending.get(data.id);
      if (!pending) return;
      this.pending.delete(data.id);
      if ('answer' in data) pending.done(data.answer);
      else pending.failed(new SyntaxError(data.error));
    };
    // The worker itself failed (its script did not load): what it had is read here instead.
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.broken = true;
      this.worker?.terminate();
      this.worker = null;
      const waiting = [...this.pending.values()];
      this.pending.clear();
      for (const { body, done, failed } of waiting) {
        if (body) readHere(body).then(done, failed);
        else failed(new Error('the statement reader stopped'));
      }
    };
    return this.worker;
  }
}

/** Reads on this thread: where no worker can be started. */
async function readHere(body: ArrayBuffer): Promise<StatementAnswer> {
  return readStatementAnswer(new TextDecoder().decode(body));
}
