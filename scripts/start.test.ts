// `npm start` on a machine where a port is taken, and its announcement only once both servers listen.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { whenListening } from './start.ts';

/**
 * The child below is started by the relative path scripts/start.ts, so it needs this folder as its
 * working directory.
 */
const root = resolve(import.meta.dirname, '..');
const host = '127.0.0.1';

/**
 * Port 0 lets the system pick a free port. A given port that is already in use rejects the promise
 * through the error event, so a test fails at once instead of waiting.
 */
function listening(port = 0): Promise<Server> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(port, host, () => done(server));
  });
}
const portOf = (server: Server) => (server.address() as { port: number }).port;
const close = (server: Server) => new Promise((done) => server.close(done));

/** Two ports free right now. */
async function freePorts(): Promise<[number, number]> {
  // The first server is still open when the second one starts, so the system cannot give the same
  // port twice. Both numbers are read before either server closes.
  const servers = [await listening(), await listening()];
  const ports = servers.map(portOf) as [number, number];
  await Promise.all(servers.map(close));
  return ports;
}

describe('npm start with a port taken', () => {
  let scratch: string;
  before(() => {
    scratch = mkdtempSync(join(tmpdir(), 'vilmaro-start-'));
    // `ng build` would leave a mark: a taken port must be said before the build.
    const ng = join(scratch, 'ng');
    // The first line names the running Node by its full path, so the script starts without looking
    // node up in PATH. JSON.stringify turns the path of the mark into a quoted literal inside the
    // generated code.
    writeFileSync(
      ng,
      `#!${process.execPath}\nrequire('node:fs').writeFileSync(${JSON.stringify(join(scratch, 'built'))}, '');\n`,
    );
    // Without the execute bit the search through PATH would pass this file over and go on to
    // another ng.
    chmodSync(ng, 0o755);
  });
  after(() => rmSync(scratch, { recursive: true, force: true }));

  for (const which of ['PORT', 'APP_PORT'] as const) {
    it(`${which}: one line naming PORT and APP_PORT, no address announced, nothing built`, async () => {
      const [port, appPort] = await freePorts();
      // Only one of the two ports is held in each case; the other stays free, so the message has
      // to single out the right one.
      const blocker = await listening(which === 'PORT' ? port : appPort);
      try {
        const run = await new Promise<{ code: number | null; stdout: string; stderr: string }>((done) => {
          const child = spawn(process.execPath, ['scripts/start.ts'], {
            cwd: root,
            env: {
              PATH: [scratch, process.env.PATH].join(delimiter),
              HOST: host,
              PORT: String(port),
              APP_PORT: String(appPort),
            },
          });
          let stdout = '';
          let stderr = '';
          child.stdout.on('data', (chunk) => (stdout += chunk));
          child.stderr.on('data', (chunk) => (stderr += chunk));
          child.on('exit', (code) => done({ code, stdout, stderr }));
        });
        assert.equal(run.code, 1);
        assert.equal(run.stdout, '');
        const lines = run.stderr.trim().split('\n');
        assert.equal(lines.length, 1, run.stderr);
        // The singular wording matters too: with ports 5000 and 5001 and only 5001 held, the line
        // must say "port 5001 is taken" and not list both.
        assert.match(lines[0], new RegExp(`port ${portOf(blocker)} is taken`));
        // An underscore counts as a word character, so the first part cannot match inside
        // APP_PORT: a line naming APP_PORT alone fails.
        assert.match(lines[0], /\bPORT\b.*\bAPP_PORT\b/);
        assert.doesNotMatch(run.stderr + run.stdout, /Vilmaro: open/);
        assert.equal(existsSync(join(scratch, 'built')), false);
      } finally {
        await close(blocker);
      }
    });
  }
});

describe('waiting for both servers', () => {
  /** A child that listens on `first`, says "second", then listens on `second` after a while (or exits). */
  function server(first: number, second: number | null) {
    // The gap of 300 ms outlasts the 100 ms pause between polls in whenListening, so there is a
    // stretch in which only the first port answers.
    const code = `
      const net = require('node:net');
      net.createServer().listen(${first}, '${host}', () => {
        setTimeout(() => {
          ${second === null ? 'process.exit(3);' : `console.log('second'); net.createServer().listen(${second}, '${host}');`}
        }, 300);
      });`;
    const child = spawn(process.execPath, ['-e', code], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    // The text is handed out through a function, so the caller reads what has arrived by then and
    // not the empty string of this moment.
    return { child, out: () => out };
  }

  it('resolves only once the second one listens too', async () => {
    const [port, appPort] = await freePorts();
    const { child, out } = server(port, appPort);
    try {
      assert.equal(await whenListening(host, [port, appPort], child), true);
      // The child prints this just before it opens the second port, so its presence shows that the
      // wait went on past the first.
      assert.match(out(), /second/);
    } finally {
      // The child's open servers would keep it running, so it is ended even when an assertion
      // fails.
      child.kill();
    }
  });

  it('gives false when the server ends before both listen', async () => {
    const [port, appPort] = await freePorts();
    const { child } = server(port, null);
    // The second port never opens here; what ends the wait is the child's exit with code 3.
    assert.equal(await whenListening(host, [port, appPort], child), false);
  });
});
