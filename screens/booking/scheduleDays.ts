import { LOCALE, madeOnFirstUse, toLocalDateKey } from '@/lib/format';

export type DayCard = {
  /** Local calendar date, YYYY-MM-DD: the card's key and the stored value. */
  date: string;
  /** Short weekday name in en-IN, e.g. "Mon". */
  day: string;
  /** Day of the month, without a leading zero. */
  num: number;
  /** Short month name in en-IN, e.g. "Jan". */
  month: string;
  isToday: boolean;
};

const weekday = madeOnFirstUse(() => new Intl.DateTimeFormat(LOCALE, { weekday: 'short' }));
const monthName = madeOnFirstUse(() => new Intl.DateTimeFormat(LOCALE, { month: 'short' }));

/** Today and the six days after it, in local time; months and years roll over as the calendar does. */
export function getNext7Days(now: Date = new Date()): DayCard[] {
  return Array.from({ length: 7 }, (_, i) => {
    const d = new Date(now.getTime());
    d.setDate(d.getDate() + i);
    return {
      date: toLocalDateKey(d),
      day: weekday().format(d),
      num: d.getDate(),
      month: monthName().format(d),
      isToday: i === 0,
    };
  });
}
