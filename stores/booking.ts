import type { AddOn, Service } from '@/data/catalogue';
import { CITY_COORDS, FALLBACK_POINT, THERAPIST_POOL, THERAPIST_START_OFFSET } from '@/data/seeds';
import { validPoint, type Coords } from '@/data/serviceAreas';
import type { OutboxEntry } from './outbox';
import { sameData } from './persist';
import { storedChecks } from './storedChecks';
import { markRefused, mergeServerBookings, type Replay } from './syncMerge';

export type { Coords };

export type Address = {
  type: string;
  city: string;
  area?: string;
  fullAddress: string;
  landmark: string;
  coords?: Coords | null;
  /**
   * Where a booking's `coords` came from: "position" when the phone's position filled the
   * address, "city" when they are only the city's centre (or the default point) standing in
   * for a typed address. Set when the booking is made; absent on older stored bookings and
   * on the current selection, whose coords are always the phone's position.
   */
  coordsSource?: CoordsSource;
};

export type CoordsSource = 'position' | 'city';

export type Schedule = {
  mode: 'now' | 'scheduled';
  date: string | null;
  timeSlot: string;
};

export type Therapist = {
  name: string;
  rating: number;
  exp: string;
  phone: string;
  id?: string;
};

export const STATUS = {
  PENDING: 'pending',
  ACCEPTED: 'accepted',
  ASSIGNED: 'assigned',
  ON_THE_WAY: 'on_the_way',
  ARRIVED: 'arrived',
  IN_PROGRESS: 'in_progress',
  COMPLETED: 'completed',
  CANCELLED: 'cancelled',
} as const;

export type BookingStatus = (typeof STATUS)[keyof typeof STATUS];

export const STATUS_LABEL: Readonly<Record<BookingStatus, string>> = {
  pending: 'Request Sent',
  accepted: 'Confirmed',
  assigned: 'Therapist Assigned',
  on_the_way: 'On the Way',
  arrived: 'Arrived',
  in_progress: 'Session in Progress',
  completed: 'Completed',
  cancelled: 'Cancelled',
};

/** Statuses of a session in progress: accepted by the admin, not yet completed or cancelled. */
export const ACTIVE_STATUSES: readonly BookingStatus[] = [
  STATUS.ACCEPTED,
  STATUS.ASSIGNED,
  STATUS.ON_THE_WAY,
  STATUS.ARRIVED,
  STATUS.IN_PROGRESS,
];

/** Statuses of a booking that is over. */
export const FINISHED_STATUSES: readonly BookingStatus[] = [STATUS.COMPLETED, STATUS.CANCELLED];

export const TRACKING_STEPS: readonly BookingStatus[] = [
  STATUS.PENDING,
  STATUS.ACCEPTED,
  STATUS.ASSIGNED,
  STATUS.ON_THE_WAY,
  STATUS.ARRIVED,
  STATUS.IN_PROGRESS,
  STATUS.COMPLETED,
];

export function canUserCancel(status: string | null | undefined): boolean {
  return status === STATUS.PENDING || status === STATUS.ACCEPTED || status === STATUS.ASSIGNED;
}

export type CancelledBy = 'customer' | 'admin';

export type StatusChange = {
  status: string;
  at: string;
  by?: CancelledBy;
};

export type Booking = {
  id: string;
  service: Service;
  addOns: AddOn[];
  address: Address & { coords: Coords };
  schedule: Schedule;
  customer: { name: string; phone: string };
  total: number;
  status: string;
  therapist: Therapist;
  therapistLocation: Coords;
  paymentMode: string;
  createdAt: string;
  /** Empty on records stored by older versions, which kept none. */
  statusHistory: StatusChange[];
  cancelledBy?: CancelledBy;
  rating?: number;
  review?: string;
};

export type BookingState = {
  selectedService: Service | null;
  selectedAddOns: AddOn[];
  address: Address;
  schedule: Schedule;
  bookings: Booking[];
  hydrated: boolean;
  /**
   * Whether a selection kept for this browser tab (its booking draft, see bookingDraft) waits to
   * be read back; the flow's screens wait for it. Always false on a phone.
   */
  draftPending: boolean;
};

export const INITIAL_ADDRESS: Address = { type: 'home', city: '', fullAddress: '', landmark: '', coords: null };
export const INITIAL_SCHEDULE: Schedule = { mode: 'now', date: null, timeSlot: '' };
export const ASAP_SLOT = 'ASAP (within 60–90 min)';
export const PAYMENT_MODE = 'Cash on Delivery';

export const initialBookingState: BookingState = {
  selectedService: null,
  selectedAddOns: [],
  address: INITIAL_ADDRESS,
  schedule: INITIAL_SCHEDULE,
  bookings: [],
  hydrated: false,
  draftPending: false,
};

export type BookingAction =
  | { type: 'HYDRATE'; payload?: Booking[] | null }
  /**
   * A stored list read after the store was loaded (written by another window, or read
   * again after a failed load), merged into the list in memory; see `mergeBookings`.
   */
  | { type: 'TAKE_STORED'; payload: { bookings: Booking[]; base?: Booking[]; ownMoves?: string[] } }
  /**
   * Bookings as the booking service holds them, merged in with this phone's changes still
   * in `pending` laid over (see `mergeServerBookings`); `refused` new bookings that the
   * service turned down are shown as cancelled.
   */
  | { type: 'TAKE_SERVER'; payload: { bookings: Booking[]; pending: readonly OutboxEntry[]; refused?: readonly string[] } }
  /** A booking takes another id (its id was already taken on the booking service). */
  | { type: 'RENAME_BOOKING'; payload: { from: string; to: string } }
  /**
   * The booking draft read back: its selection (null when there was none to take) becomes the
   * current one, unless a service has been selected meanwhile.
   */
  | { type: 'RESTORE_DRAFT'; payload: Pick<BookingState, 'selectedService' | 'selectedAddOns' | 'address' | 'schedule'> | null }
  | { type: 'SET_SERVICE'; payload: Service }
  | { type: 'TOGGLE_ADDON'; payload: AddOn }
  | { type: 'SET_ADDRESS'; payload: Partial<Address> }
  | { type: 'SET_SCHEDULE'; payload: Partial<Schedule> }
  | { type: 'CONFIRM_BOOKING'; payload: { customer: { name: string; phone: string }; total: number } }
  /** With `from`, the change applies only while the booking still has that status. */
  | { type: 'UPDATE_STATUS'; payload: { id: string; status: string; from?: string } }
  | { type: 'UPDATE_THERAPIST_LOCATION'; payload: { id: string; location: Coords } }
  | { type: 'CANCEL_BOOKING'; payload: { id: string; by: CancelledBy } }
  | { type: 'ASSIGN_STAFF'; payload: { id: string; therapist: Therapist } }
  | { type: 'RATE_BOOKING'; payload: { id: string; rating: number; review?: string } };

/** Sources of time and chance, replaceable in tests. */
export type BookingEnv = { now: () => Date; random: () => number };
export const defaultEnv: BookingEnv = { now: () => new Date(), random: Math.random };

/** The point standing in for an address without coordinates: its city's point, else the fallback. */
export function standInPoint(city: string | null | undefined): Coords {
  return (city ? CITY_COORDS[city] : undefined) ?? FALLBACK_POINT;
}

/** The customer's point of a selection: its coords, else its city's point, else the fallback. */
export function resolvePoint(address: Address): Coords {
  return validPoint(address.coords) ?? standInPoint(address.city);
}

/**
 * A booking's coordinates when they are the customer's own position, else null (the visit is
 * then found by its address text). A booking stored before `coordsSource` was recorded counts
 * its coordinates as a position unless they are exactly the stand-in point of its city, which
 * is what every typed address got.
 */
export function positionOf(address: Partial<Address> | null | undefined): Coords | null {
  const coords = validPoint(address?.coords);
  if (!coords) return null;
  if (address?.coordsSource !== undefined) return address.coordsSource === 'position' ? coords : null;
  const standIn = standInPoint(address?.city);
  return coords.lat === standIn.lat && coords.lng === standIn.lng ? null : coords;
}

/** The price of a service with its add-ons, in whole rupees. */
export function selectionTotal(service: Pick<Service, 'price'> | null | undefined, addOns: readonly Pick<AddOn, 'price'>[]): number {
  return (service?.price ?? 0) + addOns.reduce((sum, a) => sum + (a.price ?? 0), 0);
}

const ID_SPACE = 100_000_000;

/** "NV" and the last eight digits of a clock reading in milliseconds. */
export function bookingIdAt(ms: number): string {
  return `NV${String(Math.trunc(ms) % ID_SPACE).padStart(8, '0')}`;
}

/**
 * The id for a booking made at `ms`: "NV" and the clock's last eight digits, moved on to
 * the next free eight digits when a booking of the list already has that id (the digits
 * come round every 27.8 hours).
 */
export function newBookingId(ms: number, bookings: readonly { id: string }[]): string {
  return freeBookingId(ms, new Set(bookings.map((b) => b.id)));
}

/** The first free booking id from `ms` on. */
export function freeBookingId(ms: number, taken: ReadonlySet<string>): string {
  let n = Math.trunc(ms) % ID_SPACE;
  for (let i = 0; i < ID_SPACE && taken.has(bookingIdAt(n)); i++) n = (n + 1) % ID_SPACE;
  return bookingIdAt(n);
}

/** The state with the booking of this id changed (a copy of the list, the other records kept as they are). */
function mapBooking(state: BookingState, id: string, change: (b: Booking) => Booking): BookingState {
  const bookings = state.bookings.slice();
  const at = bookings.findIndex((b) => b.id === id);
  if (at >= 0) bookings[at] = change(bookings[at]);
  return { ...state, bookings };
}

function withHistory(b: Booking, entry: StatusChange): StatusChange[] {
  return [...(Array.isArray(b.statusHistory) ? b.statusHistory : []), entry];
}

/** How far a booking has come: its status changes, then whether it was rated. */
function progress(b: Booking): number {
  return (Array.isArray(b.statusHistory) ? b.statusHistory.length : 0) * 2 + (b.rating !== undefined ? 1 : 0);
}

/**
 * Merges a stored list read after loading into the list in memory. Bookings are never
 * deleted, so every id of either list is kept; bookings only in memory (made here since)
 * come first. For a booking in both:
 * - with `base` (the list as it was when the stored one could not be read), the memory's
 *   version wins if it was changed since `base`, the stored one otherwise;
 * - without `base` (another window's write), the version that has come further wins, and
 *   on a tie the stored one, which is the newer write.
 * The bookings of `ownMoves` keep the therapist position in memory whichever version wins:
 * this window moves their therapist and has not stored the latest moves yet.
 * Bookings whose data did not change keep their objects.
 */
export function mergeBookings(
  memory: readonly Booking[],
  stored: readonly Booking[],
  base?: readonly Booking[],
  ownMoves: readonly string[] = [],
): Booking[] {
  const storedIds = new Set(stored.map((b) => b.id));
  const mine = new Map<string, Booking>();
  for (const b of memory) if (!mine.has(b.id)) mine.set(b.id, b);
  const before = new Map<string, Booking>();
  for (const b of base ?? []) if (!before.has(b.id)) before.set(b.id, b);
  const merged = stored.map((s) => {
    const m = mine.get(s.id);
    if (!m) return s;
    if (sameData(m, s)) return m;
    const winner = base ? (before.get(s.id) === m ? s : m) : progress(m) > progress(s) ? m : s;
    if (winner === m || !ownMoves.includes(s.id)) return winner;
    return sameData(winner.therapistLocation, m.therapistLocation) ? winner : { ...winner, therapistLocation: m.therapistLocation };
  });
  return [...memory.filter((b) => !storedIds.has(b.id)), ...merged];
}

/**
 * Whether `after` differs from `before` only by therapists' positions: the same bookings in
 * the same order, each the same object or a copy with another `therapistLocation` alone.
 */
export function onlyTherapistsMoved(before: readonly Booking[], after: readonly Booking[]): boolean {
  if (before === after) return true;
  if (before.length !== after.length) return false;
  for (let i = 0; i < after.length; i++) {
    const a = before[i];
    const b = after[i];
    if (a !== b && !sameApartFromPosition(a, b)) return false;
  }
  return true;
}

/** Whether two versions of a booking differ at most by the therapist's position (fields compared by identity). */
export function sameApartFromPosition(a: Booking, b: Booking): boolean {
  if (a === b) return true;
  const keys = Object.keys(b) as (keyof Booking)[];
  if (keys.length !== Object.keys(a).length) return false;
  return keys.every((k) => k === 'therapistLocation' || (k in a && a[k] === b[k]));
}

/** The ids of the bookings whose therapist stands elsewhere in `after` than in `before`. */
export function movedSince(before: readonly Booking[], after: readonly Booking[]): string[] {
  const earlier = new Map(before.map((b) => [b.id, b]));
  return after
    .filter((b) => {
      const e = earlier.get(b.id);
      return e !== undefined && e !== b && !sameData(e.therapistLocation, b.therapistLocation);
    })
    .map((b) => b.id);
}

export function createBookingReducer(env: BookingEnv = defaultEnv) {
  // One action on one booking, at the time it was made on the phone.
  const replay: Replay = (booking, action, at) =>
    createBookingReducer({ now: () => at, random: env.random })({ ...initialBookingState, bookings: [booking] }, action).bookings[0];

  return function reducer(state: BookingState, action: BookingAction): BookingState {
    switch (action.type) {
      case 'HYDRATE':
        return { ...state, bookings: Array.isArray(action.payload) ? action.payload : [], hydrated: true };
      case 'TAKE_STORED':
        return {
          ...state,
          bookings: mergeBookings(state.bookings, action.payload.bookings, action.payload.base, action.payload.ownMoves),
        };
      case 'TAKE_SERVER': {
        const { bookings, pending, refused } = action.payload;
        let next = mergeServerBookings(state.bookings, bookings, pending, replay);
        if (refused?.length) next = markRefused(next, refused, env.now());
        return next === state.bookings ? state : { ...state, bookings: next };
      }
      case 'RENAME_BOOKING': {
        const { from, to } = action.payload;
        if (!state.bookings.some((b) => b.id === from)) return state;
        return { ...state, bookings: state.bookings.map((b) => (b.id === from ? { ...b, id: to } : b)) };
      }
      case 'RESTORE_DRAFT':
        if (!state.draftPending) return state;
        if (!action.payload || state.selectedService) return { ...state, draftPending: false };
        return { ...state, ...action.payload, draftPending: false };
      case 'SET_SERVICE':
        return { ...state, selectedService: action.payload };
      case 'TOGGLE_ADDON': {
        const id = action.payload.id;
        const has = state.selectedAddOns.some((a) => a.id === id);
        return {
          ...state,
          selectedAddOns: has ? state.selectedAddOns.filter((a) => a.id !== id) : [...state.selectedAddOns, action.payload],
        };
      }
      case 'SET_ADDRESS':
        return { ...state, address: { ...state.address, ...action.payload } };
      case 'SET_SCHEDULE':
        return { ...state, schedule: { ...state.schedule, ...action.payload } };
      case 'CONFIRM_BOOKING': {
        const now = env.now();
        const at = now.toISOString();
        const therapist = THERAPIST_POOL[Math.min(2, Math.floor(env.random() * 3))];
        const point = resolvePoint(state.address);
        const coordsSource: CoordsSource = validPoint(state.address.coords) ? 'position' : 'city';
        const booking: Booking = {
          id: newBookingId(now.getTime(), state.bookings),
          service: state.selectedService as Service,
          addOns: state.selectedAddOns,
          address: { ...state.address, coords: point, coordsSource },
          schedule: state.schedule,
          customer: action.payload.customer,
          total: action.payload.total,
          status: STATUS.PENDING,
          therapist,
          therapistLocation: {
            lat: point.lat + THERAPIST_START_OFFSET.lat,
            lng: point.lng + THERAPIST_START_OFFSET.lng,
          },
          paymentMode: PAYMENT_MODE,
          createdAt: at,
          statusHistory: [{ status: STATUS.PENDING, at }],
        };
        return {
          ...state,
          bookings: [booking, ...state.bookings],
          selectedService: null,
          selectedAddOns: [],
          address: INITIAL_ADDRESS,
          schedule: INITIAL_SCHEDULE,
        };
      }
      case 'UPDATE_STATUS': {
        const { id, status, from } = action.payload;
        if (from !== undefined && !state.bookings.some((b) => b.id === id && b.status === from)) return state;
        const at = env.now().toISOString();
        return mapBooking(state, id, (b) => ({ ...b, status, statusHistory: withHistory(b, { status, at }) }));
      }
      case 'UPDATE_THERAPIST_LOCATION': {
        const { id, location } = action.payload;
        return mapBooking(state, id, (b) => ({ ...b, therapistLocation: location }));
      }
      case 'CANCEL_BOOKING': {
        const { id, by } = action.payload;
        const at = env.now().toISOString();
        return mapBooking(state, id, (b) => ({
          ...b,
          status: STATUS.CANCELLED,
          cancelledBy: by,
          statusHistory: withHistory(b, { status: STATUS.CANCELLED, at, by }),
        }));
      }
      case 'ASSIGN_STAFF': {
        const { id, therapist } = action.payload;
        return mapBooking(state, id, (b) => ({ ...b, therapist }));
      }
      case 'RATE_BOOKING': {
        const { id, rating, review } = action.payload;
        return mapBooking(state, id, (b) => ({ ...b, rating, review: review ? review : '' }));
      }
      default:
        return state;
    }
  };
}

export const reducer = createBookingReducer();

/**
 * Completes a stored list: every usable booking in its full shape, those without an id
 * dropped, and a repeated id (two bookings made 27.8 hours apart to the millisecond's
 * last digits) moved to a free one. `dropped` tells whether anything stored was lost or changed.
 */
export function validateBookings(parsed: unknown): { value: Booking[] | undefined; dropped: boolean } {
  return storedChecks().validateBookings(parsed);
}
