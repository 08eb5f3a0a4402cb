import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';
import { loadStoredChecks, StoredChecksPending, storedChecksReady } from './storedChecks';

/**
 * Stored text that could not be used is copied under `<key>.unreadable.<ISO time>` before
 * the key is overwritten, one key per copy; the newest `MAX_UNREADABLE_COPIES` are kept.
 */
export const UNREADABLE_SUFFIX = '.unreadable';
export const MAX_UNREADABLE_COPIES = 3;

/** How long a writer waits before it tries a failed write again. */
export const SAVE_RETRY_MS = 5000;

/** What the user is told when the phone would not take a write. */
export const SAVE_FAILED_TEXT = 'Could not save on this phone. Free some space; your latest changes are kept while the app is open.';

export type Loaded<T> = {
  /** The usable value, or undefined when the key is absent or holds nothing usable. */
  value: T | undefined;
  /** The stored text when some or all of it could not be used; it is set aside before the key is overwritten. */
  unreadable: string | null;
  /** The read itself failed: what the key holds is unknown and must not be overwritten unseen. */
  readFailed?: boolean;
};

/**
 * Turns parsed JSON into the stored shape. Returns `value` (possibly partial) and whether
 * anything had to be dropped or replaced; throwing counts as "nothing usable".
 */
export type Validator<T> = (parsed: unknown) => { value: T | undefined; dropped: boolean };

/**
 * Resolves true once the checks of stored records can run (on the web they are fetched the
 * first time there is text to check), false when they could not be fetched.
 */
export async function storedChecksLoaded(): Promise<boolean> {
  if (storedChecksReady()) return true;
  try {
    await loadStoredChecks();
    return true;
  } catch {
    return false;
  }
}

/** Reads and validates one key. Never throws. */
export async function loadKey<T>(key: string, validate: Validator<T>): Promise<Loaded<T>> {
  let text: string | null;
  try {
    text = await AsyncStorage.getItem(key);
  } catch {
    return { value: undefined, unreadable: null, readFailed: true };
  }
  // Checks that cannot be fetched leave the text unknown, as a failed read does.
  if (text !== null && !(await storedChecksLoaded())) return { value: undefined, unreadable: null, readFailed: true };
  return parseStored(text, validate);
}

/**
 * The text stored under `key` where it can be read without waiting (the web's local storage):
 * null when nothing is stored; undefined where it must be read through the storage (phones),
 * or when the storage refuses.
 */
export function storedTextNow(key: string): string | null | undefined {
  if (Platform.OS !== 'web') return undefined;
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage.getItem(key);
  } catch {
    return undefined;
  }
}

/** Parses stored text: absent and JSON null give no value; anything unusable is reported. */
export function parseStored<T>(text: string | null, validate: Validator<T>): Loaded<T> {
  if (text === null) return { value: undefined, unreadable: null };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { value: undefined, unreadable: text };
  }
  if (parsed === null) return { value: undefined, unreadable: null };
  try {
    const { value, dropped } = validate(parsed);
    return { value, unreadable: dropped || value === undefined ? text : null };
  } catch (error) {
    // Checks not fetched yet say nothing about the text: it must not be taken for unreadable.
    if (error instanceof StoredChecksPending) throw error;
    return { value: undefined, unreadable: text };
  }
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Whether two JSON values hold the same data (key order aside). */
export function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => sameData(item, b[i]));
  }
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  const keys = Object.keys(ra).filter((k) => ra[k] !== undefined);
  if (keys.length !== Object.keys(rb).filter((k) => rb[k] !== undefined).length) return false;
  return keys.every((k) => sameData(ra[k], rb[k]));
}

/**
 * Copies unreadable text of `key` under a key of its own, then removes the oldest copies
 * beyond `MAX_UNREADABLE_COPIES`. Throws when the copy cannot be written.
 */
export async function setAside(key: string, text: string, now: Date = new Date()): Promise<string> {
  const prefix = key + UNREADABLE_SUFFIX;
  let keys: readonly string[] = [];
  try {
    keys = await AsyncStorage.getAllKeys();
  } catch {
    // Unknown: the copy still goes under a fresh name; older copies are pruned next time.
  }
  // A copy from an older version sits under the bare prefix; it counts as the oldest.
  const copies = keys.filter((k) => k === prefix || k.startsWith(`${prefix}.`));
  let ms = now.getTime();
  let name = `${prefix}.${new Date(ms).toISOString()}`;
  while (copies.includes(name)) name = `${prefix}.${new Date(++ms).toISOString()}`;
  await AsyncStorage.setItem(name, text);
  const all = [...copies, name].sort();
  const extra = all.slice(0, Math.max(0, all.length - MAX_UNREADABLE_COPIES));
  if (extra.length) await AsyncStorage.multiRemove(extra).catch(() => undefined);
  return name;
}

// Whether any writer has changes it could not store. Listeners hear each change of that.
const failingWriters = new Set<object>();
const healthListeners = new Set<(failing: boolean) => void>();

function setFailing(writer: object, failing: boolean) {
  const before = failingWriters.size > 0;
  if (failing) failingWriters.add(writer);
  else failingWriters.delete(writer);
  const after = failingWriters.size > 0;
  if (before !== after) for (const listener of [...healthListeners]) listener(after);
}

/** True while some store holds changes that could not be written. */
export function isSaveFailing(): boolean {
  return failingWriters.size > 0;
}

/** Calls `listener(true)` when a store first fails to write, `listener(false)` once all are stored again. */
export function subscribeSaveHealth(listener: (failing: boolean) => void): () => void {
  healthListeners.add(listener);
  return () => {
    healthListeners.delete(listener);
  };
}

export type WriterOptions<L> = {
  /**
   * After a failed load, the key is read again before its first write; text found then is
   * checked with `validate`, and a usable value goes to `onLateValue` (which merges it into
   * the store, whose next save then writes the merged value) instead of being overwritten.
   */
  validate?: Validator<L>;
  onLateValue?: (value: L) => void;
  retryMs?: number;
  now?: () => Date;
};

type Waiter = { seq: number; resolve: (stored: boolean) => void };

export type SaveOptions = {
  /**
   * The value need not be written yet: it is written with the next change that is not
   * lazy, at `saveNow`, or when a value waited for by `whenStored` depends on it.
   */
  lazy?: boolean;
};

/**
 * Writes one key in the order of the changes. Each `save` replaces whatever is still
 * waiting to be written, so a burst of changes costs one serialisation and the last write
 * always holds the latest value. A failed write keeps the value: it is tried again at the
 * next change and after `retryMs`, and the failure is reported through the save health.
 * Unreadable text found at load is copied aside before the first write; after a failed
 * load the key is read again before its first write (see `WriterOptions`). A lazy save
 * (see `SaveOptions`) only takes the place of what waits to be written.
 */
export class KeyWriter<T extends object, L = T> {
  private pending: { value: T; seq: number } | null = null;
  /** What is pending holds no change that must be written now. */
  private lazy = false;
  private running = false;
  private backup: string | null = null;
  private recheck = false;
  private seq = 0;
  private storedSeq = 0;
  private readonly seqOf = new WeakMap<T, number>();
  private waiters: Waiter[] = [];
  private unseen: { value: T; resolve: (stored: boolean) => void }[] = [];
  private echo: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private failing = false;
  private stopped = false;
  private readonly retryMs: number;
  private readonly now: () => Date;

  constructor(
    private readonly key: string,
    private readonly serialise: (value: T) => string,
    private readonly options: WriterOptions<L> = {},
  ) {
    this.retryMs = options.retryMs ?? SAVE_RETRY_MS;
    this.now = options.now ?? (() => new Date());
  }

  setUnreadable(text: string | null) {
    this.backup = text;
  }

  /** The load could not read the key: read it again before overwriting it. */
  markReadFailed() {
    this.recheck = true;
  }

  /** Another window has just stored `text` under the key: a save of the same text is not written again. */
  noteStored(text: string) {
    this.echo = text;
  }

  /** True while the latest value could not be written. */
  get isFailing(): boolean {
    return this.failing;
  }

  /**
   * `value` is what the key holds already (it was just read from it, completed the same way at
   * every read): nothing is written for it, and whoever waits for it hears that it is stored.
   * Unreadable text still to be set aside, a read still to be repeated or a value still waiting
   * to be written make it an ordinary save.
   */
  markStored(value: T): Promise<boolean> {
    if (this.pending || this.backup !== null || this.recheck || this.failing) return this.save(value);
    this.succeeded(this.track(value));
    return Promise.resolve(true);
  }

  /** Queues `value`; resolves true once it (or a later value) is stored, false if an attempt to store it fails. */
  save(value: T, options: SaveOptions = {}): Promise<boolean> {
    const seq = this.track(value);
    // A lazy value that replaces one still to be written carries that one's change.
    this.lazy = !!options.lazy && (this.pending === null || this.lazy);
    this.pending = { value, seq };
    const done = this.waitFor(seq);
    this.kick();
    return done;
  }

  /** Gives `value` the next number; callers already waiting for it now wait for that number. */
  private track(value: T): number {
    const seq = ++this.seq;
    this.seqOf.set(value, seq);
    this.unseen = this.unseen.filter((w) => {
      if (w.value !== value) return true;
      this.waiters.push({ seq, resolve: w.resolve });
      return false;
    });
    return seq;
  }

  /**
   * Resolves true once `value` (or a later value) is stored, false when the next attempt
   * to store it fails (a retry, a later change or `retryNow`). A value not saved yet is waited for.
   */
  whenStored(value: T): Promise<boolean> {
    const seq = this.seqOf.get(value);
    if (seq === undefined) return new Promise((resolve) => this.unseen.push({ value, resolve }));
    if (seq <= this.storedSeq) return Promise.resolve(true);
    const done = this.waitFor(seq);
    if (this.lazy) this.saveNow();
    return done;
  }

  /** Writes a lazily queued value now (a failed write is also tried again at once). */
  saveNow() {
    this.lazy = false;
    this.retryNow();
  }

  /** True while a value waits to be written lazily. */
  get holdsLazy(): boolean {
    return this.lazy && this.pending !== null;
  }

  /** Tries a failed write again now instead of at the next retry. */
  retryNow() {
    this.clearTimer();
    this.kick();
  }

  /** Stops writing (its store is gone): no retries, no failure reported, waiting callers get false. */
  stop() {
    this.stopped = true;
    this.clearTimer();
    setFailing(this, false);
    for (const w of this.waiters) w.resolve(false);
    for (const w of this.unseen) w.resolve(false);
    this.waiters = [];
    this.unseen = [];
  }

  private waitFor(seq: number): Promise<boolean> {
    return new Promise((resolve) => this.waiters.push({ seq, resolve }));
  }

  private settle(seq: number, stored: boolean) {
    const done = this.waiters.filter((w) => w.seq <= seq);
    this.waiters = this.waiters.filter((w) => w.seq > seq);
    for (const w of done) w.resolve(stored);
  }

  private kick() {
    if (this.running || this.stopped || !this.pending || this.lazy) return;
    this.running = true;
    void this.drain();
  }

  private clearTimer() {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private failed(seq: number) {
    // What waits now holds the change that could not be written.
    this.lazy = false;
    this.settle(seq, false);
    if (!this.failing) {
      this.failing = true;
      setFailing(this, true);
    }
    if (this.timer === null && !this.stopped) {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.kick();
      }, this.retryMs);
    }
  }

  private succeeded(seq: number) {
    this.storedSeq = Math.max(this.storedSeq, seq);
    this.settle(seq, true);
    if (this.failing) {
      this.failing = false;
      this.clearTimer();
      setFailing(this, false);
    }
  }

  private async drain() {
    try {
      while (this.pending && !this.lazy && !this.stopped) {
        const ready = await this.prepare();
        if (this.stopped) return;
        if (ready === 'failed') {
          if (this.pending) this.failed(this.pending.seq);
          return;
        }
        // The stored value went to the store; its next save (maybe made already) carries both.
        if (ready === 'reloaded') continue;
        if (!this.pending || this.lazy) return;
        const { value, seq } = this.pending;
        this.pending = null;
        const text = this.serialise(value);
        const echo = this.echo;
        this.echo = null;
        if (text !== echo) {
          try {
            await AsyncStorage.setItem(this.key, text);
          } catch {
            if (!this.pending) this.pending = { value, seq };
            this.failed(seq);
            return;
          }
        }
        this.succeeded(seq);
      }
    } finally {
      this.running = false;
    }
  }

  /** Runs what must come before the next write: the second read after a failed load, then the copy of unreadable text. */
  private async prepare(): Promise<'ready' | 'failed' | 'reloaded'> {
    if (this.recheck) {
      let text: string | null;
      try {
        text = await AsyncStorage.getItem(this.key);
      } catch {
        return 'failed';
      }
      const { validate, onLateValue } = this.options;
      if (text !== null && validate && onLateValue && !(await storedChecksLoaded())) return 'failed';
      this.recheck = false;
      if (text !== null && validate && onLateValue) {
        const loaded = parseStored(text, validate);
        if (loaded.unreadable !== null && this.backup === null) this.backup = loaded.unreadable;
        if (loaded.value !== undefined) {
          // What waited lacks the stored value: the store's next save replaces it.
          this.pending = null;
          onLateValue(loaded.value);
          return 'reloaded';
        }
      } else if (text !== null && this.backup === null) {
        this.backup = text;
      }
    }
    if (this.backup !== null) {
      try {
        await setAside(this.key, this.backup, this.now());
        this.backup = null;
      } catch {
        return 'failed';
      }
    }
    return 'ready';
  }
}

/**
 * Serialises a list of immutable records as plain JSON, reusing the text of records that
 * have not changed since the last call, so a change to one record of a long list costs
 * one record's serialisation and a join. Records must never be mutated in place.
 */
export function createListSerialiser<T extends object>(toText: (item: T) => string = (item) => JSON.stringify(item)) {
  const cache = new WeakMap<T, string>();
  return {
    serialise(list: readonly T[]): string {
      const parts = new Array<string>(list.length);
      for (let i = 0; i < list.length; i++) {
        const item = list[i];
        let text = cache.get(item);
        if (text === undefined) {
          text = toText(item);
          cache.set(item, text);
        }
        parts[i] = text;
      }
      return `[${parts.join(',')}]`;
    },
  };
}

/** The web's `storage` event: another window of this app changed a key. */
type StorageEventLike = { key: string | null; newValue: string | null; storageArea: unknown };

type WindowLike = {
  addEventListener: (type: 'storage', listener: (event: StorageEventLike) => void) => void;
  removeEventListener: (type: 'storage', listener: (event: StorageEventLike) => void) => void;
  localStorage: { getItem: (key: string) => string | null };
};

function browserWindow(): WindowLike | null {
  const w = (globalThis as { window?: Partial<WindowLike> }).window;
  try {
    if (w && typeof w.addEventListener === 'function' && typeof w.removeEventListener === 'function' && w.localStorage) {
      return w as WindowLike;
    }
  } catch {
    // Storage refused (a sandboxed page): no other windows to follow.
  }
  return null;
}

/**
 * Calls `listener` with the new text each time another window (browser tab) of this app
 * stores `key`; null when it was removed. On phones there is no other window: nothing happens.
 */
export function subscribeOtherWindows(key: string, listener: (text: string | null) => void): () => void {
  const w = browserWindow();
  if (!w) return () => undefined;
  let live = true;
  // The texts in the order they came, each handed on once the checks of stored text are in.
  let waiting: (string | null)[] = [];
  const hand = (text: string | null) => {
    if (storedChecksReady() && !waiting.length) {
      listener(text);
      return;
    }
    waiting.push(text);
    if (waiting.length > 1) return;
    void storedChecksLoaded().then((ready) => {
      const texts = waiting;
      waiting = [];
      // Without the checks the texts cannot be taken in: this window keeps what it has.
      if (live && ready) for (const t of texts) listener(t);
    });
  };
  const onStorage = (event: StorageEventLike) => {
    if (event.storageArea !== w.localStorage) return;
    if (event.key === key) hand(event.newValue);
    else if (event.key === null) hand(w.localStorage.getItem(key));
  };
  w.addEventListener('storage', onStorage);
  return () => {
    live = false;
    w.removeEventListener('storage', onStorage);
  };
}
