import ndt7 from '@m-lab/ndt7';
import {
  SpeedTest,
  SpeedTestUnreachable,
  type SpeedMeasure,
  type SpeedProgress,
  type SpeedTestServer,
} from './speed-test';

type Phase = SpeedProgress['phase'];

interface Urls {
  download: string;
  upload: string;
}

/** What one phase measured: the client's mean speed, the server's, the smallest round trip. */
interface PhaseMeasure {
  clientMbps: number | null;
  serverMbps: number | null;
  minRttMs: number | null;
}

/** How long ndt7 servers run a phase; the progress bar is drawn against it. */
const PHASE_SECONDS = 10;
/** As the ndt7 client does: a phase still running after this is ended with what it has. */
const PHASE_LIMIT_MS = 12_000;
/** A phase whose WebSocket has not opened by then is taken as a server that does not answer. */
const OPEN_LIMIT_MS = 10_000;

const abortError = () => new DOMException('speed test cancelled', 'AbortError');

/**
 * The ndt7 client's workers, run by the app itself rather than by the client's `test()`: that
 * function keeps its workers to itself, so a cancelled test would go on moving data for up to
 * twelve seconds. Here aborting terminates the running worker, which closes its WebSocket at once.
 * M-Lab's locate service is asked through the client's own `discoverServerURLs`.
 */
export class Ndt7SpeedTest extends SpeedTest {
  async run(
    server: SpeedTestServer,
    signal: AbortSignal,
    progress: (progress: SpeedProgress) => void,
  ): Promise<SpeedMeasure> {
    const urls = await abortable(this.urls(server), signal);
    const download = await this.phase('download', urls, signal, progress);
    if (download.clientMbps === null && download.serverMbps === null)
      throw new SpeedTestUnreachable('download measured nothing');
    const upload = await this.phase('upload', urls, signal, progress).catch((error: unknown) => {
      // A download measured and an upload refused: the download still says how the internet is.
      if (error instanceof SpeedTestUnreachable) return null;
      throw error;
    });
    return {
      downloadMbps: (download.clientMbps ?? download.serverMbps)!,
      // The server counts what arrived; the client, what it handed to its socket.
      uploadMbps: upload ? (upload.serverMbps ?? upload.clientMbps) : null,
      latencyMs: download.minRttMs ?? upload?.minRttMs ?? null,
    };
  }

  private async urls(server: SpeedTestServer): Promise<Urls> {
    if (server.kind === 'own') {
      const base = server.url.replace(/\/+$/, '');
      return { download: `${base}/ndt/v7/download`, upload: `${base}/ndt/v7/upload` };
    }
    let failure = '';
    const found = await ndt7
      .discoverServerURLs(
        { userAcceptedDataPolicy: true, metadata: { client_name: 'vilmaro' } },
        { error: (message) => (failure = message) },
      )
      .catch((error: unknown) => {
        throw new SpeedTestUnreachable(`locate service: ${String(error)}`);
      });
    const download = found['///ndt/v7/download'];
    const upload = found['///ndt/v7/upload'];
    if (!download || !upload) throw new SpeedTestUnreachable(`locate service: ${failure || 'no server'}`);
    return { download, upload };
  }

  private phase(
    phase: Phase,
    urls: Urls,
    signal: AbortSignal,
    progress: (progress: SpeedProgress) => void,
  ): Promise<PhaseMeasure> {
    if (signal.aborted) return Promise.reject(abortError());
    const worker =
      phase === 'download'
        ? new Worker(new URL('./ndt7-download.worker', import.meta.url), { type: 'module' })
        : new Worker(new URL('./ndt7-upload.worker', import.meta.url), { type: 'module' });
    const measure: PhaseMeasure = { clientMbps: null, serverMbps: null, minRttMs: null };
    return new Promise<PhaseMeasure>((resolve, reject) => {
      let started = false;
      const end = (outcome: () => void) => {
        clearTimeout(opening);
        clearTimeout(limit);
        signal.removeEventListener('abort', aborted);
        worker.terminate();
        outcome();
      };
      const aborted = () => end(() => reject(abortError()));
      const opening = setTimeout(
        () => end(() => reject(new SpeedTestUnreachable(`${phase}: no answer`))),
        OPEN_LIMIT_MS,
      );
      let limit: ReturnType<typeof setTimeout> | undefined;
      signal.addEventListener('abort', aborted);
      worker.onerror = () => end(() => reject(new SpeedTestUnreachable(`${phase}: worker failed`)));
      worker.onmessage = (event: MessageEvent<Ndt7Message>) => {
        const message = event.data;
        switch (message?.MsgType) {
          case 'start':
            started = true;
            clearTimeout(opening);
            limit = setTimeout(() => end(() => resolve(measure)), PHASE_LIMIT_MS);
            progress({ phase, fraction: 0 });
            return;
          case 'measurement':
            read(message, measure, phase, progress);
            return;
          case 'complete':
            end(() => resolve(measure));
            return;
          default:
            // An error after the start ends the phase with what it measured.
            end(() =>
              started ? resolve(measure) : reject(new SpeedTestUnreachable(`${phase}: connection refused`)),
            );
        }
      };
      worker.postMessage({ '///ndt/v7/download': urls.download, '///ndt/v7/upload': urls.upload });
    });
  }
}

interface Ndt7Message {
  MsgType?: 'start' | 'measurement' | 'complete' | 'error';
  Source?: 'client' | 'server';
  ClientData?: { ElapsedTime?: number; MeanClientMbps?: number };
  ServerMessage?: string;
}

function read(
  message: Ndt7Message,
  measure: PhaseMeasure,
  phase: Phase,
  progress: (progress: SpeedProgress) => void,
): void {
  if (message.Source === 'client' && message.ClientData) {
    const { ElapsedTime, MeanClientMbps } = message.ClientData;
    if (isMeasure(MeanClientMbps)) measure.clientMbps = MeanClientMbps;
    if (isMeasure(ElapsedTime)) progress({ phase, fraction: Math.min(1, ElapsedTime / PHASE_SECONDS) });
    return;
  }
  if (message.Source !== 'server' || typeof message.ServerMessage !== 'string') return;
  let server: { AppInfo?: { ElapsedTime?: number; NumBytes?: number }; TCPInfo?: { MinRTT?: number } };
  try {
    server = JSON.parse(message.ServerMessage) as typeof server;
  } catch {
    return;
  }
  const elapsed = server.AppInfo?.ElapsedTime;
  const bytes = server.AppInfo?.NumBytes;
  // Microseconds and bytes: bits per microsecond are megabits per second.
  if (isMeasure(elapsed) && isMeasure(bytes) && elapsed > 0) measure.serverMbps = (bytes * 8) / elapsed;
  const rtt = server.TCPInfo?.MinRTT;
  if (isMeasure(rtt) && rtt > 0)
    measure.minRttMs = Math.min(measure.minRttMs ?? Number.POSITIVE_INFINITY, rtt / 1000);
}

function isMeasure(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

function abortable<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(abortError());
  return new Promise<T>((resolve, reject) => {
    const aborted = () => reject(abortError());
    signal.addEventListener('abort', aborted, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', aborted));
  });
}
