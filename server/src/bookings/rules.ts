/**
 * Who may move a booking where. The app's reducers apply any action they are given; the
 * screens keep to the course below, and this server holds every phone to it:
 *
 *   pending → accepted → assigned → on_the_way → arrived → in_progress → completed
 *
 * - the admin takes each step forward; "assigned" only with a staff member (ASSIGN_STAFF
 *   assigns one and takes the step at once), and cancels in any status but the two final ones;
 * - the customer cancels while pending, accepted or assigned, rates a completed booking once
 *   (1–5), and her phone may mark the arrival of a therapist who is on the way;
 * - an action whose outcome the booking already shows ("same") is a re-send and changes nothing.
 *
 * `decide` is pure: the caller reads the booking (and the staff member) and stores the outcome.
 */
import { TEXT } from '../texts.js';

export const STATUSES = ['pending', 'accepted', 'assigned', 'on_the_way', 'arrived', 'in_progress', 'completed', 'cancelled'] as const;
export type Status = (typeof STATUSES)[number];
export type Role = 'customer' | 'admin';

export const STATUS_LABEL: Readonly<Record<Status, string>> = {
  pending: 'Request Sent',
  accepted: 'Confirmed',
  assigned: 'Therapist Assigned',
  on_the_way: 'On the Way',
  arrived: 'Arrived',
  in_progress: 'Session in Progress',
  completed: 'Completed',
  cancelled: 'Cancelled',
};

/** The admin's one step forward from each status. */
const NEXT: Partial<Record<Status, Status>> = {
  pending: 'accepted',
  accepted: 'assigned',
  assigned: 'on_the_way',
  on_the_way: 'arrived',
  arrived: 'in_progress',
  in_progress: 'completed',
};

const CUSTOMER_MAY_CANCEL: readonly Status[] = ['pending', 'accepted', 'assigned'];
const FINAL: readonly Status[] = ['completed', 'cancelled'];

export type Therapist = { id?: string; name: string; phone: string; rating: number; exp: string };
export type StatusChange = { status: string; at: string; by?: Role };
export type StaffMember = { id: string; name: string; phone: string; exp: string; rating: number; active: boolean; assignedCount?: number };

/** The fields of a stored booking that the rules read or write; the rest is kept as it is. */
export type Booking = {
  id: string;
  status: string;
  therapist?: Therapist;
  statusHistory?: StatusChange[];
  cancelledBy?: Role;
  cancelReason?: string;
  rating?: number;
  review?: string;
  service?: { id?: string; name?: string };
  [field: string]: unknown;
};

export type Action =
  | { type: 'UPDATE_STATUS'; payload: { status: string; from?: string } }
  | { type: 'ASSIGN_STAFF'; payload: { therapist: { id: string } } }
  | { type: 'CANCEL_BOOKING'; payload: { by?: Role; reason?: string } }
  | { type: 'RATE_BOOKING'; payload: { rating: number; review?: string } };

export type Decision =
  /** The new booking; `assigned`: the staff member whose job count goes up; `rated`: the rating to add to the service. */
  | { outcome: 'apply'; booking: Booking; assigned?: string; rated?: number }
  | { outcome: 'same' }
  | { outcome: 'refuse'; error: string }
  | { outcome: 'forbid' };

export type Context = {
  now: Date;
  /** For ASSIGN_STAFF: the staff member named by the payload, or null when there is none. */
  staff?: StaffMember | null;
};

function isStatus(value: unknown): value is Status {
  return typeof value === 'string' && (STATUSES as readonly string[]).includes(value);
}

function label(status: string): string {
  return isStatus(status) ? STATUS_LABEL[status] : status;
}

function withStatus(b: Booking, status: Status, at: string, by?: Role): Booking {
  const history = Array.isArray(b.statusHistory) ? b.statusHistory : [];
  return { ...b, status, statusHistory: [...history, by ? { status, at, by } : { status, at }] };
}

function moveRefused(current: string, target: string): Decision {
  return { outcome: 'refuse', error: TEXT.cannotMove(label(current), label(target)) };
}

export function decide(booking: Booking, who: Role, action: Action, context: Context): Decision {
  const at = context.now.toISOString();
  const current = booking.status;
  switch (action.type) {
    case 'UPDATE_STATUS': {
      const target = action.payload.status;
      if (who === 'customer') {
        // The customer's phone marks only the arrival of a therapist it shows on the way.
        if (target !== 'arrived') return { outcome: 'forbid' };
        if (current === 'on_the_way') return { outcome: 'apply', booking: withStatus(booking, 'arrived', at) };
        // Later than the arrival already (the admin moved on): the arrival is on record.
        if (current === 'arrived' || current === 'in_progress' || current === 'completed') return { outcome: 'same' };
        return moveRefused(current, target);
      }
      if (current === target) return { outcome: 'same' };
      if (!isStatus(current) || NEXT[current] !== target) return moveRefused(current, target);
      if (target === 'assigned' && !booking.therapist?.id) return { outcome: 'refuse', error: TEXT.assignFirst };
      return { outcome: 'apply', booking: withStatus(booking, target, at) };
    }
    case 'ASSIGN_STAFF': {
      if (who !== 'admin') return { outcome: 'forbid' };
      const id = action.payload.therapist.id;
      if (current === 'assigned' && booking.therapist?.id === id) return { outcome: 'same' };
      if (current !== 'accepted') return { outcome: 'refuse', error: TEXT.cannotAssign(label(current)) };
      const member = context.staff;
      if (!member || member.id !== id || !member.active) return { outcome: 'refuse', error: TEXT.staffUnavailable };
      // The therapist is made from the server's own record of the staff member, as the
      // Requests screen makes it from the phone's.
      const therapist: Therapist = {
        name: member.name,
        phone: `+91 ${member.phone}`,
        rating: member.rating,
        exp: member.exp,
        id: member.id,
      };
      return { outcome: 'apply', booking: withStatus({ ...booking, therapist }, 'assigned', at), assigned: member.id };
    }
    case 'CANCEL_BOOKING': {
      const by = action.payload.by ?? who;
      if (by !== who) return { outcome: 'forbid' };
      if (current === 'cancelled') return { outcome: 'same' };
      if (who === 'customer' && !(CUSTOMER_MAY_CANCEL as readonly string[]).includes(current)) {
        return { outcome: 'refuse', error: current === 'completed' ? TEXT.cannotCancel(label(current)) : TEXT.tooLateToCancel };
      }
      if ((FINAL as readonly string[]).includes(current)) return { outcome: 'refuse', error: TEXT.cannotCancel(label(current)) };
      const next: Booking = { ...withStatus(booking, 'cancelled', at, who), cancelledBy: who };
      const reason = who === 'admin' ? action.payload.reason?.trim() : '';
      if (reason) next.cancelReason = reason;
      return { outcome: 'apply', booking: next };
    }
    case 'RATE_BOOKING': {
      if (who !== 'customer') return { outcome: 'forbid' };
      const { rating } = action.payload;
      const review = action.payload.review ? action.payload.review : '';
      if (booking.rating !== undefined) {
        return booking.rating === rating && (booking.review ?? '') === review
          ? { outcome: 'same' }
          : { outcome: 'refuse', error: TEXT.alreadyRated };
      }
      if (current !== 'completed') return { outcome: 'refuse', error: TEXT.rateWhenCompleted };
      return { outcome: 'apply', booking: { ...booking, rating, review }, rated: rating };
    }
  }
}
