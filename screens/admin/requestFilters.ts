import type { Dispatch } from 'react';
import type { IconName } from '@/components/Icon';
import { SETTINGS } from '@/settings';
import type { AppDataAction, StaffMember } from '@/stores/appData';
import {
  ACTIVE_STATUSES,
  FINISHED_STATUSES,
  positionOf,
  STATUS,
  type Address,
  type Booking,
  type BookingAction,
  type BookingStatus,
  type Therapist,
} from '@/stores/booking';

export type RequestFilterId = 'new' | 'active' | 'done' | 'all';

export type RequestFilter = {
  id: RequestFilterId;
  label: string;
  /** The statuses shown under the tab; null for every booking. */
  statuses: readonly BookingStatus[] | null;
};

/** The filter tabs of the request queue, in the order shown. */
export const REQUEST_FILTERS: readonly RequestFilter[] = [
  { id: 'new', label: 'New', statuses: [STATUS.PENDING] },
  { id: 'active', label: 'Active', statuses: ACTIVE_STATUSES },
  { id: 'done', label: 'Done', statuses: FINISHED_STATUSES },
  { id: 'all', label: 'All', statuses: null },
];

export const DEFAULT_FILTER: RequestFilterId = 'new';

const FILTER_BY_ID = new Map(REQUEST_FILTERS.map((f) => [f.id, f]));

/** The bookings a filter shows, in list order (newest first). */
export function filterBookings(bookings: readonly Booking[], id: RequestFilterId): Booking[] {
  const statuses = FILTER_BY_ID.get(id)?.statuses;
  if (!statuses) return [...bookings];
  const wanted = new Set<string>(statuses);
  return bookings.filter((b) => wanted.has(b.status));
}

export function emptyFilterText(id: RequestFilterId): string {
  return `No ${id} bookings.`;
}

export type NextStep = {
  to: BookingStatus;
  label: string;
  icon: IconName;
  /** The step is taken by picking a staff member, not by the button itself. */
  needsStaff?: boolean;
};

/** The admin's one next step for each status that has one. */
export const NEXT_STEP: Readonly<Partial<Record<BookingStatus, NextStep>>> = {
  pending: { to: STATUS.ACCEPTED, label: 'Accept Request', icon: 'checkmark-circle' },
  accepted: { to: STATUS.ASSIGNED, label: 'Assign Therapist', icon: 'person-add', needsStaff: true },
  assigned: { to: STATUS.ON_THE_WAY, label: 'Dispatch (On the Way)', icon: 'car' },
  on_the_way: { to: STATUS.ARRIVED, label: 'Mark Arrived', icon: 'location' },
  arrived: { to: STATUS.IN_PROGRESS, label: 'Start Session', icon: 'play' },
  in_progress: { to: STATUS.COMPLETED, label: 'Complete', icon: 'ribbon' },
};

/**
 * How long a step button drawn for a new status ignores presses. A double tap on a step
 * button, or a tap just as the status changed elsewhere, lands on the button drawn in its
 * place; the admin's next deliberate press comes after she has read the new label.
 */
export const STEP_SETTLE_MS = 600;

/** The next step of a stored status text; none for final or unknown statuses. */
export function nextStepFor(status: string | null | undefined): NextStep | undefined {
  if (!status || !Object.prototype.hasOwnProperty.call(NEXT_STEP, status)) return undefined;
  return NEXT_STEP[status as BookingStatus];
}

/** True while the admin may still cancel the booking. */
export function adminCanCancel(status: string | null | undefined): boolean {
  return status !== STATUS.COMPLETED && status !== STATUS.CANCELLED;
}

/**
 * The web maps search for a visit address: by its coordinates when they are the customer's
 * own position, otherwise (a typed address, whose coordinates only mark the city's centre)
 * by the full address and city as one encoded search text.
 */
export function directionsUrl(address: Partial<Address> | null | undefined): string {
  const base = `${SETTINGS.MAPS_SEARCH_BASE}/maps/search/?api=1&query=`;
  const coords = positionOf(address);
  if (coords) return `${base}${coords.lat},${coords.lng}`;
  return base + encodeURIComponent(`${address?.fullAddress ?? ''} ${address?.city ?? ''}`);
}

/** A dialer link for a phone number exactly as stored. */
export function callUrl(phone: string | null | undefined): string {
  return `tel:${phone ?? ''}`;
}

/** The therapist record a booking gets when a staff member is assigned to it. */
export function therapistFromStaff(member: StaffMember): Therapist {
  return { name: member.name, phone: `+91 ${member.phone}`, rating: member.rating, exp: member.exp, id: member.id };
}

/**
 * Makes `member` the therapist of the booking: the therapist first, then the status
 * "assigned", then one more job on the member's count.
 */
export function assignStaff(
  bookingId: string,
  member: StaffMember,
  dispatchBooking: Dispatch<BookingAction>,
  dispatchAppData: Dispatch<AppDataAction>,
): void {
  dispatchBooking({ type: 'ASSIGN_STAFF', payload: { id: bookingId, therapist: therapistFromStaff(member) } });
  dispatchBooking({ type: 'UPDATE_STATUS', payload: { id: bookingId, status: STATUS.ASSIGNED } });
  dispatchAppData({ type: 'INCREMENT_STAFF_ASSIGNED', payload: member.id });
}
