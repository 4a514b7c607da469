import type { Provider } from '@angular/core';
import { lazyAdapter } from './lazy-adapter';
import { NetworkStatus } from './network-status';
import { SpeedTest } from './speed-test';

/**
 * The connection check's adapters, provided with its screen's route rather than app-wide: their
 * code, and the speed test's workers, load with the screen only.
 */
export function connectionCheckProviders(native: boolean): Provider[] {
  return [
    {
      provide: NetworkStatus,
      useFactory: () =>
        lazyAdapter<NetworkStatus>(() =>
          native
            ? import('./network-status').then((m) => m.CapacitorNetworkStatus)
            : import('./network-status.web').then((m) => m.WebNetworkStatus),
        ),
    },
    // The web views of the native apps run workers and WebSockets as the browser does.
    {
      provide: SpeedTest,
      useFactory: () => lazyAdapter<SpeedTest>(() => import('./speed-test.web').then((m) => m.Ndt7SpeedTest)),
    },
  ];
}
