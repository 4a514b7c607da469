import {
  SpeedTest,
  SpeedTestUnreachable,
  type SpeedMeasure,
  type SpeedProgress,
  type SpeedTestServer,
} from './speed-test';

/** Answers `measure`, or fails as unreachable when it is null; `hold` keeps it running until aborted. */
export class FakeSpeedTest extends SpeedTest {
  measure: SpeedMeasure | null = { downloadMbps: 380, uploadMbps: 190, latencyMs: 8 };
  hold = false;
  readonly runs: SpeedTestServer[] = [];
  /** How many runs were stopped by their signal. */
  aborted = 0;

  run(
    server: SpeedTestServer,
    signal: AbortSignal,
    progress: (progress: SpeedProgress) => void,
  ): Promise<SpeedMeasure> {
    this.runs.push(server);
    progress({ phase: 'download', fraction: 0.5 });
    return new Promise((resolve, reject) => {
      const abort = () => {
        this.aborted++;
        reject(new DOMException('speed test cancelled', 'AbortError'));
      };
      if (signal.aborted) return abort();
      signal.addEventListener('abort', abort, { once: true });
      if (this.hold) return;
      if (this.measure) resolve(this.measure);
      else reject(new SpeedTestUnreachable('fake: no server'));
    });
  }
}
