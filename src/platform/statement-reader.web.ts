import type { StatementAnswer, StatementEntries } from '../model/statement';
import { readStatementAnswer } from '../services/statement-answer';
import { StatementReader } from './statement-reader';
import type { StatementReply } from './statement-reader.worker';

interface Pending {
  /** Kept while the worker may still fail to load; null once handed over to a running worker. */
  body: ArrayBuffer | null;
  done: (answer: StatementAnswer) => void;
  failed: (error: Error) => void;
}

/** An answer given with its first entries only, waiting for the others. */
interface PendingRest {
  done: (entries: StatementEntries) => void;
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
  private readonly rests = new Map<number, PendingRest>();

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
      } else if ('entries' in data) {
        this.rests.get(data.id)?.done(data.entries);
        this.rests.delete(data.id);
      } else if ('answer' in data) {
        const pending = this.pending.get(data.id);
        this.pending.delete(data.id);
        if (data.more && data.answer.extrato) data.answer.extrato.rest = this.restOf(data.id);
        pending?.done(data.answer);
      } else {
        const pending = this.pending.get(data.id);
        this.pending.delete(data.id);
        pending?.failed(new SyntaxError(data.error));
      }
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
      // Answers already given keep the entries they came with.
      for (const { failed } of this.rests.values()) failed(new Error('the statement reader stopped'));
      this.rests.clear();
    };
    return this.worker;
  }

  private restOf(id: number): Promise<StatementEntries> {
    const rest = new Promise<StatementEntries>((done, failed) => this.rests.set(id, { done, failed }));
    // Whoever shows the list waits for it; an answer nobody shows must not leave a rejection unheard.
    rest.catch(() => undefined);
    return rest;
  }
}

/** Reads on this thread: where no worker can be started. */
async function readHere(body: ArrayBuffer): Promise<StatementAnswer> {
  return readStatementAnswer(new TextDecoder().decode(body));
}
