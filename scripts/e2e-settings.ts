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
    defines: [`VILMARO_WS_BASE_URL=${JSON.stringify(directory)}`],
  };
  return { host, serverPort, serverUrl, directory, outRoot, builds: [app], app };
}
