// `npm start`: builds the app against the local demo directory and serves it
// beside the demo provider server.
import { spawnSync, spawn } from 'node:child_process';

const host = process.env.HOST || 'localhost';
const port = Number(process.env.PORT || 4310);
const appPort = Number(process.env.APP_PORT || 4300);
const directory = `http://${host}:${port}/diretorio`;

const build = spawnSync('ng', ['build', '--define', `VILMARO_WS_BASE_URL=${JSON.stringify(directory)}`], {
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(
  process.execPath,
  [
    'server/main.ts',
    '--host',
    host,
    '--port',
    String(port),
    '--app-dir',
    'www',
    '--app-port',
    String(appPort),
  ],
  { stdio: 'inherit' },
);
console.log(
  `\nVilmaro: open http://${host}:${appPort}/ (the demo server lists its providers and credentials)\n`,
);
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.kill(signal));
