/**
 * The embedded database's folder serves one process. The claim is a Unix socket that this
 * process listens on, at `nivessa-server.lock` in the folder: while the process lives, a
 * connection to it is answered (with the holder's process id); once the process is gone,
 * whatever killed it, the operating system closes the socket and a connection is refused, so
 * a claim left behind is known to be stale. A socket in the folder is reached through the
 * filesystem, so this holds across PID and network namespaces (containers sharing a volume),
 * where a process id means nothing.
 *
 * The claim is taken without a window: the socket is bound under a name of its own and then
 * hard-linked to the lock's name, which fails while any claim is there. A stale claim is
 * removed only by the holder of a second, short-lived claim (the takeover guard, taken the same
 * way), so two newcomers never both remove it and a live claim is never deleted.
 */
import { randomBytes } from 'node:crypto';
import { linkSync, renameSync, statSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { join, resolve } from 'node:path';

export const LOCK_FILE = 'nivessa-server.lock';

/** Bytes a Unix socket path may hold on Linux (108, less the closing NUL). */
const SOCKET_PATH_MAX = 107;
/** A holder that accepts but does not answer in this time (stopped, busy) still holds. */
const ANSWER_WAIT_MS = 2_000;
/** How long to keep trying while other processes take over a stale claim. */
const CLAIM_WAIT_MS = 10_000;
const GUARD_WAIT_MS = 10;

type Seen = { state: 'live'; holder: string } | { state: 'stale' } | { state: 'gone' };

function code(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException).code;
}

function listen(path: string): Promise<Server> {
  const server = createServer((socket) => {
    socket.on('error', () => {});
    socket.end(String(process.pid));
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(path, () => {
      server.off('error', fail);
      // A server held only for the claim must not keep the process alive by itself.
      server.unref();
      done(server);
    });
  });
}

/** Whether a process listens on the socket at `path` (and which, as that process counts them). */
function probe(path: string): Promise<Seen> {
  return new Promise((done, fail) => {
    let answer = '';
    let connected = false;
    const socket = createConnection(path);
    socket.setEncoding('utf8');
    socket.setTimeout(ANSWER_WAIT_MS, () => socket.destroy());
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('close', () => {
      if (connected) done({ state: 'live', holder: answer.trim() || 'unknown' });
    });
    socket.on('connect', () => (connected = true));
    socket.on('error', (error) => {
      if (connected) return;
      if (code(error) === 'ECONNREFUSED') done({ state: 'stale' });
      else if (code(error) === 'ENOENT') done({ state: 'gone' });
      else fail(error);
    });
  });
}

function inUse(dataDir: string, holder: string): Error {
  return new Error(
    `DATA_DIR ${dataDir} is in use by process ${holder}; the embedded database serves one process (use DATABASE_URL for several)`,
  );
}

function unlinkQuietly(path: string): void {
  try {
    unlinkSync(path);
  } catch (error) {
    if (code(error) !== 'ENOENT') throw error;
  }
}

/** Whether `path` still names the socket with inode `ino`; removes it if so. */
function unlinkIfOwn(path: string, ino: number): void {
  try {
    if (statSync(path).ino === ino) unlinkSync(path);
  } catch (error) {
    if (code(error) !== 'ENOENT') throw error;
  }
}

/**
 * Removes a stale socket at `path` when racing others that may do the same: it is moved aside
 * and removed only once the moved socket is seen dead; a live one (claimed meanwhile) is put back.
 */
async function removeStale(path: string, asidePath: string): Promise<void> {
  try {
    renameSync(path, asidePath);
  } catch (error) {
    if (code(error) === 'ENOENT') return;
    throw error;
  }
  if ((await probe(asidePath)).state === 'live') {
    try {
      linkSync(asidePath, path);
    } catch (error) {
      // Taken again meanwhile: the caller looks once more.
      if (code(error) !== 'EEXIST') throw error;
    }
  }
  unlinkQuietly(asidePath);
}

/**
 * Claims `dataDir` for this process until the returned release is called (or the process
 * ends). Throws when another live process holds it.
 */
export async function claimDataDir(dataDir: string): Promise<() => Promise<void>> {
  const dir = resolve(dataDir);
  const lockPath = join(dir, LOCK_FILE);
  // Only the holder of this second socket (held for a moment) removes a stale lock.
  const guardPath = join(dir, `.${LOCK_FILE}.takeover`);
  const tag = `${process.pid}-${randomBytes(4).toString('hex')}`;
  const ownPath = join(dir, `.${LOCK_FILE}.${tag}`);
  const asidePath = join(dir, `.${LOCK_FILE}.stale-${tag}`);
  const longest = Math.max(Buffer.byteLength(ownPath), Buffer.byteLength(asidePath));
  if (longest > SOCKET_PATH_MAX) {
    throw new Error(
      `DATA_DIR ${dir} is too long for the embedded database's lock (a Unix socket path holds at most ${SOCKET_PATH_MAX} bytes): use a folder of at most ${SOCKET_PATH_MAX - (longest - Buffer.byteLength(dir))} bytes`,
    );
  }
  const server = await listen(ownPath);
  const close = () => new Promise<void>((done) => server.close(() => done()));
  const { ino } = statSync(ownPath);
  const deadline = Date.now() + CLAIM_WAIT_MS;
  try {
    while (Date.now() < deadline) {
      try {
        linkSync(ownPath, lockPath);
        unlinkQuietly(ownPath);
        return async () => {
          try {
            unlinkIfOwn(lockPath, ino);
          } finally {
            await close();
          }
        };
      } catch (error) {
        if (code(error) !== 'EEXIST') throw error;
      }
      const seen = await probe(lockPath);
      if (seen.state === 'live') throw inUse(dir, seen.holder);
      if (seen.state === 'gone') continue;
      try {
        linkSync(ownPath, guardPath);
      } catch (error) {
        if (code(error) !== 'EEXIST') throw error;
        const guard = await probe(guardPath);
        // Another process is taking over: look again once it is done.
        if (guard.state === 'live') await new Promise((done) => setTimeout(done, GUARD_WAIT_MS));
        // Its holder died during a takeover.
        if (guard.state === 'stale') await removeStale(guardPath, asidePath);
        continue;
      }
      try {
        // Holding the guard, nobody else removes the lock, and a dead socket stays dead: what is
        // seen stale now is still the same when removed.
        if ((await probe(lockPath)).state === 'stale') unlinkQuietly(lockPath);
      } finally {
        unlinkIfOwn(guardPath, ino);
      }
    }
    throw new Error(`DATA_DIR ${dir}: could not claim ${LOCK_FILE}; other processes keep taking it`);
  } catch (error) {
    unlinkQuietly(ownPath);
    unlinkIfOwn(guardPath, ino);
    await close();
    throw error;
  }
}
