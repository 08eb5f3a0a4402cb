// The embedded database: its claim on its folder (one process at a time, whatever the namespace,
// and a claim left by a process killed outright taken over by exactly one newcomer), and every
// commit flushed to disk before it returns.
import assert from 'node:assert/strict';
import { execFile, spawn, spawnSync } from 'node:child_process';
import fs, { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { request, SERVER_DIR, startProcess, tempDataDir } from './helpers.js';
import { claimDataDir, LOCK_FILE } from '../src/db/lock.js';
import { openPglite } from '../src/db/pglite.js';
import type { Tx } from '../src/db/types.js';

/**
 * `status` is 0 for a clean exit, the exit code for a failing one, and null where a signal ended
 * the child, as at the timeout.
 */
type Run = { status: number | null; stderr: string };

/** Runs `command` to its end without blocking this process (which may hold the claim). */
function run(command: string, args: string[], dataDir: string): Promise<Run> {
  // The promise resolves whether the command succeeds or fails, so a refused start comes back as a
  // value to assert on, not as a rejection.
  return new Promise((done) => {
    // `env` replaces the environment instead of adding to it, so settings of the shell that runs
    // the tests do not reach the child. PORT 0 lets the system pick a free port, and the timeout
    // ends a server that starts where it should have been refused.
    execFile(
      command,
      args,
      { cwd: SERVER_DIR, env: { PATH: process.env.PATH, PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'warn' }, timeout: 30_000 },
      (error, _stdout, stderr) => done({ status: error ? (error.code as number) : 0, stderr }),
    );
  });
}

/**
 * The script path is relative, so these arguments work only with SERVER_DIR as the working
 * directory, which `run` sets.
 */
const SERVER = ['--import', 'tsx', 'src/main.ts'];

/** A process that claims `dataDir` and is then killed with SIGKILL, leaving its claim behind. */
async function leaveStaleClaim(dataDir: string): Promise<void> {
  // The script keeps a long interval running because Node would otherwise exit once the claim was
  // made, and there would be nothing left to kill. JSON.stringify turns the folder into a quoted
  // string literal inside the script.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '-e',
      `import('./src/db/lock.ts').then((m) => m.claimDataDir(${JSON.stringify(dataDir)})).then(() => { console.log('held'); setInterval(() => {}, 60_000); })`,
    ],
    { cwd: SERVER_DIR, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Waits for the child to print "held", so the kill cannot come before the claim. An exit before
  // that fails the wait; the exit caused by the kill below calls `fail` too, but on a promise that
  // is already settled, which has no effect.
  await new Promise<void>((done, fail) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('held')) done();
    });
    child.once('exit', () => fail(new Error('the claiming process stopped before it held the claim')));
  });
  // The listener is in place before the kill, so the exit cannot slip by unseen. SIGKILL cannot be
  // caught, so the child gets no chance to remove its claim.
  const gone = new Promise((done) => child.once('exit', done));
  child.kill('SIGKILL');
  await gone;
  // Checks the premise of the takeover test: without a leftover lock, the newcomers would merely
  // be claiming an empty folder.
  assert.ok(existsSync(join(dataDir, LOCK_FILE)), 'the killed process left its claim behind');
}

/**
 * Returns null when namespaces can be made, otherwise the reason for the skip. `probe.error` is
 * set when the program could not be run at all; a non-zero status means it ran and was refused,
 * for instance for lack of privileges.
 */
function namespacesProblem(): string | null {
  const probe = spawnSync('unshare', ['--pid', '--net', '--fork', 'true'], { encoding: 'utf8' });
  if (probe.error) return 'unshare (util-linux) is not installed';
  if (probe.status !== 0) return `unshare cannot make namespaces here: ${probe.stderr.trim()}`;
  return null;
}

describe("the embedded database's folder", () => {
  test('two server processes: the second is refused while the first serves', async () => {
    const dataDir = tempDataDir();
    const first = await startProcess({ BOOKINGS: 'on', DATA_DIR: dataDir });
    try {
      const second = await run(process.execPath, SERVER, dataDir);
      assert.equal(second.status, 1);
      // The pattern is anchored at the start, so the refusal must be the first thing on stderr,
      // and it must name the process that holds the folder.
      assert.match(
        second.stderr,
        new RegExp(
          `^The server cannot start: DATA_DIR .* is in use by process ${first.child.pid}; the embedded database serves one process`,
        ),
      );
      // The refused start must also leave the running server unharmed.
      assert.deepEqual((await request(`${first.url}/healthz`)).body, { ok: true });
    } finally {
      await first.close();
    }
    // Stopped cleanly, the first leaves nothing behind, and the next one starts.
    assert.deepEqual(
      readdirSync(dataDir).filter((name) => name.includes(LOCK_FILE)),
      [],
    );
    const next = await startProcess({ BOOKINGS: 'on', DATA_DIR: dataDir });
    await next.close();
  });

  test('a claim left by a process killed with SIGKILL is taken over by exactly one of several at once', async () => {
    const dataDir = tempDataDir();
    await leaveStaleClaim(dataDir);
    // All six claims start before any is awaited, so they compete for the same stale lock. They
    // run in this process, which is why the five losers must name `process.pid` and not the killed
    // child.
    const claims = await Promise.allSettled(Array.from({ length: 6 }, () => claimDataDir(dataDir)));
    const held = claims.filter((c) => c.status === 'fulfilled');
    assert.equal(held.length, 1, JSON.stringify(claims.map((c) => (c.status === 'rejected' ? String(c.reason) : 'held'))));
    for (const c of claims) {
      if (c.status === 'rejected') assert.match(String(c.reason), new RegExp(`is in use by process ${process.pid}`));
    }
    // Only the lock is left: no socket moved aside or bound under a name of its own.
    assert.deepEqual(
      readdirSync(dataDir).filter((name) => name.includes(LOCK_FILE)),
      [LOCK_FILE],
    );
    // A successful claim resolves to its release function; calling it must leave the folder empty.
    await held[0]!.value();
    assert.deepEqual(readdirSync(dataDir), []);
  });

  test('a server in other PID and network namespaces (a container on a shared volume) is refused too', async (t) => {
    const problem = namespacesProblem();
    if (problem) {
      t.skip(`needs unshare as root: ${problem}`);
      return;
    }
    const dataDir = tempDataDir();
    const first = await startProcess({ BOOKINGS: 'on', DATA_DIR: dataDir });
    try {
      // `--fork` makes the server a child inside the new PID namespace, where the first server's
      // PID cannot be looked up, and unshare passes on that child's exit status. The refusal must
      // still give the PID as seen out here.
      const second = await run('unshare', ['--pid', '--net', '--fork', process.execPath, ...SERVER], dataDir);
      assert.equal(second.status, 1);
      assert.match(second.stderr, new RegExp(`^The server cannot start: DATA_DIR .* is in use by process ${first.child.pid};`));
      assert.deepEqual((await request(`${first.url}/healthz`)).body, { ok: true });
    } finally {
      await first.close();
    }
  });

  test('a DATA_DIR too long for a socket path stops the start with the limit', async () => {
    // The 80 characters come on top of the temporary folder's own path. The folder is created
    // first, so the rejection is about length and not about a missing folder.
    const dataDir = join(tempDataDir(), 'a'.repeat(80));
    mkdirSync(dataDir);
    await assert.rejects(
      claimDataDir(dataDir),
      /^Error: DATA_DIR .* is too long for the embedded database's lock \(a Unix socket path holds at most 107 bytes\): use a folder of at most \d+ bytes$/,
    );
    assert.deepEqual(readdirSync(dataDir), []);
  });
});

describe('the embedded database on disk', () => {
  test('a commit returns only after its files are flushed; a read or a rollback flushes nothing', async () => {
    const flushed: number[] = [];
    const original = fs.fdatasyncSync;
    // The wrapper records each call and still flushes. syncBuiltinESMExports then copies the
    // change to the named exports of `node:fs`, so modules that import the function by name get
    // the wrapper too. Both steps come before the database is opened.
    fs.fdatasyncSync = (fd: number) => {
      flushed.push(fd);
      original(fd);
    };
    syncBuiltinESMExports();
    const db = await openPglite(tempDataDir());
    try {
      assert.deepEqual((await db.query('SHOW fsync')).rows, [{ fsync: 'on' }]);
      await db.query('CREATE TABLE kept (note text)');
      // Each case gives the work and whether it must flush. The table is created beforehand, so
      // its own commit is not counted in any of them.
      const cases: { name: string; work: () => Promise<unknown>; flushes: boolean }[] = [
        { name: 'a committed insert', work: () => db.transaction((tx) => tx.query('INSERT INTO kept VALUES ($1)', ['a'])), flushes: true },
        { name: 'an insert outside a transaction', work: () => db.query('INSERT INTO kept VALUES ($1)', ['b']), flushes: true },
        { name: 'a read', work: () => db.query('SELECT count(*) FROM kept'), flushes: false },
        {
          name: 'a rolled-back insert',
          // The expected error is handled here, so `work` resolves and the loop can go on to count
          // flushes. Both handlers sit in one `then`, so the failure raised on an unexpected
          // commit is not swallowed by the second.
          work: () =>
            db
              .transaction(async (tx) => {
                await tx.query('INSERT INTO kept VALUES ($1)', ['c']);
                throw new Error('rolled back');
              })
              .then(
                () => assert.fail('the transaction was to be rolled back'),
                (error: Error) => assert.equal(error.message, 'rolled back'),
              ),
          flushes: false,
        },
      ];
      for (const { name, work, flushes } of cases) {
        // Emptying the array in place keeps the one the wrapper pushes to, so the count covers
        // this case alone.
        flushed.length = 0;
        await work();
        assert.equal(flushed.length > 0, flushes, `${name}: ${flushed.length} flushes`);
      }
    } finally {
      // The original function goes back after the close, and the second sync undoes the change for
      // named imports as well.
      await db.close();
      fs.fdatasyncSync = original;
      syncBuiltinESMExports();
    }
  });

  test('transactions queued together commit together; one that fails is rolled back alone, with its own error', async () => {
    const db = await openPglite(tempDataDir());
    try {
      await db.query('CREATE TABLE kept (note text UNIQUE)');
      // Returns a transaction body for the given note, so it can be handed to `db.transaction` or
      // called inside a longer body.
      const insert = (note: string) => (tx: Tx) => tx.query('INSERT INTO kept VALUES ($1) RETURNING note', [note]);
      // The four transactions are requested without waiting in between, so they can be queued
      // together. allSettled keeps their order and lets the two failures stand beside the two
      // successes.
      const results = await Promise.allSettled([
        db.transaction(insert('first')),
        // Fails in SQL: the same note again, after the first in the same batch.
        db.transaction(insert('first')),
        db.transaction(async (tx) => {
          await insert('thrown')(tx);
          throw new Error('changed its mind');
        }),
        // Sees what the transactions before it wrote.
        db.transaction(async (tx) => {
          await insert('last')(tx);
          return (await tx.query<{ note: string }>('SELECT note FROM kept ORDER BY note')).rows.map((r) => r.note);
        }),
      ]);
      // The second entry is compared with its own text when it was rejected, so here it proves
      // only that it failed; the match below checks the reason. The last entry must be first and
      // last, without the note of the transaction that threw.
      assert.deepEqual(
        results.map((r) => (r.status === 'fulfilled' ? r.value : String(r.reason))),
        [
          { rows: [{ note: 'first' }] },
          results[1]!.status === 'rejected' ? String(results[1]!.reason) : 'a failure',
          'Error: changed its mind',
          ['first', 'last'],
        ],
      );
      assert.match(String((results[1] as PromiseRejectedResult).reason), /duplicate key/);
      assert.deepEqual((await db.query('SELECT note FROM kept ORDER BY note')).rows, [{ note: 'first' }, { note: 'last' }]);
    } finally {
      await db.close();
    }
  });
});
