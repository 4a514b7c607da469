/** Where the speed test measures: M-Lab's open servers (found by their locate service) or one's own. */
export type SpeedTestServer =
  | { readonly kind: 'mlab' }
  /** `ws://` or `wss://` address of an ndt7 server, without its `/ndt/v7/...` path. */
  | { readonly kind: 'own'; readonly url: string };

export interface SpeedProgress {
  readonly phase: 'download' | 'upload';
  /** How much of the phase has run, 0 to 1. */
  readonly fraction: number;
}

export interface SpeedMeasure {
  readonly downloadMbps: number;
  readonly uploadMbps: number | null;
  /** The smallest round trip the server saw during the download. */
  readonly latencyMs: number | null;
}

/** No speed-test server could be reached (locate service, WebSocket refused, nothing measured). */
export class SpeedTestUnreachable extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'SpeedTestUnreachable';
  }
}

/**
 * The ndt7 speed test: a download, then an upload. Rejects with `SpeedTestUnreachable` when no
 * server answers, and with an `AbortError` once `signal` aborts, by which time every transfer has
 * been stopped.
 */
export abstract class SpeedTest {
  abstract run(
    server: SpeedTestServer,
    signal: AbortSignal,
    progress: (progress: SpeedProgress) => void,
  ): Promise<SpeedMeasure>;
}
