import { computeReportFigures, formatLoginTime, liveBannerText } from '@/screens/admin/reportFigures';
import type { LoginSession } from '@/stores/appData';
import { makeBooking } from '@/test/requestFixtures';

const NOW = new Date('2024-05-01T12:00:00.000Z');

function figures(bookings: ReturnType<typeof makeBooking>[], analytics?: Parameters<typeof computeReportFigures>[1]) {
  return computeReportFigures(bookings, analytics, NOW);
}

// A device in India (UTC+05:30): the local calendar reads one day later from 18:30 UTC.
function simulateIndiaClock() {
  const shifted = (d: Date) => new Date(d.getTime() + 330 * 60_000);
  jest.spyOn(Date.prototype, 'getFullYear').mockImplementation(function (this: Date) {
    return shifted(this).getUTCFullYear();
  });
  jest.spyOn(Date.prototype, 'getMonth').mockImplementation(function (this: Date) {
    return shifted(this).getUTCMonth();
  });
  jest.spyOn(Date.prototype, 'getDate').mockImplementation(function (this: Date) {
    return shifted(this).getUTCDate();
  });
  jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-330);
}

describe('counts', () => {
  test('no bookings and no sign-ins give zeros and empty lists', () => {
    const f = figures([], undefined);
    expect(f).toMatchObject({
      live: 0,
      pending: 0,
      scheduled: 0,
      instant: 0,
      completed: 0,
      cancelled: 0,
      revenue: 0,
      bookingsToday: 0,
      totalBookings: 0,
      loginsToday: 0,
      totalLogins: 0,
      cities: [],
      upcoming: [],
      cancellations: [],
      logins: [],
    });
  });

  test('instant counts every status, scheduled only open ones, revenue only completed', () => {
    const list = [
      makeBooking({ status: 'in_progress', schedule: { mode: 'scheduled' }, total: 5000 }),
      makeBooking({ status: 'cancelled', schedule: { mode: 'now' }, total: 700 }),
      makeBooking({ status: 'cancelled', schedule: { mode: 'scheduled' } }),
      makeBooking({ status: 'completed', schedule: { mode: 'now' }, total: 1299 }),
      makeBooking({ status: 'completed', schedule: { mode: 'scheduled' }, total: undefined }),
      makeBooking({ status: 'completed', schedule: { mode: 'now' }, total: 1234567 - 1299 }),
      makeBooking({ status: 'pending', schedule: { mode: 'scheduled' } }),
      makeBooking({ status: 'accepted', schedule: { mode: 'now' } }),
      makeBooking({ status: 'arrived', schedule: { mode: 'now' } }),
    ];
    expect(figures(list)).toMatchObject({
      live: 3, // in_progress, accepted, arrived
      pending: 1,
      scheduled: 2, // in_progress and pending; neither the cancelled nor the completed one
      instant: 5, // cancelled and completed instant bookings included
      completed: 3,
      cancelled: 2,
      revenue: 1234567,
      totalBookings: 9,
    });
  });

  test.each([
    [0, '0 active sessions live right now'],
    [1, '1 active session live right now'],
    [2, '2 active sessions live right now'],
  ])('banner for %i live', (live, text) => {
    expect(liveBannerText(live)).toBe(text);
  });

  test('absent analytics figures read 0 and the newest 8 sign-ins are kept', () => {
    const sessions: LoginSession[] = Array.from({ length: 10 }, (_, i) => ({ role: 'customer', ip: `10.0.0.${i}`, at: NOW.toISOString() }));
    const f = figures([], { sessions });
    expect(f.totalLogins).toBe(0);
    expect(f.logins.map((s) => s.ip)).toEqual(sessions.slice(0, 8).map((s) => s.ip));
    expect(figures([], { loginsToday: 3, totalLogins: 41 })).toMatchObject({ loginsToday: 0, totalLogins: 41, logins: [] });
  });
});

describe('logins today', () => {
  afterEach(() => jest.restoreAllMocks());

  test('counts the stored sign-ins since the local midnight, not the ever-growing counter', () => {
    simulateIndiaClock();
    const now = new Date('2024-05-01T20:00:00.000Z'); // 01:30 on 2 May in India
    const at = (iso: string): LoginSession => ({ role: 'customer', ip: '10.0.0.1', at: iso });
    const sessions = [
      at('2024-05-01T19:59:00.000Z'), // 01:29 on 2 May
      at('2024-05-01T18:30:00.000Z'), // the local midnight itself
      at('2024-05-01T18:29:59.999Z'), // 23:59:59.999 on 1 May
      at('2024-05-01T10:00:00.000Z'), // the same UTC date, but the day before in India
      at('2024-04-30T20:00:00.000Z'), // a day earlier, to the minute
    ];
    const f = computeReportFigures([], { loginsToday: 57, totalLogins: 57, sessions }, now);
    expect(f.loginsToday).toBe(2);
    expect(f.totalLogins).toBe(57);
    // Ten minutes before that midnight (23:50 on 1 May) the sign-ins of 1 May are the ones counted.
    expect(computeReportFigures([], { sessions }, new Date('2024-05-01T18:20:00.000Z')).loginsToday).toBe(3);
  });

  test('entries without a readable time never count', () => {
    const good = { role: 'admin', ip: '10.0.0.2', at: NOW.toISOString() };
    const odd = [null, 7, 'x', {}, { at: 12 }, { at: 'yesterday' }, { at: '' }, good] as unknown as LoginSession[];
    expect(figures([], { sessions: odd }).loginsToday).toBe(1);
  });
});

describe('bookings today', () => {
  afterEach(() => jest.restoreAllMocks());

  test('goes by UTC dates, not the local calendar', () => {
    simulateIndiaClock();
    const lateEvening = new Date('2024-05-01T20:00:00.000Z'); // 01:30 on 2 May in India
    const list = [
      makeBooking({ createdAt: '2024-05-01T19:00:00.000Z' }), // 00:30 on 2 May in India, still 1 May in UTC
      makeBooking({ createdAt: '2024-05-01T00:10:00.000Z' }),
      makeBooking({ createdAt: '2024-04-30T23:59:59.999Z' }),
      makeBooking({ createdAt: '2024-05-02T00:00:00.000Z' }),
      makeBooking({ createdAt: undefined }),
    ];
    expect(computeReportFigures(list, undefined, lateEvening).bookingsToday).toBe(2);
  });
});

describe('bookings by city', () => {
  test('first-met order, proportional bars and "Unknown" for an empty or absent city', () => {
    const list = [
      makeBooking({ address: { city: 'Noida' } }),
      makeBooking({ address: { city: 'Delhi' } }),
      makeBooking({ address: { city: 'Delhi' } }),
      makeBooking({ address: { city: 'Delhi' } }),
    ];
    expect(figures(list).cities).toEqual([
      { city: 'Noida', count: 1, percent: 25 },
      { city: 'Delhi', count: 3, percent: 75 },
    ]);
    expect(figures(list.slice(1)).cities).toEqual([{ city: 'Delhi', count: 3, percent: 100 }]);

    const noAddress = { ...makeBooking(), address: undefined } as unknown as ReturnType<typeof makeBooking>;
    const unknown = [makeBooking({ address: { city: '' } }), noAddress, makeBooking({ address: { city: 'Gurgaon' } })];
    expect(figures(unknown).cities.map((c) => [c.city, c.count])).toEqual([
      ['Unknown', 2],
      ['Gurgaon', 1],
    ]);
  });
});

describe('upcoming scheduled', () => {
  test('open scheduled bookings by date text, absent date first, ties in list order, first six', () => {
    const open = (date: string | null, name: string, status = 'pending') =>
      makeBooking({ status, schedule: { mode: 'scheduled', date, timeSlot: '10:00 AM' }, customer: { name } });
    const list = [
      open('2024-05-03', 'C1'),
      open('2024-05-02', 'Today-a', 'assigned'),
      open('2024-04-30', 'Yesterday'),
      open('2024-05-09', 'Late'),
      open('2024-05-02', 'Today-b', 'in_progress'),
      open(null, 'NoDate'),
      open('2024-05-01', 'Earliest-done', 'completed'),
      open('2024-05-01', 'Earliest-cancelled', 'cancelled'),
      makeBooking({ status: 'pending', schedule: { mode: 'now', date: '2024-04-01' }, customer: { name: 'Instant' } }),
      open('2024-05-04', 'C2'),
    ];
    const names = figures(list).upcoming.map((b) => b.customer.name);
    expect(names).toEqual(['NoDate', 'Yesterday', 'Today-a', 'Today-b', 'C1', 'C2']);
    expect(figures(list).scheduled).toBe(7);
  });
});

describe('cancellations', () => {
  test('the first six cancelled bookings in list order', () => {
    const list = Array.from({ length: 9 }, (_, i) =>
      makeBooking({ status: i % 3 === 2 ? 'pending' : 'cancelled', customer: { name: `N${i}` } }),
    );
    expect(figures(list).cancellations.map((b) => b.customer.name)).toEqual(['N0', 'N1', 'N3', 'N4', 'N6', 'N7']);
  });
});

describe('formatLoginTime', () => {
  test('day, short month, hour and minute in the device zone; stored text when unreadable', () => {
    const at = '2024-05-01T10:15:30.123Z';
    const d = new Date(at);
    const shown = formatLoginTime(at);
    expect(shown.startsWith(`${String(d.getDate()).padStart(2, '0')} May`)).toBe(true);
    expect(shown).toContain(`:${String(d.getMinutes()).padStart(2, '0')}`);
    expect(shown).not.toContain('2024');
    expect(formatLoginTime('yesterday')).toBe('yesterday');
  });
});
