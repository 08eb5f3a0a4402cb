import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState } from 'react-native';
import { SERVICES } from '@/data/catalogue';
import { APPDATA_KEY, AppDataProvider, useAppData } from '@/stores/AppDataProvider';
import { AuthProvider, useAuth } from '@/stores/AuthProvider';
import { BOOKINGS_KEY, BookingProvider, MOVE_SAVE_MS, useBooking, useBookingSaving } from '@/stores/BookingProvider';
import { SAVE_RETRY_MS } from '@/stores/persist';
import { makeBooking } from '@/test/bookingFixtures';
import { TEST_ADMIN } from '@/test/kit';

// Signed in as the admin, so that every action passes the stores' role check.
function Stores({ children }: { children: ReactNode }) {
  return (
    <AuthProvider initialUser={TEST_ADMIN} adminPhones={[TEST_ADMIN.phone]}>
      <AppDataProvider>
        <BookingProvider>{children}</BookingProvider>
      </AppDataProvider>
    </AuthProvider>
  );
}

const stored = async (key: string) => {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
};

/** The texts set aside for `key`, oldest first. */
const copiesOf = async (key: string) => {
  const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(`${key}.unreadable.`)).sort();
  return Promise.all(keys.map((k) => AsyncStorage.getItem(k)));
};

function useBoth() {
  return { booking: useBooking(), appData: useAppData() };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

test('a first start writes the seeds and an empty booking list', async () => {
  renderHook(useBoth, { wrapper: Stores });
  await waitFor(async () => expect(await stored(APPDATA_KEY)).not.toBeNull());
  const data = await stored(APPDATA_KEY);
  expect(Object.keys(data)).toEqual(['services', 'addons', 'staff', 'offers', 'notifications', 'analytics']);
  expect(data.services).toHaveLength(SERVICES.length);
  expect(await stored(BOOKINGS_KEY)).toEqual([]);
});

test('a stored record with only offers keeps the other seeds, and writes them back', async () => {
  const offers = [{ id: 'of9', title: 'Monsoon', desc: 'd', code: '', active: true, createdAt: 'x' }];
  await AsyncStorage.setItem(APPDATA_KEY, JSON.stringify({ offers }));
  const { result } = renderHook(useBoth, { wrapper: Stores });
  await waitFor(() => expect(result.current.appData.state.hydrated).toBe(true));
  expect(result.current.appData.state.offers).toEqual(offers);
  expect(result.current.appData.state.staff).toHaveLength(3);
  await waitFor(async () => expect((await stored(APPDATA_KEY)).staff).toHaveLength(3));
  expect((await stored(APPDATA_KEY)).offers).toEqual(offers);
});

test.each([
  { key: BOOKINGS_KEY, text: '{"oops": tru' },
  { key: BOOKINGS_KEY, text: '{"id":"NV1"}' },
  { key: APPDATA_KEY, text: '[1,2,3]' },
  { key: APPDATA_KEY, text: 'not json at all' },
])('unreadable text under $key ($text) is set aside before the first save', async ({ key, text }) => {
  await AsyncStorage.setItem(key, text);
  const { result } = renderHook(useBoth, { wrapper: Stores });
  await waitFor(() => expect(result.current.booking.state.hydrated && result.current.appData.state.hydrated).toBe(true));
  await waitFor(async () => expect(await copiesOf(key)).toEqual([text]));
  await waitFor(async () => expect(await AsyncStorage.getItem(key)).not.toBe(text));
  expect(result.current.booking.state.bookings).toEqual([]);
  expect(result.current.appData.state.services).toHaveLength(12);
});

test('a list with some unusable entries keeps the good ones, completed, and sets the text aside', async () => {
  const text = JSON.stringify([{ id: 'NV1', status: 'pending' }, 'junk']);
  await AsyncStorage.setItem(BOOKINGS_KEY, text);
  const { result } = renderHook(useBoth, { wrapper: Stores });
  await waitFor(() => expect(result.current.booking.state.hydrated).toBe(true));
  expect(result.current.booking.state.bookings).toEqual([
    expect.objectContaining({ id: 'NV1', status: 'pending', addOns: [], statusHistory: [], customer: { name: '', phone: '' } }),
  ]);
  await waitFor(async () => expect(await copiesOf(BOOKINGS_KEY)).toEqual([text]));
});

test('a stored list is read, completed, and written back only once it changes', async () => {
  // A record of an older version: completed in memory, written in full with the first change.
  const text = JSON.stringify([{ id: 'NV1', status: 'pending' }]);
  await AsyncStorage.setItem(BOOKINGS_KEY, text);
  const setItem = jest.spyOn(AsyncStorage, 'setItem');
  setItem.mockClear();
  const { result } = renderHook(() => ({ ...useBoth(), saving: useBookingSaving() }), { wrapper: Stores });
  await waitFor(() => expect(result.current.booking.state.hydrated).toBe(true));
  await expect(result.current.saving.whenSaved(result.current.booking.state.bookings)).resolves.toBe(true);
  expect(setItem.mock.calls.some(([key]) => key === BOOKINGS_KEY)).toBe(false);
  expect(await AsyncStorage.getItem(BOOKINGS_KEY)).toBe(text);

  act(() => result.current.booking.dispatch({ type: 'UPDATE_STATUS', payload: { id: 'NV1', status: 'accepted' } }));
  await waitFor(async () => expect((await stored(BOOKINGS_KEY))[0].status).toBe('accepted'));
  expect(await stored(BOOKINGS_KEY)).toEqual(JSON.parse(JSON.stringify(result.current.booking.state.bookings)));
  expect((await stored(BOOKINGS_KEY))[0]).toMatchObject({ addOns: [], statusHistory: [expect.objectContaining({ status: 'accepted' })] });
});

test.each([
  { name: 'readable again at the first save', failures: 1, kept: false },
  { name: 'still unreadable', failures: Infinity, kept: true },
])('a failed read never lets the first save wipe the stored list ($name)', async ({ failures, kept }) => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const text = JSON.stringify([{ id: 'NV1', status: 'pending' }]);
  await AsyncStorage.setItem(BOOKINGS_KEY, text);
  const getItem = jest.mocked(AsyncStorage.getItem);
  const original = getItem.getMockImplementation();
  let reads = 0;
  getItem.mockImplementation(async (key: string) => {
    if (key === BOOKINGS_KEY && ++reads <= failures) throw new Error('Row too big to fit into CursorWindow');
    return (await AsyncStorage.multiGet([key]))[0][1];
  });
  const setItem = jest.spyOn(AsyncStorage, 'setItem');
  setItem.mockClear();
  let bookings: unknown[] = [];
  try {
    const { result, unmount } = renderHook(useBoth, { wrapper: Stores });
    await waitFor(() => expect(result.current.booking.state.hydrated).toBe(true));
    // The load, then the second look before the first write.
    await waitFor(() => expect(reads).toBe(2));
    if (kept) {
      // Read again at each retry; still nothing is written over the unknown text.
      await act(() => jest.advanceTimersByTimeAsync(SAVE_RETRY_MS));
      await waitFor(() => expect(reads).toBe(3));
    } else {
      // The second read found the list: it is loaded, not set aside and written over.
      await waitFor(() => expect(result.current.booking.state.bookings).toHaveLength(1));
    }
    await act(() => jest.advanceTimersByTimeAsync(20));
    bookings = result.current.booking.state.bookings;
    unmount();
  } finally {
    getItem.mockImplementation(original);
    jest.useRealTimers();
  }
  expect(await copiesOf(BOOKINGS_KEY)).toEqual([]);
  if (kept) {
    expect(setItem.mock.calls.some(([key]) => key === BOOKINGS_KEY)).toBe(false);
    expect(await AsyncStorage.getItem(BOOKINGS_KEY)).toBe(text);
    expect(bookings).toEqual([]);
  } else {
    expect(bookings).toEqual([expect.objectContaining({ id: 'NV1', status: 'pending' })]);
    expect(await stored(BOOKINGS_KEY)).toEqual([expect.objectContaining({ id: 'NV1', status: 'pending' })]);
  }
});

test('a list that becomes readable only later is merged with the bookings made meanwhile', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const old = { id: 'NV00000001', status: 'accepted', statusHistory: [{ status: 'accepted', at: 'then' }] };
  await AsyncStorage.setItem(BOOKINGS_KEY, JSON.stringify([old]));
  const getItem = jest.mocked(AsyncStorage.getItem);
  const original = getItem.getMockImplementation();
  let readable = false;
  getItem.mockImplementation(async (key: string) => {
    if (key === BOOKINGS_KEY && !readable) throw new Error('Row too big to fit into CursorWindow');
    return (await AsyncStorage.multiGet([key]))[0][1];
  });
  try {
    const { result, unmount } = renderHook(useBoth, { wrapper: Stores });
    await waitFor(() => expect(result.current.booking.state.hydrated).toBe(true));
    act(() => {
      result.current.booking.dispatch({ type: 'SET_SERVICE', payload: SERVICES[0] });
      result.current.booking.dispatch({ type: 'CONFIRM_BOOKING', payload: { customer: { name: 'A', phone: '9' }, total: 1299 } });
    });
    const made = result.current.booking.state.bookings[0];
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Not written while the stored list is unknown.
    expect(JSON.parse((await AsyncStorage.multiGet([BOOKINGS_KEY]))[0][1]!)).toEqual([old]);

    readable = true;
    await act(() => jest.advanceTimersByTimeAsync(SAVE_RETRY_MS));
    await waitFor(() => expect(result.current.booking.state.bookings.map((b) => b.id)).toEqual([made.id, old.id]));
    expect(result.current.booking.state.bookings[1]).toMatchObject(old);
    await waitFor(async () => expect((await stored(BOOKINGS_KEY)).map((b: { id: string }) => b.id)).toEqual([made.id, old.id]));
    expect(await copiesOf(BOOKINGS_KEY)).toEqual([]);
    unmount();
  } finally {
    getItem.mockImplementation(original);
    jest.useRealTimers();
  }
});

test('nothing is written before the stored data has arrived; then writes follow the changes', async () => {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // A first start whose reads take a while.
  jest.spyOn(AsyncStorage, 'getItem').mockImplementation(async () => {
    await gate;
    return null;
  });
  const setItem = jest.spyOn(AsyncStorage, 'setItem');
  setItem.mockClear();
  const { result } = renderHook(useBoth, { wrapper: Stores });

  act(() => {
    result.current.appData.dispatch({ type: 'ADD_STAFF', payload: { name: 'Early', phone: '9000000000', exp: '1 yr' } });
    result.current.booking.dispatch({ type: 'SET_SERVICE', payload: SERVICES[0] });
  });
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
  expect(setItem).not.toHaveBeenCalled();

  await act(async () => release());
  await waitFor(() => expect(result.current.appData.state.hydrated).toBe(true));
  act(() => {
    result.current.booking.dispatch({ type: 'SET_ADDRESS', payload: { city: 'Delhi' } });
    result.current.booking.dispatch({ type: 'CONFIRM_BOOKING', payload: { customer: { name: 'A', phone: '9' }, total: 1299 } });
  });
  act(() => {
    result.current.booking.dispatch({
      type: 'UPDATE_STATUS',
      payload: { id: result.current.booking.state.bookings[0].id, status: 'accepted' },
    });
  });
  const lastWrite = (key: string) => {
    const calls = setItem.mock.calls.filter(([k]) => k === key);
    return calls.length ? JSON.parse(calls[calls.length - 1][1]) : null;
  };
  await waitFor(() => expect(lastWrite(BOOKINGS_KEY)?.[0]?.status).toBe('accepted'));
  expect(lastWrite(BOOKINGS_KEY)).toEqual(JSON.parse(JSON.stringify(result.current.booking.state.bookings)));
  expect(lastWrite(APPDATA_KEY).staff[0].name).toBe('Early');
  // The selection itself is never stored.
  expect(setItem.mock.calls.every(([key]) => key === BOOKINGS_KEY || key === APPDATA_KEY)).toBe(true);
});

describe("a therapist's moves", () => {
  const getItem = jest.mocked(AsyncStorage.getItem);
  let earlier: ReturnType<typeof getItem.getMockImplementation>;
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Reads go to the stored data whatever an earlier test left the read doing.
    earlier = getItem.getMockImplementation();
    getItem.mockImplementation(async (key: string) => (await AsyncStorage.multiGet([key]))[0][1]);
  });
  afterEach(() => {
    getItem.mockImplementation(earlier);
    jest.useRealTimers();
  });

  const onTheWay = makeBooking({ id: 'NV00000001', status: 'on_the_way' });
  const other = makeBooking({ id: 'NV00000002' });
  const at = (n: number) => ({ lat: 28.6 - n / 100, lng: 77.3 });
  const storedFirst = async () => (await stored(BOOKINGS_KEY))[0];

  async function open() {
    let hidden: ((state: string) => void) | undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      hidden = handler as (state: string) => void;
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    await AsyncStorage.setItem(BOOKINGS_KEY, JSON.stringify([onTheWay, other]));
    const view = renderHook(() => ({ ...useBoth(), saving: useBookingSaving() }), { wrapper: Stores });
    await waitFor(() => expect(view.result.current.booking.state.hydrated).toBe(true));
    const move = async (n: number) => {
      act(() => view.result.current.booking.dispatch({ type: 'UPDATE_THERAPIST_LOCATION', payload: { id: onTheWay.id, location: at(n) } }));
      await act(() => jest.advanceTimersByTimeAsync(2500));
    };
    return { ...view, move, hide: () => act(() => hidden?.('background')) };
  }

  test('the first is written at once, the next wait for the next write, at most a minute', async () => {
    const { result, move } = await open();
    await move(1);
    expect((await storedFirst()).therapistLocation).toEqual(at(1));
    await move(2);
    await move(3);
    expect((await storedFirst()).therapistLocation).toEqual(at(1));

    // A status change is written at once, with the latest position.
    act(() => result.current.booking.dispatch({ type: 'UPDATE_STATUS', payload: { id: other.id, status: 'accepted' } }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect((await storedFirst()).therapistLocation).toEqual(at(3));
    expect((await stored(BOOKINGS_KEY))[1].status).toBe('accepted');

    await move(4);
    expect((await storedFirst()).therapistLocation).toEqual(at(3));
    await act(() => jest.advanceTimersByTimeAsync(MOVE_SAVE_MS));
    await move(5);
    expect((await storedFirst()).therapistLocation).toEqual(at(5));
  });

  test('held moves are written by saveNow and when the app leaves the foreground', async () => {
    const { result, move, hide } = await open();
    await move(1);
    await move(2);
    act(() => result.current.saving.saveNow());
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect((await storedFirst()).therapistLocation).toEqual(at(2));

    await move(3);
    expect((await storedFirst()).therapistLocation).toEqual(at(2));
    hide();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect((await storedFirst()).therapistLocation).toEqual(at(3));
  });
});

test.each([
  ['useAuth', () => useAuth(), 'useAuth must be used within AuthProvider'],
  ['useBooking', () => useBooking(), 'useBooking must be used within BookingProvider'],
  ['useAppData', () => useAppData(), 'useAppData must be used within AppDataProvider'],
])('%s outside its store fails with its text', (_name, hook, text) => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  function Probe() {
    hook();
    return null;
  }
  expect(() => render(<Probe />)).toThrow(text);
});
