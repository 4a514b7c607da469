// Builds the app for the bench and serves it with the demo server in test mode.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { APP, APP_PORT, HOST, OUT, PORT, SERVE, SERVER } from './config.ts';

/**
 * Builds the app and starts the server that the measurements run against. The build bakes in the
 * demo server's directory address, quoted as JSON because a define takes an expression, and a
 * failed build ends the whole process. Starting comes after the build and returns the child
 * process once the app's index answers; stopping that child is then up to the caller.
 */
export function buildApp(): void {
  const directory = JSON.stringify(`${SERVER}/diretorio`);
  const result = spawnSync(
    'ng',
    [
      'build',
      '--output-path',
      join(OUT, 'app'),
      '--stats-json',
      '--define',
      `VILMARO_WS_BASE_URL=${directory}`,
    ],
    { stdio: 'inherit' },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** The floor: one heading, nothing else, served like the app. */
export const FLOOR = `<!doctype html>
<html lang="pt-BR">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Vilmaro</title>
  </head>
  <body>
    <h1>Vilmaro</h1>
  </body>
</html>
`;

export async function startServer(): Promise<ChildProcess> {
  // Any HTTP answer, even a 404, means the port is in use, as fetch rejects only when no response
  // comes. Without this check the bench could measure some other server's app.
  const busy = await fetch(`${APP}/`).then(
    () => true,
    () => false,
  );
  if (busy) throw new Error(`port ${APP_PORT} is taken: stop what serves ${APP} first`);
  const child = spawn(
    process.execPath,
    [
      'server/main.ts',
      '--test',
      '--host',
      HOST,
      '--port',
      String(PORT),
      '--app-dir',
      SERVE,
      '--app-port',
      String(APP_PORT),
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // The exit code stays null while the child runs, so an early crash is reported at once instead
    // of after the 30 seconds.
    if (child.exitCode !== null) throw new Error(`demo server exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${APP}/index.html`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  child.kill();
  throw new Error('demo server did not start');
}
