/*
 * Loads the worker script once, inside the test's own global scope, with `postMessage` and `fetch`
 * stubbed, then dispatches jobs as message events and inspects what was posted back. The stubs
 * have to be in place before the import, because the script announces itself while loading. Its
 * listener serves all the tests, so the recorders are emptied between them.
 */
import { settle } from '../testing/harness';
import type { UsageDays } from '../model/usage-days';
import type { StatementJob } from './statement-reader.worker';

const URL = 'https://tok.example/ws/centralapp/extrato/list';

describe('the statement worker', () => {
  const replies: unknown[] = [];
  let signals: AbortSignal[] = [];
  let fetched: (() => void)[] = [];
  let atLoad: unknown[] = [];
  let inits: RequestInit[] = [];

  beforeAll(async () => {
    vi.stubGlobal('postMessage', (reply: unknown) => replies.push(reply));
    // A request that is never answered: it ends only when aborted or dropped by the test.
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_done, failed) => {
          inits.push(init);
          const signal = init.signal!;
          signals.push(signal);
          // Rejects on abort as the real `fetch` does; the worker tells this from a network
          // failure by looking at its signal.
          signal.addEventListener('abort', () => failed(new DOMException('aborted', 'AbortError')));
          fetched.push(() => failed(new TypeError('Failed to fetch')));
        }),
    );
    await import('./statement-reader.worker');
    // Copied now, since `beforeEach` empties `replies` before the first test can look.
    atLoad = [...replies];
  });

  afterAll(() => vi.unstubAllGlobals());

  beforeEach(() => {
    // Emptied in place, as the stub keeps pushing to this same array.
    replies.length = 0;
    signals = [];
    fetched = [];
    inits = [];
  });

  const post = (job: StatementJob) => dispatchEvent(new MessageEvent('message', { data: job }));

  it('says once that it has loaded', () => {
    expect(atLoad).toEqual([{ ready: true }]);
  });

  it.each<[string, (id: number) => void, boolean, unknown[]]>([
    [
      'given up by the app: aborted, and nothing is answered for it',
      (id) => post({ id, abort: true }),
      true,
      [],
    ],
    [
      'dropped by the network: answered as no answer at all',
      () => fetched[0](),
      false,
      [{ id: 7, error: 'Failed to fetch' }],
    ],
  ])('a request %s', async (_what, end, aborted, expected) => {
    post({ id: 7, url: URL, json: '{}' });
    await vi.waitFor(() => expect(signals).toHaveLength(1));
    // Another request's abort leaves this one alone.
    post({ id: 8, abort: true });
    expect(signals[0].aborted).toBe(false);
    end(7);
    await settle();
    // The signal is aborted only when the app gave up; a network failure leaves it alone and gets
    // an error reply with neither `status` nor `syntax`.
    expect(signals[0].aborted).toBe(aborted);
    expect(replies).toEqual(expected);
  });

  it("sends a long list's days after its first entries and before the rest of them", async () => {
    // Sixty entries exceed the 50 sent ahead, so a rest of 10 remains. The dates cycle through 28
    // days: entry 0 falls on day 1, entry 27 on day 28, entry 28 on day 1 again.
    const itens = Array.from({ length: 60 }, (_, n) => ({
      data_inicio: `${String((n % 28) + 1).padStart(2, '0')}/02/2026`,
      download: '1 MB',
      upload: '1 KB',
    }));
    const text = JSON.stringify({ status: 1, extrato: { mes: 'Fevereiro', ano: 2026, total: '', itens } });
    post({ id: 3, bytes: new TextEncoder().encode(text).buffer });
    await settle();
    expect(
      replies.map((reply) =>
        Object.keys(reply as object)
          .sort()
          .join(),
      ),
    ).toEqual(['answer,id,more', 'days,id', 'entries,id']);
    const { days } = replies[1] as { days: UsageDays };
    expect(days.days).toHaveLength(28);
    expect(days.connections.reduce((sum, n) => sum + n, 0)).toBe(60);
    // Day 1 gets entries 0, 28 and 56, at 1 KB each.
    expect(days.upload[0]).toBe(3 * 1024);
  });

  it('sends the request, which carries the password, without following a redirect', async () => {
    post({ id: 9, url: URL, json: '{"password":"x"}' });
    await vi.waitFor(() => expect(inits).toHaveLength(1));
    expect(inits[0].redirect).toBe('error');
    // The stubbed request would otherwise stay under way, as nothing else ends it.
    post({ id: 9, abort: true });
  });
});
