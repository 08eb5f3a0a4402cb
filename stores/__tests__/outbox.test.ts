import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  backoffMs,
  createOutboxStore,
  entriesOf,
  initialOutboxState,
  isWaiting,
  OUTBOX_KEY,
  outboxReducer,
  sinceFor,
  validateOutbox,
  type NewEntry,
  type OutboxEntry,
  type OutboxState,
} from '@/stores/outbox';
import { makeBooking } from '@/test/bookingFixtures';

const ANNA = 'customer:9876543210';
const ADMIN = 'admin:9999900000';

function entry(id: string, owner: string, at: string, extra: Partial<OutboxEntry> = {}): OutboxEntry {
  return {
    id,
    kind: 'booking.action',
    bookingId: 'NV1',
    body: { type: 'UPDATE_STATUS', payload: { status: 'accepted' } },
    tries: 0,
    nextAt: 0,
    owner,
    at,
    ...extra,
  } as OutboxEntry;
}

const hydrated: OutboxState = { ...initialOutboxState, hydrated: true };

describe('outboxReducer', () => {
  test('entries go in the order made; a removed one never comes back from an older copy of another window', () => {
    let s = outboxReducer(hydrated, { type: 'ENQUEUE', payload: entry('a', ANNA, '2024-05-01T10:00:00.000Z') });
    s = outboxReducer(s, { type: 'ENQUEUE', payload: entry('b', ANNA, '2024-05-01T10:00:01.000Z') });
    s = outboxReducer(s, { type: 'REMOVE', payload: ['a'] });
    // The other window still holds a, and has made c in between.
    const theirs = [entry('a', ANNA, '2024-05-01T10:00:00.000Z'), entry('c', ANNA, '2024-05-01T10:00:00.500Z')];
    s = outboxReducer(s, { type: 'TAKE_STORED', payload: { entries: theirs, cursor: null } });
    expect(s.entries.map((e) => e.id)).toEqual(['c', 'b']);
  });

  test('changes made before the stored outbox arrived follow the stored ones', () => {
    const early = outboxReducer(initialOutboxState, { type: 'ENQUEUE', payload: entry('new', ANNA, '2024-05-02T08:00:00.000Z') });
    const s = outboxReducer(early, {
      type: 'HYDRATE',
      payload: { entries: [entry('old', ANNA, '2024-05-01T08:00:00.000Z')], cursor: { owner: ANNA, since: 7 } },
    });
    expect(s.entries.map((e) => e.id)).toEqual(['old', 'new']);
    expect(s).toMatchObject({ hydrated: true, cursor: { owner: ANNA, since: 7 } });
  });

  test("a deferred entry counts its tries; waking sends only that account's entries at once", () => {
    let s: OutboxState = { ...hydrated, entries: [entry('a', ANNA, '1'), entry('b', ADMIN, '2')] };
    s = outboxReducer(s, { type: 'DEFER', payload: { id: 'a', nextAt: 5000 } });
    s = outboxReducer(s, { type: 'DEFER', payload: { id: 'b', nextAt: 7000 } });
    expect(s.entries.map((e) => [e.tries, e.nextAt])).toEqual([
      [1, 5000],
      [1, 7000],
    ]);
    expect(isWaiting(s, ANNA)).toBe(true);
    expect(isWaiting(s, 'customer:9000000000')).toBe(false);
    expect(isWaiting(s, null)).toBe(false);
    s = outboxReducer(s, { type: 'WAKE', payload: { owner: ANNA } });
    expect(s.entries.map((e) => e.nextAt)).toEqual([0, 7000]);
    expect(entriesOf(s, ADMIN).map((e) => e.id)).toEqual(['b']);
  });

  test("the cursor belongs to one account: another starts from the beginning, another window's older cursor is ignored", () => {
    let s = outboxReducer(hydrated, { type: 'SET_CURSOR', payload: { owner: ANNA, since: 40 } });
    expect(sinceFor(s, ANNA)).toBe(40);
    expect(sinceFor(s, ADMIN)).toBe(0);
    s = outboxReducer(s, { type: 'TAKE_STORED', payload: { entries: [], cursor: { owner: ANNA, since: 12 } } });
    expect(sinceFor(s, ANNA)).toBe(40);
    s = outboxReducer(s, { type: 'TAKE_STORED', payload: { entries: [], cursor: { owner: ANNA, since: 55 } } });
    expect(sinceFor(s, ANNA)).toBe(55);
  });
});

test('back-off doubles from 1 s to at most 60 s, each wait drawn from the upper half', () => {
  const cases: [number, number, number][] = [
    [1, 500, 1000],
    [2, 1000, 2000],
    [3, 2000, 4000],
    [6, 16000, 32000],
    [7, 30000, 60000],
    [30, 30000, 60000],
  ];
  for (const [tries, low, high] of cases) {
    expect([backoffMs(tries, () => 0), backoffMs(tries, () => 0.999999)]).toEqual([low, high]);
  }
});

test('a stored entry that cannot be read costs that entry alone', () => {
  const good = entry('a', ANNA, '1');
  const { value, dropped } = validateOutbox({
    entries: [good, { id: 'b', kind: 'booking.action', owner: ANNA, body: { type: 'UPDATE_THERAPIST_LOCATION', payload: {} } }, 'junk'],
    cursor: { owner: ANNA, since: 3 },
  });
  expect(value).toEqual({ entries: [good], cursor: { owner: ANNA, since: 3 } });
  expect(dropped).toBe(true);
  expect(validateOutbox([good])).toEqual({ value: undefined, dropped: true });
});

describe('the stored outbox', () => {
  beforeEach(() => AsyncStorage.clear());

  const rating: NewEntry = {
    kind: 'booking.action',
    bookingId: 'NV55800123',
    body: { type: 'RATE_BOOKING', payload: { rating: 5, review: 'Lovely' } },
    owner: ANNA,
    at: '2024-05-01T12:00:00.000Z',
  };

  test('what is queued is stored at once and is there again after a restart, in order', async () => {
    const first = createOutboxStore();
    await first.load();
    first.enqueue({
      kind: 'booking.create',
      bookingId: 'NV55800123',
      body: { booking: makeBooking() },
      owner: ANNA,
      at: '2024-05-01T11:00:00.000Z',
    });
    const second = first.enqueue(rating);
    first.dispatch({ type: 'SET_CURSOR', payload: { owner: ANNA, since: 9 } });
    expect(await first.whenStored()).toBe(true);
    first.stop();

    const again = createOutboxStore();
    await again.load();
    expect(again.getState().entries.map((e) => e.kind)).toEqual(['booking.create', 'booking.action']);
    expect(again.getState().entries[1]).toEqual(second);
    expect(sinceFor(again.getState(), ANNA)).toBe(9);
    again.stop();
  });

  test('unreadable stored text is set aside before the outbox is written over it', async () => {
    await AsyncStorage.setItem(OUTBOX_KEY, '{"entries": [ broken');
    const store = createOutboxStore();
    await store.load();
    store.enqueue(rating);
    expect(await store.whenStored()).toBe(true);
    const keys = await AsyncStorage.getAllKeys();
    const copy = keys.find((k) => k.startsWith(`${OUTBOX_KEY}.unreadable.`));
    expect(copy && (await AsyncStorage.getItem(copy))).toBe('{"entries": [ broken');
    expect(JSON.parse((await AsyncStorage.getItem(OUTBOX_KEY))!).entries).toHaveLength(1);
    store.stop();
  });

  test('a failed write keeps the entry and stores it once the phone takes writes again', async () => {
    const store = createOutboxStore({ retryMs: 20 });
    await store.load();
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    store.enqueue(rating);
    expect(await store.whenStored()).toBe(false);
    expect(store.getState().entries).toHaveLength(1);
    await new Promise((r) => setTimeout(r, 80));
    expect(JSON.parse((await AsyncStorage.getItem(OUTBOX_KEY))!).entries).toHaveLength(1);
    setItem.mockRestore();
    store.stop();
  });
});
