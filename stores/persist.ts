import AsyncStorage from '@react-native-async-storage/async-storage';

/** Suffix of the key under which unreadable stored text is set aside before it is overwritten. */
export const UNREADABLE_SUFFIX = '.unreadable';

export type Loaded<T> = {
  /** The usable value, or undefined when the key is absent or holds nothing usable. */
  value: T | undefined;
  /**
   * The stored text when some or all of it could not be used. It must be copied under
   * `key + UNREADABLE_SUFFIX` before the key is first overwritten.
   */
  unreadable: string | null;
  /** The read itself failed: what the key holds is unknown and must not be overwritten unseen. */
  readFailed?: boolean;
};

/**
 * Turns parsed JSON into the stored shape. Returns `value` (possibly partial) and whether
 * anything had to be dropped; throwing counts as "nothing usable".
 */
export type Validator<T> = (parsed: unknown) => { value: T | undefined; dropped: boolean };

/** Reads and validates one key. Never throws. */
export async function loadKey<T>(key: string, validate: Validator<T>): Promise<Loaded<T>> {
  let text: string | null;
  try {
    text = await AsyncStorage.getItem(key);
  } catch {
    return { value: undefined, unreadable: null, readFailed: true };
  }
  return parseStored(text, validate);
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
  } catch {
    return { value: undefined, unreadable: text };
  }
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Keeps the entries of a stored list that are records with a text `field`; reports whether any were dropped. */
export function validateRecordList<T>(parsed: unknown, field: string): { value: T[] | undefined; dropped: boolean } {
  if (!Array.isArray(parsed)) return { value: undefined, dropped: true };
  const kept = parsed.filter((item) => isRecord(item) && typeof item[field] === 'string') as T[];
  return { value: kept, dropped: kept.length !== parsed.length };
}

/**
 * Writes one key in the order of the changes. Each `save` replaces whatever is still
 * waiting to be written, so a burst of changes costs one serialisation and the last
 * write always holds the latest value. Failed writes are dropped; the next save writes
 * the whole value again. Unreadable text found at load is copied aside first; after a
 * failed load the key is read again before its first write, and whatever it holds is
 * copied aside the same way (no write happens while it cannot be read).
 */
export class KeyWriter<T> {
  private pending: { value: T } | null = null;
  private running = false;
  private backup: string | null = null;
  private recheck = false;

  constructor(
    private readonly key: string,
    private readonly serialise: (value: T) => string,
  ) {}

  setUnreadable(text: string | null) {
    this.backup = text;
  }

  /** The load could not read the key: read it again, and set its text aside, before overwriting it. */
  markReadFailed() {
    this.recheck = true;
  }

  save(value: T) {
    this.pending = { value };
    if (!this.running) {
      this.running = true;
      void this.drain();
    }
  }

  private async drain() {
    try {
      if (this.recheck) {
        try {
          const text = await AsyncStorage.getItem(this.key);
          this.recheck = false;
          if (text !== null && this.backup === null) this.backup = text;
        } catch {
          // Still unreadable: leave it in place and try again at the next write.
          this.pending = null;
          return;
        }
      }
      if (this.backup !== null) {
        const text = this.backup;
        try {
          await AsyncStorage.setItem(this.key + UNREADABLE_SUFFIX, text);
          this.backup = null;
        } catch {
          // Keep the backup text and try again before the next write.
          this.pending = null;
          return;
        }
      }
      while (this.pending) {
        const { value } = this.pending;
        this.pending = null;
        try {
          await AsyncStorage.setItem(this.key, this.serialise(value));
        } catch {
          // Ignored: the next change writes the whole value again.
        }
      }
    } finally {
      this.running = false;
    }
  }
}

const NON_ASCII = /[\u0080-\uffff]/g;

/** JSON text with every non-ASCII character escaped; it parses back to the same value. */
export function asciiJson(value: unknown): string {
  const text = JSON.stringify(value) ?? 'null';
  return text.replace(NON_ASCII, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * Serialises a list of immutable records, reusing the text of records that have not
 * changed since the last call, so a change to one record of a long list costs one
 * record's serialisation and a join. The text is kept in one-byte (ASCII) form, which
 * halves the cost of joining and storing it. Records must never be mutated in place.
 */
export function createListSerialiser<T extends object>() {
  const cache = new WeakMap<T, string>();
  return {
    serialise(list: readonly T[]): string {
      const parts = new Array<string>(list.length);
      for (let i = 0; i < list.length; i++) {
        const item = list[i];
        let text = cache.get(item);
        if (text === undefined) {
          text = asciiJson(item);
          cache.set(item, text);
        }
        parts[i] = text;
      }
      return `[${parts.join(',')}]`;
    },
  };
}
