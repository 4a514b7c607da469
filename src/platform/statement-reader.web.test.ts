import { WorkerStatementReader } from './statement-reader.web';

const bytes = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;

describe('WorkerStatementReader', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads on the calling thread where no worker can start', async () => {
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          throw new Error('no workers here');
        }
      },
    );
    const reader = new WorkerStatementReader();
    await reader.start();
    const read = await reader.read(
      bytes('{"status":1,"extrato":{"mes":"Março","itens":[{"ip":"1.2.3.4"}]}}'),
    );
    expect(read.extrato?.entries?.count).toBe(1);
    await expect(reader.read(bytes('não é JSON'))).rejects.toThrow(SyntaxError);
  });

  it('hands the answer to the worker and takes its reading; a worker that fails leaves it to this thread', async () => {
    const workers: FakeWorker[] = [];
    class FakeWorker {
      onmessage: ((event: MessageEvent) => void) | null = null;
      onerror: ((event: Event) => void) | null = null;
      readonly sent: { id: number; body: ArrayBuffer }[] = [];
      terminated = false;
      constructor() {
        workers.push(this);
      }
      postMessage(message: { id: number; body: ArrayBuffer }): void {
        this.sent.push(message);
      }
      terminate(): void {
        this.terminated = true;
      }
    }
    vi.stubGlobal('Worker', FakeWorker);
    const reader = new WorkerStatementReader();
    await reader.start();
    expect(workers).toHaveLength(1);

    const first = reader.read(bytes('{"status":1}'));
    const second = reader.read(bytes('{"status":2}'));
    const worker = workers[0];
    expect(worker.sent.map((message) => message.id)).toEqual([1, 2]);
    const answer = { status: 'from the worker', msg: undefined, extrato: null };
    worker.onmessage!(new MessageEvent('message', { data: { id: 1, answer } }));
    await expect(first).resolves.toEqual(answer);

    // The worker's script fails: the answer it held is read here, and so is every later one.
    worker.onerror!(new Event('error'));
    await expect(second).resolves.toMatchObject({ status: 2 });
    expect(worker.terminated).toBe(true);
    await expect(reader.read(bytes('{"status":3}'))).resolves.toMatchObject({ status: 3 });
    expect(workers).toHaveLength(1);
  });

  it('hands answers over without copying once the worker has loaded; losing it then fails the read', async () => {
    const workers: FakeWorker[] = [];
    class FakeWorker {
      onmessage: ((event: MessageEvent) => void) | null = null;
      onerror: ((event: Event) => void) | null = null;
      readonly transfers: (Transferable[] | undefined)[] = [];
      constructor() {
        workers.push(this);
      }
      postMessage(_: unknown, transfer?: Transferable[]): void {
        this.transfers.push(transfer);
      }
      terminate(): void {}
    }
    vi.stubGlobal('Worker', FakeWorker);
    const reader = new WorkerStatementReader();
    await reader.start();
    const worker = workers[0];
    worker.onmessage!(new MessageEvent('message', { data: { ready: true } }));

    const body = bytes('{"status":1}');
    const read = reader.read(body);
    expect(worker.transfers).toEqual([[body]]);
    // What was handed over is not here any more: the read fails rather than reading nothing.
    worker.onerror!(new Event('error'));
    await expect(read).rejects.toThrow();
    // Later answers are read here.
    await expect(reader.read(bytes('{"status":3}'))).resolves.toMatchObject({ status: 3 });
  });

  it('rejects what the worker could not read', async () => {
    const workers: { onmessage: (event: MessageEvent) => void }[] = [];
    vi.stubGlobal(
      'Worker',
      class {
        onmessage = (_: MessageEvent) => {};
        constructor() {
          workers.push(this);
        }
        postMessage(): void {}
      },
    );
    const reader = new WorkerStatementReader();
    const read = reader.read(bytes('x'));
    workers[0].onmessage(new MessageEvent('message', { data: { id: 1, error: 'Unexpected token' } }));
    await expect(read).rejects.toThrow('Unexpected token');
  });

  it('gives an answer with its first entries and completes it with the entries that follow', async () => {
    const workers: { onmessage: (event: MessageEvent) => void; onerror: (event: Event) => void }[] = [];
    vi.stubGlobal(
      'Worker',
      class {
        onmessage = (_: MessageEvent) => {};
        onerror = (_: Event) => {};
        constructor() {
          workers.push(this);
        }
        postMessage(): void {}
        terminate(): void {}
      },
    );
    const reader = new WorkerStatementReader();
    const reply = (data: unknown) => workers[0].onmessage(new MessageEvent('message', { data }));
    const head = (id: number) => ({
      id,
      more: true,
      answer: {
        status: 1,
        msg: '',
        extrato: { mes: 'Março', ano: '2026', total: '', entries: { count: 9 }, rest: null },
      },
    });
    const first = reader.read(bytes('{}'));
    reply(head(1));
    const answer = await first;
    const all = { count: 9, texts: 'all', ends: new Uint32Array(63) };
    reply({ id: 1, entries: all });
    await expect(answer.extrato!.rest).resolves.toBe(all);

    // The worker stops before the rest of the next answer: the answer keeps its first entries.
    const second = reader.read(bytes('{}'));
    reply(head(2));
    const stopped = (await second).extrato!.rest;
    workers[0].onerror(new Event('error'));
    await expect(stopped).rejects.toThrow();
  });
});
