import { HttpClient } from '@angular/common/http';
import { inject } from '@angular/core';
import { TimeoutError, firstValueFrom, timeout } from 'rxjs';
import type { StatementAnswer, StatementEntries } from '../model/statement';
import type { UsageDays } from '../model/usage-days';
import { readStatementAnswer } from '../model/statement-answer';
import { StatementReader, StatementStatusError } from './statement-reader';
import type { StatementJob, StatementReply } from './statement-reader.worker';

interface Pending {
  /** The bytes, kept while the worker may still fail to load; null once handed over to a running worker. */
  bytes: ArrayBuffer | null;
  done: (answer: StatementAnswer) => void;
  failed: (error: Error) => void;
  /** The time-out of a request the worker sends. */
  timer?: ReturnType<typeof setTimeout>;
}

/** An answer given with its first entries only, waiting for the others. */
interface PendingRest {
  done: (entries: StatementEntries) => void;
  counted: (days: UsageDays) => void;
  failed: (error: Error) => void;
}

function stopped(): Error {
  return new Error('the statement reader stopped');
}

/**
 * Asks and reads in a worker, so that receiving and parsing a statement of thousands of connections
 * keeps the screen responsive. The worker starts with `start` (or the first request) and stays. Until
 * it has loaded, or where it cannot start, the request goes through the app's HTTP client and the
 * answer is read in the worker or, without one, on this thread.
 */
export class WorkerStatementReader extends StatementReader {
  private readonly http = inject(HttpClient);
  private worker: Worker | null = null;
  private broken = false;
  private ready = false;
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();
  private readonly rests = new Map<number, PendingRest>();

  async start(): Promise<void> {
    this.started();
  }

  async fetch(url: string, body: object, timeoutMs: number): Promise<StatementAnswer> {
    const worker = this.started();
    if (worker && this.ready && this.requestsInWorker()) {
      return this.job(worker, { id: ++this.nextId, url, json: JSON.stringify(body) }, null, [], timeoutMs);
    }
    const bytes = await firstValueFrom(
      this.http.post(url, body, { responseType: 'arraybuffer' }).pipe(timeout(timeoutMs)),
    );
    return this.read(bytes);
  }

  /** Whether the worker sends requests itself; the native apps keep them where their HTTP layer is. */
  protected requestsInWorker(): boolean {
    return true;
  }

  private read(bytes: ArrayBuffer): Promise<StatementAnswer> {
    const worker = this.started();
    if (!worker) return readHere(bytes);
    const id = ++this.nextId;
    // Handed over, not copied, to a running worker: copying megabytes would hold this thread up.
    // Copied until then: should the worker's script fail to load, the answer is still here to be read.
    return this.ready
      ? this.job(worker, { id, bytes }, null, [bytes])
      : this.job(worker, { id, bytes }, bytes);
  }

  private job(
    worker: Worker,
    job: StatementJob,
    kept: ArrayBuffer | null,
    transfer: Transferable[] = [],
    timeoutMs?: number,
  ): Promise<StatementAnswer> {
    return new Promise((done, failed) => {
      const timer =
        timeoutMs === undefined ? undefined : setTimeout(() => this.timedOut(worker, job.id), timeoutMs);
      this.pending.set(job.id, { bytes: kept, done, failed, timer });
      worker.postMessage(job, transfer);
    });
  }

  /** The worker gives the request up; whatever it might still answer for it is dropped. */
  private timedOut(worker: Worker, id: number): void {
    const pending = this.pending.get(id);
    if (!pending) return;
    this.pending.delete(id);
    worker.postMessage({ id, abort: true } satisfies StatementJob);
    pending.failed(new TimeoutError());
  }

  private started(): Worker | null {
    if (this.worker || this.broken) return this.worker;
    try {
      this.worker = new Worker(new URL('./statement-reader.worker', import.meta.url), { type: 'module' });
    } catch {
      this.broken = true;
      return null;
    }
    this.worker.onmessage = ({ data }: MessageEvent<StatementReply>) => this.replied(data);
    // The worker itself failed (its script did not load): what it had is read here instead.
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.broken = true;
      this.worker?.terminate();
      this.worker = null;
      const waiting = [...this.pending.values()];
      this.pending.clear();
      for (const { bytes, done, failed, timer } of waiting) {
        clearTimeout(timer);
        if (bytes) readHere(bytes).then(done, failed);
        else failed(stopped());
      }
      // Answers already given keep the entries they came with.
      for (const { failed } of this.rests.values()) failed(stopped());
      this.rests.clear();
    };
    return this.worker;
  }

  private replied(data: StatementReply): void {
    if ('ready' in data) {
      this.ready = true;
      return;
    }
    if ('days' in data) {
      this.rests.get(data.id)?.counted(data.days);
      return;
    }
    if ('entries' in data) {
      this.rests.get(data.id)?.done(data.entries);
      this.rests.delete(data.id);
      return;
    }
    const pending = this.pending.get(data.id);
    this.pending.delete(data.id);
    clearTimeout(pending?.timer);
    if ('answer' in data) {
      if (data.more && data.answer.extrato) Object.assign(data.answer.extrato, this.restOf(data.id));
      pending?.done(data.answer);
    } else if (data.status !== undefined) {
      pending?.failed(new StatementStatusError(data.status));
    } else {
      pending?.failed(data.syntax ? new SyntaxError(data.error) : new Error(data.error));
    }
  }

  private restOf(id: number): { rest: Promise<StatementEntries>; days: Promise<UsageDays> } {
    let counted!: (days: UsageDays) => void;
    let notCounted!: (error: Error) => void;
    const days = new Promise<UsageDays>((done, failed) => ([counted, notCounted] = [done, failed]));
    const rest = new Promise<StatementEntries>((done, failed) =>
      this.rests.set(id, {
        done,
        counted,
        failed: (error) => {
          failed(error);
          notCounted(error);
        },
      }),
    );
    // Whoever shows the list waits for them; an answer nobody shows must not leave a rejection unheard.
    rest.catch(() => undefined);
    days.catch(() => undefined);
    return { rest, days };
  }
}

/** In the native apps' web views: requests stay on this thread, which their native HTTP layer serves. */
export class NativeStatementReader extends WorkerStatementReader {
  protected override requestsInWorker(): boolean {
    return false;
  }
}

/** Reads on this thread: where no worker can be started. */
async function readHere(bytes: ArrayBuffer): Promise<StatementAnswer> {
  return readStatementAnswer(new TextDecoder().decode(bytes));
}
