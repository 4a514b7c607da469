import { resolve } from 'node:path';

/** Where the end-to-end run serves what; shared by the build script and the Playwright config. */
export function e2eSettings(env: NodeJS.ProcessEnv = process.env) {
  const host = '127.0.0.1';
  const serverPort = Number(env.E2E_PORT || 4410);
  const appPort = Number(env.E2E_APP_PORT || 4400);
  const outRoot = resolve(env.E2E_OUT || 'www-e2e');
  const serverUrl = `http://${host}:${serverPort}`;
  const directory = `${serverUrl}/diretorio`;
  const app = {
    name: 'app',
    outDir: `${outRoot}/app`,
    // `ng build --output-path X` puts the browser files under X/browser.
    serveDir: `${outRoot}/app/browser`,
    port: appPort,
    url: `http://${host}:${appPort}`,
    defines: [
      `VILMARO_WS_BASE_URL=${JSON.stringify(directory)}`,
      // The speed test against the demo server's own ndt7 endpoint.
      `VILMARO_NDT7_SERVER=${JSON.stringify(`ws://${host}:${serverPort}`)}`,
    ],
  };
  // A white-label build for the netsul demo provider, served by a second demo
  // server on ports of its own (by default two above the run's own), so its
  // tests see their own recorded requests.
  const whitelabelServerPort = Number(env.E2E_WL_PORT || serverPort + 2);
  const whitelabelServerUrl = `http://${host}:${whitelabelServerPort}`;
  const whitelabelAppPort = Number(env.E2E_WL_APP_PORT || appPort + 2);
  const whitelabel = {
    name: 'whitelabel',
    outDir: `${outRoot}/whitelabel`,
    serveDir: `${outRoot}/whitelabel/browser`,
    port: whitelabelAppPort,
    url: `http://${host}:${whitelabelAppPort}`,
    serverPort: whitelabelServerPort,
    serverUrl: whitelabelServerUrl,
    provider: { slug: 'netsul', token: NETSUL_TOKEN },
    defines: [
      `VILMARO_WS_BASE_URL=${JSON.stringify(`${whitelabelServerUrl}/diretorio`)}`,
      `VILMARO_WHITELABEL=${JSON.stringify({ base_url: `${whitelabelServerUrl}/netsul`, token: NETSUL_TOKEN })}`,
    ],
  };
  return { host, serverPort, serverUrl, directory, outRoot, builds: [app, whitelabel], app, whitelabel };
}

/** The netsul demo provider's token (server/README.md). */
const NETSUL_TOKEN = '6f1c2a9e-3b7d-4c58-9e21-8a4d0b7f3c65';

/** The white-label build is needed by its own tests only: a run of other test files skips building it. */
export function needsWhitelabel(args: string[]): boolean {
  const files = args.filter((arg) => !arg.startsWith('-'));
  return files.length === 0 || files.some((file) => file.includes('whitelabel'));
}
