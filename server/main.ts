/*
 * Command-line entry point of the demo server: it reads the options, starts the server, prints the
 * addresses and demo logins, and then waits for a signal to close down.
 */
import { parseArgs } from 'node:util';
import { startDemoServer } from './app.ts';
import { WS_TOKEN } from './data/directory.ts';

/**
 * Ports are declared as strings because parseArgs knows just strings and booleans; they become
 * numbers in the call below. An option not listed here makes parseArgs throw.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '4310' },
    host: { type: 'string', default: '127.0.0.1' },
    'public-host': { type: 'string' },
    'app-dir': { type: 'string' },
    'app-port': { type: 'string', default: '4300' },
    test: { type: 'boolean', default: false },
    verbose: { type: 'boolean', default: false },
  },
});

const server = await startDemoServer({
  port: Number(values.port),
  host: values.host,
  publicHost: values['public-host'],
  appDir: values['app-dir'],
  appPort: Number(values['app-port']),
  test: values.test,
  verbose: values.verbose,
}).catch((error: unknown) => {
  // Exiting here means the code below runs with a started server.
  console.error(`demo server could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});

for (const p of server.providers) {
  const logins = p.logins
    .map((l) => (l.password === null ? `${l.login} (sem senha)` : `${l.login} / ${l.password}`))
    .join(', ');
  console.log(`${p.nome}: ${p.base_url}  acessos: ${logins}`);
}
console.log(`Diretório: ${server.directoryBaseUrl}  (WS_TOKEN ${WS_TOKEN})`);
console.log(`Códigos QR: ${server.url}/qrcodes`);
if (server.appUrl) console.log(`Aplicativo: ${server.appUrl}`);
if (values.test) console.log(`Modo de teste: ${server.url}/__control/`);

/**
 * Exits after close has resolved. The handlers are registered with once, so a second Ctrl+C during
 * a slow close ends the process at once.
 */
const stop = (): void => {
  server.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
