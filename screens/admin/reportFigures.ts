import { LOCALE, madeOnFirstUse } from '@/lib/format';
import type { Analytics, LoginSession } from '@/stores/appData';
import { ACTIVE_STATUSES, STATUS, type Booking } from '@/stores/booking';

const ACTIVE = new Set<string>(ACTIVE_STATUSES);

export const UPCOMING_LIMIT = 6;
export const CANCELLATIONS_LIMIT = 6;
export const LOGINS_LIMIT = 8;
export const UNKNOWN_CITY = 'Unknown';

export type CityRow = {
  city: string;
  count: number;
  /** Share of all bookings, 0 to 100. */
  percent: number;
};

export type ReportFigures = {
  live: number;
  pending: number;
  scheduled: number;
  instant: number;
  completed: number;
  cancelled: number;
  /** Sum of the totals of completed bookings, in whole rupees. */
  revenue: number;
  bookingsToday: number;
  totalBookings: number;
  loginsToday: number;
  totalLogins: number;
  /** Cities in the order first met in the list. */
  cities: CityRow[];
  /** Open scheduled bookings, earliest date first, at most six. */
  upcoming: Booking[];
  /** Cancelled bookings in list order, at most six. */
  cancellations: Booking[];
  /** The newest sign-ins, at most eight. */
  logins: LoginSession[];
};

/** Stored records may come from older versions, so every field is treated as possibly absent. */
type LooseBooking = {
  status?: unknown;
  schedule?: { mode?: unknown; date?: unknown } | null;
  total?: unknown;
  createdAt?: unknown;
  address?: { city?: unknown } | null;
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Whether two moments fall on the same calendar day of the device's clock. */
function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The stored sign-ins made since the last local midnight before `now` (entries without a
 * readable time never count). The store keeps the newest sign-ins only, so on a day with
 * more sign-ins than it keeps this is the number kept.
 */
export function loginsSinceMidnight(sessions: readonly unknown[], now: Date): number {
  let n = 0;
  for (const s of sessions) {
    const at = text((s as { at?: unknown } | null)?.at);
    if (!at) continue;
    const when = new Date(at);
    if (!Number.isNaN(when.getTime()) && sameLocalDay(when, now)) n += 1;
  }
  return n;
}

/** "1 active session live right now", "0 active sessions live right now". */
export function liveBannerText(live: number): string {
  return `${live} active ${live === 1 ? 'session' : 'sessions'} live right now`;
}

/**
 * Inserts `booking` into `list` (kept sorted by date text, at most `limit` long) after every
 * entry with the same or an earlier date, so equal dates keep the order they were met in.
 */
function insertByDate(list: { date: string; booking: Booking }[], date: string, booking: Booking, limit: number) {
  if (list.length === limit && list[limit - 1].date <= date) return;
  let i = list.length;
  while (i > 0 && list[i - 1].date > date) i -= 1;
  list.splice(i, 0, { date, booking });
  if (list.length > limit) list.pop();
}

/**
 * Every figure of the reports, from one walk over the bookings (newest first, as stored).
 * "Bookings today" goes by the UTC calendar date of `now`, compared with the start of each
 * `createdAt`; "Logins today" counts the stored sign-ins since the local midnight.
 */
export function computeReportFigures(
  bookings: readonly Booking[],
  analytics: Partial<Analytics> | null | undefined,
  now: Date,
): ReportFigures {
  const today = now.toISOString().slice(0, 10);
  let live = 0;
  let pending = 0;
  let scheduled = 0;
  let instant = 0;
  let completed = 0;
  let cancelled = 0;
  let revenue = 0;
  let bookingsToday = 0;
  const cityCounts = new Map<string, number>();
  const upcoming: { date: string; booking: Booking }[] = [];
  const cancellations: Booking[] = [];

  for (const booking of bookings) {
    const b = booking as LooseBooking;
    const status = text(b.status);
    const mode = b.schedule?.mode;
    const isActive = ACTIVE.has(status);
    const isOpen = isActive || status === STATUS.PENDING;

    if (isActive) live += 1;
    if (status === STATUS.PENDING) pending += 1;
    if (mode === 'now') instant += 1;
    if (status === STATUS.COMPLETED) {
      completed += 1;
      revenue += count(b.total);
    }
    if (status === STATUS.CANCELLED) {
      cancelled += 1;
      if (cancellations.length < CANCELLATIONS_LIMIT) cancellations.push(booking);
    }
    if (mode === 'scheduled' && isOpen) {
      scheduled += 1;
      insertByDate(upcoming, text(b.schedule?.date), booking, UPCOMING_LIMIT);
    }
    const createdAt = text(b.createdAt);
    if (createdAt && createdAt.startsWith(today)) bookingsToday += 1;

    const city = text(b.address?.city) || UNKNOWN_CITY;
    cityCounts.set(city, (cityCounts.get(city) ?? 0) + 1);
  }

  const totalBookings = bookings.length;
  const cities: CityRow[] = [];
  for (const [city, n] of cityCounts) {
    cities.push({ city, count: n, percent: Math.min(100, (n / totalBookings) * 100) });
  }

  const sessions = Array.isArray(analytics?.sessions) ? analytics.sessions : [];

  return {
    live,
    pending,
    scheduled,
    instant,
    completed,
    cancelled,
    revenue,
    bookingsToday,
    totalBookings,
    loginsToday: loginsSinceMidnight(sessions, now),
    totalLogins: count(analytics?.totalLogins),
    cities,
    upcoming: upcoming.map((u) => u.booking),
    cancellations,
    logins: sessions.slice(0, LOGINS_LIMIT),
  };
}

const loginTime = madeOnFirstUse(
  () =>
    new Intl.DateTimeFormat(LOCALE, {
      day: '2-digit',
      month: 'short',
      hour: '2-digit',
      minute: '2-digit',
    }),
);

/** A sign-in time in the device's zone, e.g. "01 May, 03:45 pm"; the stored text when it is not a time. */
export function formatLoginTime(at: string | null | undefined): string {
  if (!at) return '';
  const date = new Date(at);
  return Number.isNaN(date.getTime()) ? at : loginTime().format(date);
}
