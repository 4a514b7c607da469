// `npm start`: builds the app against the local demo directory and serves it
// beside the demo provider server. PORT (demo server) and APP_PORT (app) choose the ports.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { connect, createServer } from 'node:net';

/** The one line for a taken port, naming the variables that choose others. */
export function portsTakenMessage(taken: number[], port: number, appPort: number): string {
  return (
    `Vilmaro: ${taken.length > 1 ? `ports ${taken.join(' and ')} are` : `port ${taken[0]} is`} taken: choose others with PORT (demo server, now ${port}) ` +
    `and APP_PORT (app, now ${appPort}), e.g. PORT=${port + 1} APP_PORT=${appPort + 1} npm start`
  );
}

function isFree(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

/** The ones of `ports` that something else listens on. */
export async function takenPorts(host: string, ports: number[]): Promise<number[]> {
  const free = await Promise.all(ports.map((port) => isFree(host, port)));
  return ports.filter((_, i) => !free[i]);
}

function answers(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Resolves once every port answers while `child` runs; false when the child ends first. */
export function whenListening(host: string, ports: number[], child: ChildProcess): Promise<boolean> {
  return new Promise((resolve) => {
    let ended = child.exitCode !== null;
    child.once('exit', () => {
      ended = true;
      resolve(false);
    });
    const poll = async () => {
      while (!ended) {
        const up = await Promise.all(ports.map((port) => answers(host, port)));
        if (ended) break;
        if (up.every(Boolean)) return resolve(true);
        await new Promise((wait) => setTimeout(wait, 100));
      }
      resolve(false);
    };
    void poll();
  });
}

async function main(): Promise<void> {
  const host = process.env.HOST || 'localhost';
  const port = Number(process.env.PORT || 4310);
  const appPort = Number(process.env.APP_PORT || 4300);
  const directory = `http://${host}:${port}/diretorio`;

  // Before the build, so that a taken port is said at once.
  const taken = await takenPorts(host, [port, appPort]);
  if (taken.length) {
    console.error(portsTakenMessage(taken, port, appPort));
    process.exit(1);
  }

  const ndt7 = `ws://${host}:${port}`;
  const build = spawnSync(
    'ng',
    [
      'build',
      '--define',
      `VILMARO_WS_BASE_URL=${JSON.stringify(directory)}`,
      '--define',
      `VILMARO_NDT7_SERVER=${JSON.stringify(ndt7)}`,
    ],
    { stdio: 'inherit' },
  );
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
    { stdio: ['ignore', 'inherit', 'pipe'] },
  );
  let errors = '';
  server.stderr?.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
    process.stderr.write(chunk);
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.kill(signal));
  server.on('exit', (code) => {
    // Taken between the check and the start, by something quicker.
    if (errors.includes('EADDRINUSE')) {
      const inUse = /EADDRINUSE.*:(\d+)\s*$/m.exec(errors);
      console.error(portsTakenMessage(inUse ? [Number(inUse[1])] : [port, appPort], port, appPort));
    }
    process.exit(code ?? 0);
  });
  if (await whenListening(host, [port, appPort], server)) {
    console.log(
      `\nVilmaro: open http://${host}:${appPort}/ (the demo server lists its providers and credentials)\n`,
    );
  }
}

if (import.meta.main) await main();
