/**
 * Real servers on 127.0.0.1 for the tests: the service itself, gateway stand-ins, Redis and
 * PostgreSQL. The service starts as the code service alone (BOOKINGS=off) unless a test
 * turns the booking service on.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { accessSync, chownSync, constants, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../src/app.js';
import { readSettings } from '../src/settings.js';

export const SERVER_DIR = resolve(fileURLToPath(new URL('..', import.meta.url)));

export type Reply = { status: number; headers: Headers; text: string; body: Record<string, unknown> | null };

export type Running = {
  url: string;
  /** The app itself (in-process services only), for a look at its database. */
  app?: Awaited<ReturnType<typeof buildApp>>;
  /** Everything the service logged so far, as one text. */
  logs(): string;
  close(): Promise<void>;
};

/** Starts the service in this process on a free port, logging into memory. */
export async function startService(
  env: Record<string, string> = {},
  options: { gatewayTimeoutMs?: number; geocoderTimeoutMs?: number } = {},
): Promise<Running> {
  const settings = readSettings({ PORT: '0', BOOKINGS: 'off', ...env });
  const lines: string[] = [];
  const app = await buildApp(settings, {
    logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } },
    gatewayTimeoutMs: options.gatewayTimeoutMs,
    geocoderTimeoutMs: options.geocoderTimeoutMs,
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url, app, logs: () => lines.join(''), close: () => app.close() };
}

/** Starts the service as its own process (`node --import tsx src/main.ts`), as an operator would. */
export async function startProcess(env: Record<string, string>): Promise<Running & { child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { PATH: process.env.PATH, HOST: '127.0.0.1', PORT: String(port), BOOKINGS: 'off', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service stopped at start:\n${output}`);
    try {
      await fetch(`${url}/healthz`);
      break;
    } catch {
      if (Date.now() > deadline) throw new Error(`the service did not start:\n${output}`);
      await sleep(100);
    }
  }
  return {
    url,
    child,
    logs: () => output,
    close: () => stopChild(child),
  };
}

export function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

export function sleep(ms: number) {
  return new Promise((r) => setTimeout(r, ms));
}

/** A port that nothing listens on (it was free a moment ago). */
export async function freePort(): Promise<number> {
  const server = createNetServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  await new Promise((r) => server.close(r));
  return port;
}

export async function request(url: string, init: RequestInit = {}): Promise<Reply> {
  const res = await fetch(url, init);
  const text = await res.text();
  let body: Record<string, unknown> | null = null;
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    body = null;
  }
  return { status: res.status, headers: res.headers, text, body };
}

/** POSTs a JSON body, as the app does. */
export function post(base: string, path: string, payload: unknown, headers: Record<string, string> = {}): Promise<Reply> {
  return request(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(payload),
  });
}

/** A code of the same length as `code` that is not `code`. */
export function wrongCode(code: string): string {
  return code.replace(/^\d/, (d) => String((Number(d) + 1) % 10));
}

export const send = (base: string, phone: string, headers?: Record<string, string>) => post(base, '/api/otp/send', { phone }, headers);
export const verify = (base: string, phone: string, otp: string) => post(base, '/api/otp/verify', { phone, otp });

export type Received = { method: string; url: string; headers: IncomingMessage['headers']; body: string };
export type StandIn = {
  url: string;
  received: Received[];
  /** 'ok' answers `okStatus`, 'fail' answers 500, 'hang' never answers. */
  mode: 'ok' | 'fail' | 'hang';
  close(): Promise<void>;
};

/** A gateway stand-in on 127.0.0.1 that records every request. */
export async function startStandIn(okStatus = 200): Promise<StandIn> {
  const hanging = new Set<import('node:http').ServerResponse>();
  const standIn: StandIn = { url: '', received: [], mode: 'ok', close: async () => {} };
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (d) => (body += d));
    req.on('end', () => {
      standIn.received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      if (standIn.mode === 'hang') {
        hanging.add(res);
        return;
      }
      const status = standIn.mode === 'ok' ? okStatus : 500;
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(status < 300 ? { sid: 'SM1', status: 'queued' } : { message: 'gateway fault' }));
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  standIn.url = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  standIn.close = async () => {
    for (const res of hanging) res.destroy();
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  };
  return standIn;
}

/** The redis-server binary (REDIS_SERVER, else the one on PATH), or null. */
export function findRedisServer(): string | null {
  const chosen = process.env.REDIS_SERVER;
  if (chosen) {
    try {
      accessSync(chosen, constants.X_OK);
      return chosen;
    } catch {
      return null;
    }
  }
  const found = spawnSync('sh', ['-c', 'command -v redis-server'], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

export type RedisServer = { url: string; port: number; stop(): Promise<void> };

/** Starts a redis-server of its own on a free port, in a temporary folder, without persistence. */
export async function startRedis(binary: string): Promise<RedisServer> {
  const dir = mkdtempSync(join(tmpdir(), 'otp-redis-'));
  const port = await freePort();
  const child = spawn(binary, ['--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--save', '', '--appendonly', 'no'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const deadline = Date.now() + 15_000;
  while (!output.includes('Ready to accept connections')) {
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(`redis-server did not start:\n${output}`);
    await sleep(50);
  }
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    stop: async () => {
      await stopChild(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** True when the tests must not skip for a missing binary. */
export const IN_CI = process.env.CI === 'true' || process.env.CI === '1';

/**
 * The folder of PostgreSQL's server programs (initdb, pg_ctl): PG_BIN, else where initdb is
 * on PATH, else the newest /usr/lib/postgresql/<version>/bin (Debian's packages put them
 * there, off PATH). Null when there is none.
 */
export function findPostgresBin(): string | null {
  const has = (dir: string) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'));
  if (process.env.PG_BIN) return has(process.env.PG_BIN) ? process.env.PG_BIN : null;
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  if (found.status === 0) {
    const dir = resolve(found.stdout.trim(), '..');
    if (has(dir)) return dir;
  }
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const versions = readdirSync(base)
    .filter((v) => /^\d+(\.\d+)?$/.test(v))
    .sort((a, b) => Number(b) - Number(a));
  for (const v of versions) if (has(join(base, v, 'bin'))) return join(base, v, 'bin');
  return null;
}

export const POSTGRES_HELP =
  'PostgreSQL is not installed (Debian/Ubuntu: sudo apt-get install -y postgresql; or set PG_BIN to the folder of initdb)';

export type PostgresServer = {
  /** The address of the cluster's `postgres` database. */
  url: string;
  port: number;
  /** A fresh, empty database in the cluster, and its address. */
  createDatabase(name: string): Promise<string>;
  stop(): Promise<void>;
};

/**
 * A PostgreSQL cluster of the test's own: initdb in a temporary folder, then the server on a
 * free port of 127.0.0.1, with its socket in that folder too. PostgreSQL refuses to run as
 * root, so as root the cluster belongs to the `postgres` user (or `nobody`).
 */
export async function startPostgres(bin: string): Promise<PostgresServer> {
  const dir = mkdtempSync(join(tmpdir(), 'nivessa-pg-'));
  const data = join(dir, 'data');
  const sockets = join(dir, 'sockets');
  mkdirSync(sockets);
  let asUser: string[] = [];
  if (process.getuid?.() === 0) {
    const user = spawnSync('id', ['-u', 'postgres']).status === 0 ? 'postgres' : 'nobody';
    const uid = Number(spawnSync('id', ['-u', user], { encoding: 'utf8' }).stdout.trim());
    const gid = Number(spawnSync('id', ['-g', user], { encoding: 'utf8' }).stdout.trim());
    chownSync(dir, uid, gid);
    chownSync(sockets, uid, gid);
    asUser = ['runuser', '-u', user, '--'];
  }
  const run = (program: string, args: string[]) => {
    const command = [...asUser, join(bin, program), ...args];
    const result = spawnSync(command[0]!, command.slice(1), { encoding: 'utf8', timeout: 60_000 });
    if (result.status !== 0) throw new Error(`${program} failed:\n${result.stdout}${result.stderr}`);
  };
  run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-locale', '--no-sync']);
  const port = await freePort();
  const options = [
    `-p ${port}`,
    `-k ${sockets}`,
    "-c listen_addresses='127.0.0.1'",
    // A test cluster: nothing needs to survive a crash.
    '-c fsync=off -c synchronous_commit=off -c full_page_writes=off',
    '-c max_connections=200',
  ].join(' ');
  run('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-o', options, '-w', '-t', '60', 'start']);
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  let stopped = false;
  return {
    url,
    port,
    async createDatabase(name: string) {
      const { default: pg } = await import('pg');
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE "${name}"`);
      } finally {
        await client.end();
      }
      return `postgres://postgres@127.0.0.1:${port}/${name}`;
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

const dataDirs: string[] = [];
// Each test file is a process of its own: its folders go when it ends.
process.once('exit', () => {
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
});

/** A fresh folder for an embedded database, removed when the test process ends. */
export function tempDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'nivessa-data-'));
  dataDirs.push(dir);
  return dir;
}

/** The sample admin number of the booking service's tests. */
export const TEST_ADMIN = '9999900000';

/**
 * The booking service as its tests run it: demo mode with the admin number (allowed on purpose),
 * no resend wait, and hourly and write limits far above what a test does (the limits have tests
 * of their own).
 */
export const BOOKING_SERVICE_ENV: Readonly<Record<string, string>> = {
  BOOKINGS: 'on',
  ADMIN_PHONES: TEST_ADMIN,
  OTP_DEMO_ADMIN: '1',
  OTP_RESEND_SECONDS: '0',
  OTP_SENDS_PER_HOUR: '1000',
  OTP_IP_SENDS_PER_HOUR: '100000',
  WRITES_PER_MINUTE: '100000',
  LOG_LEVEL: 'warn',
};

export type StorageBackend = { name: string; skip: string | false; env(): Promise<Record<string, string>> };

/**
 * The two stores a storage test runs on: PGlite in a fresh folder, and a database of its own in
 * one PostgreSQL cluster for the file (`label` names the file's databases). Without PostgreSQL
 * its half is skipped with a note, and fails under CI. Registers the cluster's stop with `after`.
 */
export function storageBackends(label: string): StorageBackend[] {
  const pgBin = findPostgresBin();
  if (!pgBin && IN_CI) test('the PostgreSQL half needs PostgreSQL', () => assert.fail(POSTGRES_HELP));
  if (!pgBin && !IN_CI) console.warn(`Skipping ${label} on PostgreSQL: ${POSTGRES_HELP}`);
  let cluster: PostgresServer | null = null;
  let databases = 0;
  after(async () => cluster?.stop());
  return [
    { name: 'PGlite', skip: false, env: async () => ({ DATA_DIR: tempDataDir() }) },
    {
      name: 'PostgreSQL',
      skip: pgBin ? false : POSTGRES_HELP,
      env: async () => {
        cluster ??= await startPostgres(pgBin!);
        return { DATABASE_URL: await cluster.createDatabase(`${label}_${++databases}`) };
      },
    },
  ];
}
