/**
 * PGlite's Node filesystem writes straight to the folder's files, but PGlite starts PostgreSQL
 * with fsync off and its WebAssembly runtime makes fsync a no-op, so a committed transaction
 * sits in the operating system's cache and a power cut can lose it. Here PostgreSQL runs with
 * fsync on and `wal_sync_method=fsync`, and the runtime's fsync flushes the real file: a commit
 * returns only once its WAL is on disk, and a checkpoint flushes the data files before the WAL
 * that covers them is recycled, as in any PostgreSQL.
 */
import { closeSync, fdatasyncSync, fsyncSync, openSync } from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import { NodeFS } from '@electric-sql/pglite/nodefs';

/** The parts of the Emscripten runtime used here (not in PGlite's published types). */
type Stream = { nfd?: number; node: unknown };
type Runtime = {
  NODEFS: {
    stream_ops: { fsync?: (stream: Stream) => number };
    realPath(node: unknown): string;
    tryFSOperation<T>(operation: () => T): T;
  };
};
type RuntimeOptions = { preRun?: ((runtime: Runtime) => void)[] };

/** PGlite's own start parameters, less `-F` (fsync off). */
export const DURABLE_START_PARAMS = [
  ...PGlite.defaultStartParams.filter((param) => param !== '-F'),
  '-c',
  'fsync=on',
  '-c',
  'wal_sync_method=fsync',
];

function flush(runtime: Runtime, stream: Stream): number {
  const { NODEFS } = runtime;
  NODEFS.tryFSOperation(() => {
    if (stream.nfd !== undefined) {
      fdatasyncSync(stream.nfd);
      return;
    }
    // A folder (PostgreSQL flushes one after creating or renaming a file in it).
    const fd = openSync(NODEFS.realPath(stream.node), 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  });
  return 0;
}

export class DurableNodeFS extends NodeFS {
  async init(...args: Parameters<NodeFS['init']>): ReturnType<NodeFS['init']> {
    const result = await super.init(...args);
    const options = result.emscriptenOpts as RuntimeOptions;
    options.preRun = [
      ...(options.preRun ?? []),
      (runtime) => {
        runtime.NODEFS.stream_ops.fsync = (stream) => flush(runtime, stream);
      },
    ];
    return result;
  }
}
