/**
 * A value made the first time it is asked for. Building an en-IN formatter costs tens of
 * milliseconds on a phone, too much to spend while the app starts.
 */
export function madeOnFirstUse<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}

/** The locale of every figure and date the app shows: each formatter is made for it. */
export const LOCALE = 'en-IN';
const MONEY_OPTIONS: Intl.NumberFormatOptions = { maximumFractionDigits: 0 };
const DAY_MONTH_OPTIONS: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short' };

const rupees = madeOnFirstUse(() => new Intl.NumberFormat(LOCALE, MONEY_OPTIONS));

/**
 * Builds the money formatter ahead of its first use. The first formatter of a page or app also
 * wakes the platform's locale data, the larger part of its cost: done while nothing else runs
 * (see `whenIdle`), the first screen with prices is not kept waiting for it.
 */
export function prepareMoneyFormat(): void {
  rupees();
}

/** Whole rupees with Indian digit grouping: 1299 → "₹1,299", 1234567 → "₹12,34,567". */
export function formatMoney(amount: number): string {
  const value = Number.isFinite(amount) ? amount : 0;
  return `₹${rupees().format(value)}`;
}

/** A stored ten-digit number as shown to people. */
export function formatPhone(phone: string | undefined | null): string {
  return phone ? `+91 ${phone}` : '+91 —';
}

/** Keeps only the decimal digits of a typed text. */
export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, '');
}

/** Local calendar date as YYYY-MM-DD. */
export function toLocalDateKey(date: Date): string {
  const y = date.getFullYear();
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/** Parses a YYYY-MM-DD text as a local calendar date (midnight), or null. */
export function fromLocalDateKey(key: string | null | undefined): Date | null {
  if (!key) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

const dayMonth = madeOnFirstUse(() => new Intl.DateTimeFormat(LOCALE, DAY_MONTH_OPTIONS));

/** A schedule date as shown on cards, e.g. "Wed, 23 Dec"; the text itself when it is not a date. */
export function formatScheduleDate(key: string | null | undefined): string {
  const d = fromLocalDateKey(key);
  return d ? dayMonth().format(d) : (key ?? '');
}

/**
 * A script that builds a formatter of each kind the app uses (numbers and dates) and then ends:
 * run in a worker, it wakes the browser's locale data, which the page's own formatters share.
 */
export const FORMATS_WARM_UP_SCRIPT = [
  `new Intl.NumberFormat(${JSON.stringify(LOCALE)}, ${JSON.stringify(MONEY_OPTIONS)}).format(1234567)`,
  `new Intl.DateTimeFormat(${JSON.stringify(LOCALE)}, ${JSON.stringify(DAY_MONTH_OPTIONS)}).format(0)`,
  'close()',
].join(';\n');
