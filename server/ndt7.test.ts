/*
 * Drives the speed-test endpoint through real WebSocket connections and checks its timing, rates,
 * counters and refusals, then checks the statement of a service with frequent drops. The control
 * route sets the mode and duration before each run, and a reset before every test keeps one test's
 * settings out of the next. The two runners gather bytes, measurements and the close code, and the
 * tests judge those results.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import WebSocket from 'ws';
import type { DemoServer } from './app.ts';
import { NDT7_PROTOCOL, SLOW_MBPS } from './ndt7.ts';
import { authBody, call, startTestServer, ws } from './testing.ts';

let server: DemoServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());
beforeEach(async () => {
  await call(`${server.url}/__control/reset`, {});
});

const wsUrl = (test: 'download' | 'upload') => `${server.url.replace(/^http/, 'ws')}/ndt/v7/${test}`;

interface Run {
  /**
   * For a download, the bytes received; for an upload, the bytes handed to the socket, some of
   * which may never arrive.
   */
  bytes: number;
  seconds: number;
  measurements: Record<string, unknown>[];
  closeCode: number;
}

/** A download as the ndt7 client does it: binary messages in, JSON measurements beside them. */
function runDownload(protocols: string[] = [NDT7_PROTOCOL]): Promise<Run> {
  return new Promise((resolve, reject) => {
    // The clock starts before the handshake, so `seconds` runs slightly longer than the test
    // itself.
    const started = performance.now();
    const socket = new WebSocket(wsUrl('download'), protocols);
    const run: Run = { bytes: 0, seconds: 0, measurements: [], closeCode: 0 };
    socket.on('message', (data: Buffer, binary) => {
      if (binary) run.bytes += data.length;
      else run.measurements.push(JSON.parse(data.toString()) as Record<string, unknown>);
    });
    // Resolves on any close code, leaving the caller to check for 1000.
    socket.on('close', (code) => {
      run.closeCode = code;
      run.seconds = (performance.now() - started) / 1000;
      resolve(run);
    });
    // A refused upgrade raises an error before the close, so the promise is already rejected when
    // the close handler runs.
    socket.on('error', reject);
  });
}

function runUpload(): Promise<Run> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = new WebSocket(wsUrl('upload'), [NDT7_PROTOCOL]);
    const run: Run = { bytes: 0, seconds: 0, measurements: [], closeCode: 0 };
    const chunk = Buffer.alloc(64 * 1024);
    let timer: ReturnType<typeof setInterval> | undefined;
    socket.on('open', () => {
      timer = setInterval(() => {
        // Tops the queue up to about 1 MiB every 5 ms, which keeps the socket busy without letting
        // memory grow with the length of the test.
        while (socket.readyState === socket.OPEN && socket.bufferedAmount < 1024 * 1024) {
          socket.send(chunk);
          run.bytes += chunk.length;
        }
      }, 5);
    });
    socket.on('message', (data: Buffer) =>
      run.measurements.push(JSON.parse(data.toString()) as Record<string, unknown>),
    );
    socket.on('close', (code) => {
      // The timer is still undefined if the socket never opened; clearing it then does nothing.
      clearInterval(timer);
      run.closeCode = code;
      run.seconds = (performance.now() - started) / 1000;
      resolve(run);
    });
    socket.on('error', reject);
  });
}

const ndt7 = (body: unknown) => call(`${server.url}/__control/ndt7`, body);
/**
 * `ElapsedTime` is in microseconds, hence the division by 1e6 where a rate is worked out.
 */
const appInfo = (m: Record<string, unknown>) => m.AppInfo as { ElapsedTime: number; NumBytes: number };
/**
 * Megabits per second: 500,000 bytes in one second give 4.
 */
const mbps = (bytes: number, seconds: number) => (bytes * 8) / 1e6 / seconds;

describe('ndt7 endpoint', () => {
  test('a download runs for the set time, with measurements of the server and its round trip', async () => {
    await ndt7({ seconds: 1 });
    const run = await runDownload();
    assert.equal(run.closeCode, 1000);
    assert.ok(run.seconds >= 0.9 && run.seconds < 3, `lasted ${run.seconds} s`);
    assert.ok(run.bytes > 1024 * 1024, `moved ${run.bytes} bytes`);
    const last = run.measurements.at(-1)!;
    assert.equal(last.Test, 'download');
    // Measurements come every 250 ms, so the last one of a one-second test should be well past
    // half a second.
    assert.ok(appInfo(last).NumBytes > 0 && appInfo(last).ElapsedTime > 500_000);
    // `TCPInfo` is left out until the first pong arrives, so this looks for the first measurement
    // that has it.
    const tcp = run.measurements.map((m) => m.TCPInfo as { MinRTT: number } | undefined).find(Boolean);
    assert.ok(tcp && tcp.MinRTT > 0, 'a round trip measured');
  });

  test('slow gives about its rate, in both directions', async () => {
    await ndt7({ mode: 'slow', seconds: 1.5 });
    const down = await runDownload();
    const downRate = mbps(down.bytes, down.seconds);
    // With a rate of 4 the bounds are 1.6 and 6 Mbit/s, wide enough for timer jitter and the
    // handshake.
    assert.ok(downRate < SLOW_MBPS * 1.5 && downRate > SLOW_MBPS * 0.4, `download ${downRate} Mbit/s`);
    const up = await runUpload();
    // Uses the server's count, since the client's own includes bytes still queued while the server
    // holds back its reading.
    const last = appInfo(up.measurements.at(-1)!);
    const upRate = mbps(last.NumBytes, last.ElapsedTime / 1e6);
    assert.ok(upRate < SLOW_MBPS * 2, `upload ${upRate} Mbit/s as received`);
  });

  test('an upload is counted by the server and closed by it at the set time', async () => {
    await ndt7({ seconds: 1 });
    const run = await runUpload();
    assert.equal(run.closeCode, 1000);
    assert.ok(run.seconds < 3);
    const last = run.measurements.at(-1)!;
    assert.equal(last.Test, 'upload');
    assert.ok(appInfo(last).NumBytes > 1024 * 1024);
  });

  test('the control tells the tests under way', async () => {
    await ndt7({ seconds: 2 });
    const socket = new WebSocket(wsUrl('download'), [NDT7_PROTOCOL]);
    await new Promise((resolve) => socket.once('open', resolve));
    const open = async () => ((await call(`${server.url}/__control/ndt7`)).body as { open: number }).open;
    assert.equal(await open(), 1);
    socket.terminate();
    // The server notices the dropped connection a little later, so this polls up to 50 times, 20
    // ms apart, before the final check.
    for (let i = 0; i < 50 && (await open()) > 0; i++) await new Promise((r) => setTimeout(r, 20));
    assert.equal(await open(), 0);
  });

  test('absent: the connection is refused', async () => {
    await ndt7({ mode: 'absent' });
    await assert.rejects(runDownload());
  });

  test('without the ndt7 subprotocol the upgrade is refused', async () => {
    await assert.rejects(runDownload(['other']));
  });

  test('reset brings the normal mode back', async () => {
    await ndt7({ mode: 'absent' });
    await call(`${server.url}/__control/reset`, {});
    // Sending no mode keeps the current one, so this run succeeds only if the reset had replaced
    // `absent`.
    await ndt7({ seconds: 0.5 });
    assert.equal((await runDownload()).closeCode, 1000);
  });

  for (const [body, error] of [
    [{ mode: 'fast' }, /mode/],
    [{ seconds: 0 }, /seconds/],
    [{ seconds: 60 }, /seconds/],
    [{ seconds: '2' }, /seconds/],
  ] as const) {
    // The message must name the refused field. Zero and 60 fall outside the accepted range, above
    // 0 and up to 15, and `'2'` is text rather than a number.
    test(`control refuses ${JSON.stringify(body)}`, async () => {
      const answer = await ndt7(body);
      assert.equal(answer.status, 400);
      assert.match((answer.body as { error: string }).error, error);
    });
  }
});

describe('a statement with frequent drops', () => {
  test("joão's running month drops the connection six times a day over its last days", async () => {
    const now = new Date();
    const answer = await call(ws(server, 'netsul', 'extrato/list'), {
      ...authBody(server, 'netsul', 'joao.pereira', 4610),
      servico: String(((await servicos()) as { id: number }[])[0].id),
      periodo: `${now.getMonth() + 1}/${now.getFullYear()}`,
      mes: now.getMonth() + 1,
      ano: now.getFullYear(),
    });
    const itens = (answer.body as { extrato: { itens: { data_fim: string }[] } }).extrato.itens;
    // On the 1st, day 0 rolls back to the last day of the previous month, which the month check
    // below then skips.
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    // Must give the same text as the statement's dates, because the entries are matched by string
    // equality.
    const day = (d: Date) =>
      `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
    // Six sessions end in a whole day, the last at 23:40. Up to 00:10 the next day that one still
    // counts as open, which leaves five.
    const ended = (d: Date) => itens.filter((i) => i.data_fim === day(d)).length;
    // Yesterday is a whole day of drops whenever it is in the running month.
    if (yesterday.getMonth() === now.getMonth()) assert.ok(ended(yesterday) >= 5, `${ended(yesterday)}`);
    assert.equal(itens[0].data_fim, '', 'the newest connection is still open');
  });

  // Lists the contract's services of type 1, the only type the statement handler accepts.
  async function servicos(): Promise<unknown> {
    return (
      await call(ws(server, 'netsul', 'servico/list'), {
        ...authBody(server, 'netsul', 'joao.pereira', 4610),
        tipo: [1],
      })
    ).body;
  }
});
