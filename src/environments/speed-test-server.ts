import type { SpeedTestServer } from '../platform/speed-test';

/**
 * The speed test's server: a provider's own ndt7 server when the build names one
 * (`--define VILMARO_NDT7_SERVER='"wss://ndt.provedor.com.br"'`), M-Lab's open servers otherwise.
 * Read by the connection check only, so it stays out of the start bundle.
 */
export function speedTestServer(
  defined: unknown = typeof VILMARO_NDT7_SERVER !== 'undefined' ? VILMARO_NDT7_SERVER : null,
): SpeedTestServer {
  if (typeof defined !== 'string') return { kind: 'mlab' };
  try {
    const url = new URL(defined);
    if ((url.protocol === 'ws:' || url.protocol === 'wss:') && !url.username && !url.password && !url.search)
      return { kind: 'own', url: defined.replace(/\/+$/, '') };
  } catch {
    // Not an address: as if the build named none (the M-Lab question then shows it).
  }
  return { kind: 'mlab' };
}
