/**
 * A new booking as the server stores it. The phone names what was booked by ids alone: the
 * service and add-ons are copied from the server's own catalogue, the therapist waits for the
 * admin's assignment, and the status history starts at the server's clock. Of the rest only
 * the fields of today's booking shape are kept (each checked by `bookingValue`); anything else
 * a phone sends is dropped.
 */
import type { Json } from './store.js';

/** The times a booking can be scheduled for, as the schedule screen offers them (data/catalogue.ts). */
export const TIME_SLOTS = [
  '08:00 AM',
  '09:00 AM',
  '10:00 AM',
  '11:00 AM',
  '12:00 PM',
  '01:00 PM',
  '02:00 PM',
  '03:00 PM',
  '04:00 PM',
  '05:00 PM',
  '06:00 PM',
  '07:00 PM',
  '08:00 PM',
  '09:00 PM',
] as const;

/** The slot of a booking made for now (stores/booking.ts). */
export const ASAP_SLOT = 'ASAP (within 60–90 min)';

/** The fields of a booked service and of a booked add-on, as the app's catalogue has them. */
const SERVICE_FIELDS = ['category', 'name', 'description', 'duration', 'price', 'popular', 'image'] as const;
const ADD_ON_FIELDS = ['name', 'price', 'duration', 'description'] as const;
const ADDRESS_FIELDS = ['type', 'city', 'area', 'fullAddress', 'landmark', 'coordsSource'] as const;

type Coords = { lat: number; lng: number };
type Schedule = { mode: 'now' | 'scheduled'; date: string | null; timeSlot: string };

/** A booking as the phone sends it, after `bookingValue`: the fields read here. */
export type SentBooking = {
  id: string;
  service: { id: string };
  addOns: { id: string }[];
  address: Json & { coords: Coords };
  schedule: Schedule;
  customer: { name: string; phone: string };
  total: number;
  therapistLocation: Coords;
  paymentMode: string;
};

/** A day that exists, as YYYY-MM-DD. */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return year >= 1970 && date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * Whether the schedule is one the schedule screen makes: a real day and one of its slots, or
 * a booking for now (ASAP; an empty slot and no day from the booking's first, unset schedule).
 */
export function isBookableSchedule({ mode, date, timeSlot }: Schedule): boolean {
  if (date !== null && !isCalendarDate(date)) return false;
  if (mode === 'scheduled') return date !== null && (TIME_SLOTS as readonly string[]).includes(timeSlot);
  return timeSlot === ASAP_SLOT || timeSlot === '';
}

function pick(from: Json, fields: readonly string[]): Json {
  const out: Json = {};
  for (const field of fields) if (from[field] !== undefined) out[field] = from[field];
  return out;
}

/** The service as a booking carries it, from the catalogue's record of it. */
export function bookedService(id: string, record: Json): Json {
  return { id, ...pick(record, SERVICE_FIELDS) };
}

export function bookedAddOn(id: string, record: Json): Json {
  return { id, ...pick(record, ADD_ON_FIELDS) };
}

export type Catalogued = { id: string; phone: string; service: Json; addOns: Json[]; total: number; now: Date };

/** The booking to store: the phone's own fields of today's shape, the server's catalogue and clock. */
export function newBooking(sent: SentBooking, { id, phone, service, addOns, total, now }: Catalogued): Json {
  const at = now.toISOString();
  const { lat, lng } = sent.address.coords;
  const { mode, date, timeSlot } = sent.schedule;
  return {
    id,
    service,
    addOns,
    address: { ...pick(sent.address, ADDRESS_FIELDS), coords: { lat, lng } },
    schedule: { mode, date, timeSlot },
    customer: { name: sent.customer.name, phone },
    total,
    status: 'pending',
    therapistLocation: { lat: sent.therapistLocation.lat, lng: sent.therapistLocation.lng },
    paymentMode: sent.paymentMode,
    createdAt: at,
    statusHistory: [{ status: 'pending', at }],
  };
}
