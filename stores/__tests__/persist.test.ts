import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createListSerialiser,
  isSaveFailing,
  KeyWriter,
  MAX_UNREADABLE_COPIES,
  SAVE_RETRY_MS,
  setAside,
  subscribeSaveHealth,
  type Validator,
} from '@/stores/persist';

const KEY = '@test_list';
type Item = { id: string; n?: number };
type List = Item[];

const copies = async (key = KEY) => {
  const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(`${key}.unreadable.`)).sort();
  return Promise.all(keys.map(async (k) => [k, await AsyncStorage.getItem(k)] as const));
};

const setItem = jest.mocked(AsyncStorage.setItem);
const realSetItem = setItem.getMockImplementation()!;

/** Makes writes of the keys for which `refuse` is true fail, as a full store does. */
function fullStorage(refuse: (key: string) => boolean) {
  const state = { refuse };
  setItem.mockImplementation(async (key: string, value: string) => {
    if (state.refuse(key)) throw new Error('QuotaExceededError');
    return realSetItem(key, value);
  });
  return state;
}

const stored = async () => JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null');
const flush = () => jest.advanceTimersByTimeAsync(0);

let writers: KeyWriter<List>[] = [];
function makeWriter(options?: ConstructorParameters<typeof KeyWriter<List>>[2]) {
  const w = new KeyWriter<List>(KEY, (v) => JSON.stringify(v), options);
  writers.push(w);
  return w;
}

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await AsyncStorage.clear();
});

afterEach(() => {
  for (const w of writers) w.stop();
  writers = [];
  setItem.mockImplementation(realSetItem);
  jest.useRealTimers();
});

describe('a failed write', () => {
  test('keeps the value, is tried again at the next change and on the timer, and is reported once', async () => {
    const full = fullStorage((k) => k === KEY);
    const health: boolean[] = [];
    const stop = subscribeSaveHealth((failing) => health.push(failing));
    try {
      const w = makeWriter();
      const first = [{ id: 'a' }];
      await expect(w.save(first)).resolves.toBe(false);
      expect(w.isFailing).toBe(true);
      expect(isSaveFailing()).toBe(true);

      // The next change is tried at once and fails too: still one report.
      const second = [{ id: 'b' }, ...first];
      await expect(w.save(second)).resolves.toBe(false);
      expect(health).toEqual([true]);
      expect(await stored()).toBeNull();

      // Space is freed: the retry timer writes the latest value, and the health clears.
      full.refuse = () => false;
      const written = w.whenStored(second);
      await jest.advanceTimersByTimeAsync(SAVE_RETRY_MS);
      await expect(written).resolves.toBe(true);
      expect(await stored()).toEqual(second);
      // An older value counts as stored once a later one is.
      await expect(w.whenStored(first)).resolves.toBe(true);
      expect(health).toEqual([true, false]);
      expect(isSaveFailing()).toBe(false);

      // A new incident is reported again.
      full.refuse = (k) => k === KEY;
      await expect(w.save([{ id: 'c' }])).resolves.toBe(false);
      expect(health).toEqual([true, false, true]);
    } finally {
      stop();
    }
  });

  test('a value not saved yet is waited for; retryNow tries at once instead of at the timer', async () => {
    const full = fullStorage((k) => k === KEY);
    const w = makeWriter();
    const list = [{ id: 'a' }];
    let outcome: boolean | undefined;
    void w.whenStored(list).then((ok) => (outcome = ok));
    await flush();
    expect(outcome).toBeUndefined();
    void w.save(list);
    await flush();
    expect(outcome).toBe(false);

    full.refuse = () => false;
    const again = w.whenStored(list);
    w.retryNow();
    await expect(again).resolves.toBe(true);
    expect(await stored()).toEqual(list);
  });
});

describe('unreadable text', () => {
  test('each copy has a key of its own; the newest three are kept', async () => {
    const times = ['2024-05-01T09:30:00.000Z', '2024-05-02T09:30:00.000Z', '2024-05-03T09:30:00.000Z', '2024-05-04T09:30:00.000Z'];
    for (const [i, t] of times.entries()) await setAside(KEY, `bad ${i}`, new Date(t));
    // A second incident in the same millisecond does not overwrite the first.
    await setAside(KEY, 'bad 4', new Date(times[3]));
    expect(await copies()).toEqual([
      [`${KEY}.unreadable.2024-05-03T09:30:00.000Z`, 'bad 2'],
      [`${KEY}.unreadable.2024-05-04T09:30:00.000Z`, 'bad 3'],
      [`${KEY}.unreadable.2024-05-04T09:30:00.001Z`, 'bad 4'],
    ]);
    expect(MAX_UNREADABLE_COPIES).toBe(3);
    // Another key's copies are not counted.
    await setAside('@other', 'x', new Date(times[0]));
    expect(await copies()).toHaveLength(3);
  });

  test('a copy that cannot be written holds the write back, is reported, and is retried', async () => {
    const full = fullStorage((k) => k.includes('.unreadable'));
    const w = makeWriter({ now: () => new Date('2024-05-01T09:30:00.000Z') });
    w.setUnreadable('{broken');
    const list = [{ id: 'a' }];
    await expect(w.save(list)).resolves.toBe(false);
    expect(w.isFailing).toBe(true);
    // The key still holds what it held: nothing is written before the copy exists.
    expect(await AsyncStorage.getItem(KEY)).toBeNull();

    full.refuse = () => false;
    await jest.advanceTimersByTimeAsync(SAVE_RETRY_MS);
    expect(await copies()).toEqual([[`${KEY}.unreadable.2024-05-01T09:30:00.000Z`, '{broken']]);
    expect(await stored()).toEqual(list);
    expect(w.isFailing).toBe(false);
  });
});

describe('after a failed load', () => {
  const validate: Validator<List> = (parsed) =>
    Array.isArray(parsed) ? { value: parsed as List, dropped: false } : { value: undefined, dropped: true };

  test('usable text found by the second read goes to the store instead of being overwritten', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify([{ id: 'old' }]));
    const late: List[] = [];
    const w = makeWriter({ validate, onLateValue: (v) => late.push(v) });
    w.markReadFailed();
    const meanwhile = [{ id: 'new' }];
    void w.save(meanwhile);
    await flush();
    expect(late).toEqual([[{ id: 'old' }]]);
    expect(await stored()).toEqual([{ id: 'old' }]);
    expect(await copies()).toEqual([]);
    // The store's merged value is what gets written.
    await expect(w.save([{ id: 'new' }, { id: 'old' }])).resolves.toBe(true);
    await expect(w.whenStored(meanwhile)).resolves.toBe(true);
    expect(await stored()).toEqual([{ id: 'new' }, { id: 'old' }]);
  });

  test('unusable text found by the second read is set aside, then written over', async () => {
    await AsyncStorage.setItem(KEY, '{oops');
    const late: List[] = [];
    const w = makeWriter({ validate, onLateValue: (v) => late.push(v) });
    w.markReadFailed();
    await expect(w.save([{ id: 'a' }])).resolves.toBe(true);
    expect(late).toEqual([]);
    expect((await copies()).map(([, text]) => text)).toEqual(['{oops']);
    expect(await stored()).toEqual([{ id: 'a' }]);
  });
});

describe('a lazy save', () => {
  test('waits for the next change, saveNow or a caller waiting on it, and then writes the latest value', async () => {
    const w = makeWriter();
    await w.save([{ id: 'a' }]);
    setItem.mockClear();

    const moved = [{ id: 'a', n: 1 }];
    void w.save(moved, { lazy: true });
    const movedAgain = [{ id: 'a', n: 2 }];
    void w.save(movedAgain, { lazy: true });
    await flush();
    expect(setItem).not.toHaveBeenCalled();
    expect(w.holdsLazy).toBe(true);

    // The next change that is not lazy carries the held one.
    const changed = [{ id: 'b' }, ...movedAgain];
    await expect(w.save(changed)).resolves.toBe(true);
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(await stored()).toEqual(changed);
    await expect(w.whenStored(moved)).resolves.toBe(true);

    const last = [{ id: 'b' }, { id: 'a', n: 3 }];
    void w.save(last, { lazy: true });
    w.saveNow();
    await flush();
    expect(await stored()).toEqual(last);
    expect(w.holdsLazy).toBe(false);

    // Waiting on a held value has it written.
    const waited = [{ id: 'b' }, { id: 'a', n: 4 }];
    void w.save(waited, { lazy: true });
    await expect(w.whenStored(waited)).resolves.toBe(true);
    expect(await stored()).toEqual(waited);
  });

  test('a lazy value that replaces one still to be written, or one whose write failed, is written', async () => {
    const w = makeWriter();
    // The first write is under way when the lazy value comes: it waits, then follows.
    const first = [{ id: 'a' }];
    const done = w.save(first);
    const second = [{ id: 'b' }];
    void w.save(second);
    const moved = [{ id: 'b', n: 1 }];
    void w.save(moved, { lazy: true });
    await done;
    await flush();
    expect(await stored()).toEqual(moved);

    // A failed write: the lazy value that follows holds its change and is tried at once.
    const full = fullStorage(() => true);
    const third = [{ id: 'c' }];
    await expect(w.save(third)).resolves.toBe(false);
    full.refuse = () => false;
    const thirdMoved = [{ id: 'c', n: 1 }];
    await expect(w.save(thirdMoved, { lazy: true })).resolves.toBe(true);
    expect(await stored()).toEqual(thirdMoved);
  });
});

test('a write that another window has just stored is not written again', async () => {
  const w = makeWriter();
  const list = [{ id: 'a' }];
  w.noteStored(JSON.stringify(list));
  setItem.mockClear();
  await expect(w.save(list)).resolves.toBe(true);
  expect(setItem).not.toHaveBeenCalled();
  // Only that one echo is skipped.
  await expect(w.save([...list])).resolves.toBe(true);
  expect(setItem).toHaveBeenCalledTimes(1);
});

describe('a value marked as the one stored', () => {
  test('is not written, and whoever waits for it hears that it is stored', async () => {
    const w = makeWriter();
    const list = [{ id: 'a' }];
    setItem.mockClear();
    const waiting = w.whenStored(list);
    await expect(w.markStored(list)).resolves.toBe(true);
    await expect(waiting).resolves.toBe(true);
    await expect(w.whenStored(list)).resolves.toBe(true);
    expect(setItem).not.toHaveBeenCalled();
    // The next change is written as usual.
    await expect(w.save([...list, { id: 'b' }])).resolves.toBe(true);
    expect(await stored()).toEqual([{ id: 'a' }, { id: 'b' }]);
  });

  test('is written after all when unreadable text must first be set aside', async () => {
    const w = makeWriter();
    w.setUnreadable('junk');
    await expect(w.markStored([{ id: 'a' }])).resolves.toBe(true);
    expect((await copies()).map(([, text]) => text)).toEqual(['junk']);
    expect(await stored()).toEqual([{ id: 'a' }]);
  });
});

test('the list text is plain JSON that parses back to the list, and unchanged records are reused', () => {
  const a = { id: 'NV1', desc: 'Flat ₹200 off — today 😀 नमस्ते', n: 1 };
  const b = { id: 'NV2', desc: 'plain', nested: { x: [1, null, 'é'] } };
  const toText = jest.fn((item: object) => JSON.stringify(item));
  const list = createListSerialiser<object>(toText);
  const text = list.serialise([a, b]);
  expect(text).toBe(JSON.stringify([a, b]));
  expect(text).toContain('नमस्ते');

  // A record replaced by a new object is serialised afresh; an old object is not.
  const a2 = { ...a, n: 2 };
  toText.mockClear();
  expect(JSON.parse(list.serialise([a2, b]))).toEqual([a2, b]);
  expect(toText.mock.calls).toEqual([[a2]]);
  expect(list.serialise([])).toBe('[]');
});
