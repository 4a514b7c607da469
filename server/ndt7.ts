import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';

/**
 * The demo server's own ndt7 speed-test endpoint (`/ndt/v7/download`, `/ndt/v7/upload`): the
 * WebSocket protocol of M-Lab's servers, binary messages one way and measurements as JSON text the
 * other, so that the app's client measures this server as it would measure a real one. Each test
 * ends after `seconds` or `MAX_BYTES`, whichever comes first, and only loopback peers are served.
 */
export const NDT7_PROTOCOL = 'net.measurementlab.ndt.v7';

/** `normal` as fast as loopback goes, `slow` at `SLOW_MBPS`, `absent` as if no server listened. */
export type Ndt7Mode = 'normal' | 'slow' | 'absent';

export interface Ndt7Settings {
  mode: Ndt7Mode;
  /** How long each of the two tests lasts; ndt7 servers run 10 s. */
  seconds: number;
}

export const NDT7_DEFAULTS: Readonly<Ndt7Settings> = { mode: 'normal', seconds: 10 };

/** The most one test moves in either direction, whatever its speed. */
export const MAX_BYTES = 2 * 1024 ** 3;
export const SLOW_MBPS = 4;
const MODES: readonly Ndt7Mode[] = ['normal', 'slow', 'absent'];
const CHUNK = 64 * 1024;
const MEASUREMENT_EVERY_MS = 250;
/** Throttling steps of the slow mode. */
const TICK_MS = 20;

export interface Ndt7Endpoint {
  settings: Ndt7Settings;
  /** The server's `upgrade` listener; leaves every other path alone (false). */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  reset(): void;
  /** Checks and applies a control request's body; gives the reason when it is refused. */
  configure(input: unknown): Ndt7Settings | string;
  /** The tests under way: a cancelled test leaves none. */
  open(): number;
  close(): void;
}

const isLoopbackPeer = (address: string | undefined): boolean =>
  address === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(address ?? '');

/** Bytes per slow-mode tick. */
const slowBudget = (): number => Math.round(((SLOW_MBPS * 1e6) / 8) * (TICK_MS / 1000));

interface Measured {
  started: number;
  bytes: number;
  rttMicros: number | null;
  minRttMicros: number | null;
}

function measurement(test: 'download' | 'upload', m: Measured): string {
  const elapsed = Math.round((performance.now() - m.started) * 1000);
  return JSON.stringify({
    AppInfo: { ElapsedTime: elapsed, NumBytes: m.bytes },
    Origin: 'server',
    Test: test,
    ...(m.minRttMicros === null
      ? {}
      : { TCPInfo: { ElapsedTime: elapsed, RTT: m.rttMicros, MinRTT: m.minRttMicros } }),
  });
}

/** Round trips by WebSocket ping and pong: Node gives no TCP_INFO, and this is the same path. */
function trackRtt(ws: WebSocket, m: Measured): () => void {
  let sentAt = 0;
  const ping = () => {
    sentAt = performance.now();
    ws.ping();
  };
  ws.on('pong', () => {
    const micros = Math.max(1, Math.round((performance.now() - sentAt) * 1000));
    m.rttMicros = micros;
    m.minRttMicros = m.minRttMicros === null ? micros : Math.min(m.minRttMicros, micros);
  });
  ping();
  return ping;
}

function download(ws: WebSocket, settings: Ndt7Settings): void {
  const m: Measured = { started: performance.now(), bytes: 0, rttMicros: null, minRttMicros: null };
  const payload = Buffer.alloc(CHUNK, 0x5a);
  const ping = trackRtt(ws, m);
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    clearInterval(measuring);
    clearInterval(throttle);
    clearTimeout(ending);
    closeSoon(ws);
  };
  const measuring = setInterval(() => {
    if (ws.readyState !== ws.OPEN) return;
    ws.send(measurement('download', m));
    ping();
  }, MEASUREMENT_EVERY_MS);
  const ending = setTimeout(finish, settings.seconds * 1000);
  let throttle: ReturnType<typeof setInterval> | undefined;
  ws.on('close', finish);
  if (settings.mode === 'slow') {
    const piece = payload.subarray(0, slowBudget());
    throttle = setInterval(() => {
      if (done || ws.readyState !== ws.OPEN) return;
      ws.send(piece, { binary: true });
      m.bytes += piece.length;
    }, TICK_MS);
    return;
  }
  const pump = () => {
    // Keeps a few messages queued, no more, so that the socket's own pace sets the speed.
    while (!done && ws.readyState === ws.OPEN && ws.bufferedAmount < 8 * CHUNK) {
      if (m.bytes >= MAX_BYTES) return finish();
      ws.send(payload, { binary: true });
      m.bytes += CHUNK;
    }
    if (!done) setImmediate(pump);
  };
  pump();
}

function upload(ws: WebSocket, socket: Duplex, settings: Ndt7Settings): void {
  const m: Measured = { started: performance.now(), bytes: 0, rttMicros: null, minRttMicros: null };
  const ping = trackRtt(ws, m);
  let done = false;
  let resuming: ReturnType<typeof setTimeout> | undefined;
  const finish = () => {
    if (done) return;
    done = true;
    clearInterval(measuring);
    clearTimeout(resuming);
    clearTimeout(ending);
    socket.resume();
    closeSoon(ws);
  };
  ws.on('message', (data: Buffer | ArrayBuffer | Buffer[], binary: boolean) => {
    if (!binary) return;
    m.bytes += Array.isArray(data)
      ? data.reduce((sum, part) => sum + part.length, 0)
      : (data as Buffer).byteLength;
    if (m.bytes >= MAX_BYTES) return finish();
    if (settings.mode !== 'slow' || done) return;
    // Slow: reading stops until the bytes received so far are due at the slow rate.
    const dueAt = m.started + (m.bytes * 8) / (SLOW_MBPS * 1000);
    const wait = dueAt - performance.now();
    if (wait <= 0) return;
    socket.pause();
    clearTimeout(resuming);
    resuming = setTimeout(() => socket.resume(), wait);
  });
  const measuring = setInterval(() => {
    if (ws.readyState !== ws.OPEN) return;
    ws.send(measurement('upload', m));
    ping();
  }, MEASUREMENT_EVERY_MS);
  const ending = setTimeout(finish, settings.seconds * 1000);
  ws.on('close', finish);
}

/** Closes normally, and drops the connection when the peer does not answer the close in time. */
function closeSoon(ws: WebSocket): void {
  if (ws.readyState !== ws.OPEN) return;
  ws.close(1000);
  setTimeout(() => ws.terminate(), 2000).unref();
}

export function createNdt7Endpoint(): Ndt7Endpoint {
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: 16 * 1024 * 1024,
    handleProtocols: (protocols) => (protocols.has(NDT7_PROTOCOL) ? NDT7_PROTOCOL : false),
  });
  const endpoint: Ndt7Endpoint = {
    settings: { ...NDT7_DEFAULTS },
    upgrade(req, socket, head) {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      const test = path === '/ndt/v7/download' ? 'download' : path === '/ndt/v7/upload' ? 'upload' : null;
      if (!test) return false;
      if (endpoint.settings.mode === 'absent' || !isLoopbackPeer(req.socket.remoteAddress)) {
        socket.destroy();
        return true;
      }
      const offered = String(req.headers['sec-websocket-protocol'] ?? '')
        .split(',')
        .map((p) => p.trim());
      if (!offered.includes(NDT7_PROTOCOL)) {
        socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
        return true;
      }
      const settings = { ...endpoint.settings };
      wss.handleUpgrade(req, socket, head, (ws) => {
        ws.on('error', () => ws.terminate());
        if (test === 'download') download(ws, settings);
        else upload(ws, socket, settings);
      });
      return true;
    },
    reset() {
      endpoint.settings = { ...NDT7_DEFAULTS };
    },
    configure(input) {
      if (typeof input !== 'object' || input === null) return 'corpo deve ser um objeto JSON';
      const body = input as Record<string, unknown>;
      const mode = body.mode ?? endpoint.settings.mode;
      if (!MODES.includes(mode as Ndt7Mode)) return `"mode" deve ser um de ${MODES.join(', ')}`;
      const seconds = body.seconds ?? endpoint.settings.seconds;
      if (typeof seconds !== 'number' || !(seconds > 0 && seconds <= 15))
        return '"seconds" deve ser um número entre 0 e 15';
      endpoint.settings = { mode: mode as Ndt7Mode, seconds };
      return { ...endpoint.settings };
    },
    open: () => wss.clients.size,
    close() {
      for (const client of wss.clients) client.terminate();
      wss.close();
    },
  };
  return endpoint;
}
