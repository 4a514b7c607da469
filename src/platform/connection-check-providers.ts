import type { Provider } from '@angular/core';
import { CapacitorNetworkStatus, NetworkStatus } from './network-status';
import { WebNetworkStatus } from './network-status.web';
import { SpeedTest } from './speed-test';
import { Ndt7SpeedTest } from './speed-test.web';

/**
 * The connection check's adapters, provided by its screen rather than app-wide: their code, and the
 * speed test's workers, load with the screen, and are there when the phone goes offline on it.
 * The web views of the native apps run workers and WebSockets as the browser does.
 */
export function connectionCheckProviders(native: boolean): Provider[] {
  return [
    { provide: NetworkStatus, useClass: native ? CapacitorNetworkStatus : WebNetworkStatus },
    { provide: SpeedTest, useClass: Ndt7SpeedTest },
  ];
}
