/*
 * Runs the two statement readers with a fake worker in place of the browser's and Angular's
 * testing backend in place of the server. A test starts a reader, calls `fetch`, then plays
 * whichever side got the request: `answered` flushes an HTTP request made on this thread, while
 * `reply` and `fail` speak for the worker. Whether the worker has already said it is ready decides
 * which side that is, so the order of those calls is the subject of several tests. The fake
 * workers are collected in a static list, emptied before each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TimeoutError } from 'rxjs';
// The reader's failures must read as a 403 to the service's own check.
// eslint-disable-next-line import-x/no-restricted-paths
import { isForbidden } from '../services/api-service';
import type { StatementJob } from './statement-reader.worker';
import { NativeStatementReader, WorkerStatementReader } from './statement-reader.web';

const URL = 'https://tok.example/ws/centralapp/extrato/list';
const BODY = { token: 'tok', login: 'ana', servico: '31' };
const MS = 30000;

/** The answer's bytes, in this realm's ArrayBuffer, which the testing backend insists on. */
function bytes(text: string): ArrayBuffer {
  const encoded = new TextEncoder().encode(text);
  const body = new ArrayBuffer(encoded.length);
  new Uint8Array(body).set(encoded);
  return body;
}

/** Stands in for the worker: records the jobs posted to it, and answers as the test says. */
class FakeWorker {
  /**
   * The reader calls `new Worker` itself, so a test can reach the instance only through this list.
   */
  static made: FakeWorker[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  readonly jobs: { job: StatementJob; transfer: Transferable[] }[] = [];
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  /**
   * Nothing is really transferred: the job is kept by reference, so its buffer stays readable for
   * the assertions even when it was listed for transfer.
   */
  postMessage(job: StatementJob, transfer: Transferable[] = []): void {
    this.jobs.push({ job, transfer });
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(data: unknown): void {
    // The reader sets the handler when it creates the worker, so `start` or a first `fetch` has to
    // come before this. The handler runs synchronously.
    this.onmessage!(new MessageEvent('message', { data }));
  }
  fail(): void {
    // A real Event is needed, as the reader's handler calls `preventDefault` on it.
    this.onerror!(new Event('error'));
  }
}

describe('WorkerStatementReader', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    FakeWorker.made = [];
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails a test that left a request unclaimed; those already taken by `expectOne` or `match` no
    // longer count.
    http.verify();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // The reader injects HttpClient in a field initialiser, which works only inside an injection
  // context.
  const make = <T>(type: new () => T) => TestBed.runInInjectionContext(() => new type());
  /** A reader whose worker has started and said it has loaded. */
  const loaded = async (type: new () => WorkerStatementReader) => {
    // Has to precede `start`, which looks up the global `Worker` at that moment.
    vi.stubGlobal('Worker', FakeWorker);
    const reader = make(type);
    await reader.start();
    const worker = FakeWorker.made[0];
    // From this reply on the reader hands its work over: a request to send for the web reader,
    // bytes to read for the native one.
    worker.reply({ ready: true });
    return { reader, worker };
  };
  const answered = async (text: string, status = 200) => {
    let request!: TestRequest;
    // `expectOne` throws while the request has not gone out, and `waitFor` tries again after each
    // throw.
    await vi.waitFor(() => {
      request = http.expectOne(URL);
    });
    expect(request.request.body).toEqual(BODY);
    request.flush(bytes(text), { status, statusText: 'x' });
  };
  // A first reply with `more` set: the reader then puts promises for `rest` and `days` on
  // `extrato`, replacing the null given here.
  const head = (id: number) => ({
    id,
    more: true,
    answer: {
      status: 1,
      msg: '',
      extrato: { mes: 'Março', ano: '2026', total: '', entries: { count: 9 }, rest: null },
    },
  });

  it('asks and reads on this thread where no worker can start', async () => {
    vi.stubGlobal(
      'Worker',
      class {
        /**
         * The throw is caught when the reader starts, which marks workers as unusable for good, so
         * both fetches below are read on this thread.
         */
        constructor() {
          throw new Error('no workers here');
        }
      },
    );
    const reader = make(WorkerStatementReader);
    await reader.start();
    const read = reader.fetch(URL, BODY, MS);
    await answered('{"status":1,"extrato":{"mes":"Março","itens":[{"ip":"1.2.3.4"}]}}');
    expect((await read).extrato?.entries?.count).toBe(1);
    const bad = reader.fetch(URL, BODY, MS);
    await answered('não é JSON');
    await expect(bad).rejects.toThrow(SyntaxError);
  });

  it('until the worker has loaded, asks here and has the worker read a copy; a worker that fails leaves it to this thread', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const reader = make(WorkerStatementReader);
    await reader.start();
    const first = reader.fetch(URL, BODY, MS);
    await answered('{"status":1}');
    const worker = FakeWorker.made[0];
    await vi.waitFor(() => expect(worker.jobs).toHaveLength(1));
    // Nothing is transferred before the ready message: the reader keeps the bytes in case the
    // worker fails to load.
    expect(worker.jobs[0].transfer).toEqual([]);
    // A status the flushed text could not produce, so the assertion tells the worker's answer from
    // one read on this thread.
    const answer = { status: 'from the worker', msg: undefined, extrato: null };
    worker.reply({ id: worker.jobs[0].job.id, answer, more: false });
    await expect(first).resolves.toEqual(answer);

    const second = reader.fetch(URL, BODY, MS);
    await answered('{"status":2}');
    await vi.waitFor(() => expect(worker.jobs).toHaveLength(2));
    // The worker's script fails: the answer it held is read here, and so is every later one.
    worker.fail();
    // The kept bytes are read here after the failure, so the caller gets status 2 without a second
    // request.
    await expect(second).resolves.toMatchObject({ status: 2 });
    expect(worker.terminated).toBe(true);
    const third = reader.fetch(URL, BODY, MS);
    await answered('{"status":3}');
    await expect(third).resolves.toMatchObject({ status: 3 });
    // A failed worker is not replaced: the third fetch found the reader marked broken and created
    // no other.
    expect(FakeWorker.made).toHaveLength(1);
  });

  it('once the worker has loaded, has it send the request and read the answer, with the outcomes of the HTTP client', async () => {
    const { reader, worker } = await loaded(WorkerStatementReader);

    const ok = reader.fetch(URL, BODY, MS);
    await vi.waitFor(() => expect(worker.jobs).toHaveLength(1));
    const job = worker.jobs[0].job;
    // The body travels as JSON text, and there are no bytes, since the worker is to fetch them
    // itself.
    expect(job).toEqual({ id: job.id, url: URL, json: JSON.stringify(BODY) });
    const answer = { status: 1, msg: '', extrato: null };
    worker.reply({ id: job.id, answer, more: false });
    await expect(ok).resolves.toEqual(answer);

    // Four requests wait at the same time, so the replies must find their callers by id. Job 0
    // belongs to the request above, hence `n + 1`: the 403 goes to job 1 and the empty failure to
    // job 4.
    const outcomes = [
      { status: 403 },
      { status: 500 },
      { syntax: true },
      {}, // nothing came back
    ].map((failure) => {
      const read = reader.fetch(URL, BODY, MS);
      return { failure, read };
    });
    await vi.waitFor(() => expect(worker.jobs).toHaveLength(5));
    outcomes.forEach(({ failure }, n) =>
      worker.reply({ id: worker.jobs[n + 1].job.id, error: 'x', ...failure }),
    );
    // Catching turns each rejection into a value, so that `Promise.all` yields all four errors
    // instead of stopping at the first.
    const errors = await Promise.all(outcomes.map(({ read }) => read.catch((error: unknown) => error)));
    expect(errors.map(isForbidden)).toEqual([true, false, false, false]);
    expect(errors.map((error) => (error as { status?: number }).status)).toEqual([
      403,
      500,
      undefined,
      undefined,
    ]);
    expect(errors[2]).toBeInstanceOf(SyntaxError);
    expect(errors[3]).not.toBeInstanceOf(SyntaxError);
    // None of the five requests went through the HTTP client as well.
    http.expectNone(URL);
  });

  it('in the native apps asks here and hands the bytes over to the loaded worker', async () => {
    const { reader, worker } = await loaded(NativeStatementReader);
    const read = reader.fetch(URL, BODY, MS);
    await answered('{"status":1}');
    await vi.waitFor(() => expect(worker.jobs).toHaveLength(1));
    const { job, transfer } = worker.jobs[0];
    // A job without bytes fails here too: the left side would be `false` and the right side
    // `[null]`.
    expect('bytes' in job && transfer).toEqual(['bytes' in job ? job.bytes : null]);
    // What was handed over is not here any more: losing the worker fails the read rather than reading nothing.
    worker.fail();
    // The pending entry holds null instead of the bytes once they are transferred, so the reader
    // has nothing to fall back on.
    await expect(read).rejects.toThrow();
  });

  describe('time-out', () => {
    /** Where the request goes: asked on this thread (with or before a worker) or sent by the worker. */
    const paths: [string, () => Promise<{ reader: WorkerStatementReader; worker?: FakeWorker }>][] = [
      [
        'asked here before the worker has loaded',
        async () => {
          vi.stubGlobal('Worker', FakeWorker);
          const reader = make(WorkerStatementReader);
          await reader.start();
          return { reader, worker: FakeWorker.made[0] };
        },
      ],
      ['sent by the loaded worker', () => loaded(WorkerStatementReader)],
      ['asked here in the native apps', () => loaded(NativeStatementReader)],
    ];

    it.each(paths)(
      '%s: no answer within the time-out fails as a TimeoutError, abandoned and not sent again',
      async (_path, ready) => {
        const { reader, worker } = await ready();
        // Faked before `fetch`, so that the time-out it sets runs on the test's clock.
        vi.useFakeTimers();
        let outcome: unknown = 'pending';
        reader.fetch(URL, BODY, MS).then(
          () => (outcome = 'answered'),
          (error: unknown) => (outcome = error),
        );
        // Lets pending promise steps run, and with them the request go out, without using up any
        // of the time-out.
        await vi.advanceTimersByTimeAsync(0);
        // `match` also takes the request off the open list, so `expectNone` further down would see
        // only a repeated one.
        const here = http.match(URL);
        // Counts requests only; an abort job has no `url`.
        const sent = worker?.jobs.filter(({ job }) => 'url' in job) ?? [];
        // One request, wherever it went.
        expect(here.length + sent.length).toBe(1);
        // One millisecond short, at 29999 ms, the read is still pending; the next step reaches
        // 30000 and ends it.
        await vi.advanceTimersByTimeAsync(MS - 1);
        expect(outcome).toBe('pending');
        await vi.advanceTimersByTimeAsync(1);
        expect(outcome).toBeInstanceOf(TimeoutError);
        // The time-out unsubscribes from the HTTP call, which cancels the request.
        if (here.length) expect(here[0].cancelled).toBe(true);
        else {
          const id = sent[0].job.id;
          expect(worker!.jobs.map(({ job }) => job)).toContainEqual({ id, abort: true });
          // What the worker still answers for it goes nowhere.
          worker!.reply({ id, answer: { status: 1, msg: '', extrato: null }, more: false });
        }
        // A whole further period passes, so a retry or a late change of the outcome would show.
        await vi.advanceTimersByTimeAsync(MS);
        expect(outcome).toBeInstanceOf(TimeoutError);
        http.expectNone(URL);
        expect(worker?.jobs.filter(({ job }) => 'url' in job) ?? []).toHaveLength(sent.length);
      },
    );

    it('an answer from the worker just in time stands, and nothing is aborted later', async () => {
      const { reader, worker } = await loaded(WorkerStatementReader);
      vi.useFakeTimers();
      const read = reader.fetch(URL, BODY, MS);
      await vi.advanceTimersByTimeAsync(MS - 1);
      const answer = { status: 1, msg: '', extrato: null };
      worker.reply({ id: worker.jobs[0].job.id, answer, more: false });
      await expect(read).resolves.toEqual(answer);
      await vi.advanceTimersByTimeAsync(MS);
      // The reply cleared the timer and removed the pending entry, so no abort job joins the one
      // request.
      expect(worker.jobs).toHaveLength(1);
    });
  });

  it('gives an answer with its first entries and completes it with the entries that follow', async () => {
    const { reader, worker } = await loaded(WorkerStatementReader);
    const first = reader.fetch(URL, BODY, MS);
    await vi.waitFor(() => expect(worker.jobs).toHaveLength(1));
    worker.reply(head(worker.jobs[0].job.id));
    const answer = await first;
    const days = {
      days: [1],
      month: 3,
      year: 2026,
      connections: [9],
      download: [9],
      upload: [0],
      leftOut: 0,
      unreadSizes: 0,
    };
    // Days leave the waiting entry in place, while the entries message removes it. Days arriving
    // after the entries would find nobody to give them to.
    worker.reply({ id: worker.jobs[0].job.id, days });
    // Counted ahead of the rest: known while the rest is still being read.
    await expect(answer.extrato!.days).resolves.toBe(days);
    const all = { count: 9, texts: 'all', ends: new Uint32Array(63) };
    worker.reply({ id: worker.jobs[0].job.id, entries: all });
    await expect(answer.extrato!.rest).resolves.toBe(all);

    // The worker stops before the rest of the next answer: the answer keeps its first entries.
    const second = reader.fetch(URL, BODY, MS);
    await vi.waitFor(() => expect(worker.jobs).toHaveLength(2));
    worker.reply(head(worker.jobs[1].job.id));
    const { rest, days: notCounted } = (await second).extrato!;
    worker.fail();
    // Both promises fail through one callback. The answer itself had already resolved, so it is
    // untouched by the failure.
    await expect(rest).rejects.toThrow();
    await expect(notCounted).rejects.toThrow();
  });
});
