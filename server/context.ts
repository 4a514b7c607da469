import type { FaultStore, Recorder } from './control.ts';
import type { Ndt7Endpoint } from './ndt7.ts';
import type { DemoState } from './state.ts';

/** What every request handler sees: the demo data, the test-mode controls and the server's address. */
export interface ServerContext {
  state: DemoState;
  /** http://host:port as the providers' addresses show it. */
  origin: string;
  appUrl?: string;
  test: boolean;
  verbose: boolean;
  faults: FaultStore;
  recorder: Recorder;
  /** The speed-test endpoint, whose speed the test mode sets. */
  ndt7: Ndt7Endpoint;
  reset(): void;
}
