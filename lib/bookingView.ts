import type { Booking, BookingStatus } from '@/stores/booking';
import { ACTIVE_STATUSES, FINISHED_STATUSES, STATUS, STATUS_LABEL } from '@/stores/booking';
import { COLORS } from '@/theme';

/** The palette colour that stands for a status. */
export type StatusTone = 'danger' | 'success' | 'gold' | 'rose';

export function statusTone(status: string | undefined): StatusTone {
  switch (status) {
    case STATUS.CANCELLED:
      return 'danger';
    case STATUS.COMPLETED:
      return 'success';
    case STATUS.ON_THE_WAY:
    case STATUS.ARRIVED:
      return 'gold';
    default:
      return 'rose';
  }
}

export function statusColor(status: string | undefined): string {
  return COLORS[statusTone(status)];
}

/** The label shown for a status; an unknown stored value is shown as it is. */
export function statusLabel(status: string | undefined): string {
  if (!status) return '';
  return Object.prototype.hasOwnProperty.call(STATUS_LABEL, status) ? STATUS_LABEL[status as BookingStatus] : status;
}

const ACTIVE: readonly string[] = [STATUS.PENDING, ...ACTIVE_STATUSES];
const PAST: readonly string[] = FINISHED_STATUSES;

export const isActiveStatus = (status: string | undefined) => status !== undefined && ACTIVE.includes(status);
export const isPastStatus = (status: string | undefined) => status !== undefined && PAST.includes(status);

/** "Instant booking" for a booking made for now, else "{date} · {timeSlot}" as stored. */
export function scheduleText(schedule: Partial<Booking['schedule']> | null | undefined): string {
  if (schedule?.mode === 'now') return 'Instant booking';
  return [schedule?.date, schedule?.timeSlot].filter((part) => typeof part === 'string' && part !== '').join(' · ');
}

/** The names of a booking's add-ons after "+ ", or "" when it has none. */
export function addOnsText(addOns: Booking['addOns'] | null | undefined): string {
  const names = Array.isArray(addOns) ? addOns.map((a) => a?.name).filter((n): n is string => typeof n === 'string' && n !== '') : [];
  return names.length ? `+ ${names.join(', ')}` : '';
}
