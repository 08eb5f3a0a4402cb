import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** How long a stopping server may take to finish its requests before it is killed. */
const STOP_GRACE_MS = 20_000;

/**
 * The project's own server (server/) as its own process on a free port of 127.0.0.1: the
 * one-time-code service in demo mode with the booking service on, over an embedded database
 * in a temporary folder that is removed when it stops.
 */
export async function startRealServer(env: Record<string, string> = {}) {
  const port = await new Promise<number>((done) => {
    const spare = createServer();
    spare.listen(0, '127.0.0.1', () => {
      const { port: p } = spare.address() as { port: number };
      spare.close(() => done(p));
    });
  });
  const dataDir = mkdtempSync(join(tmpdir(), 'nivessa-app-sync-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: resolve(__dirname, '../server'),
    env: {
      PATH: process.env.PATH,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: String(port),
      BOOKINGS: 'on',
      DATA_DIR: dataDir,
      OTP_RESEND_SECONDS: '0',
      // Demo mode with the admin's number, on purpose: these tests sign the admin in.
      OTP_DEMO_ADMIN: '1',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 40_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server stopped at start:\n${output}`);
    try {
      if ((await fetch(`${base}/healthz`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`the server did not start:\n${output}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    base,
    async close() {
      if (child.exitCode === null && child.signalCode === null) {
        await new Promise<void>((done) => {
          // A server that has not finished its requests long after SIGTERM is stopped outright, so
          // that a slow shutdown on a loaded machine never outlasts the suite's own time limit;
          // what it printed says why it lingered.
          const stuck = setTimeout(() => {
            console.warn(`the test server did not stop within ${STOP_GRACE_MS} ms of SIGTERM; killing it. It printed:\n${output}`);
            child.kill('SIGKILL');
          }, STOP_GRACE_MS);
          child.once('exit', () => {
            clearTimeout(stuck);
            done();
          });
          child.kill('SIGTERM');
        });
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
