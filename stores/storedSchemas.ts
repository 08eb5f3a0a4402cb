import type { z } from 'zod';
import { THERAPIST_START_OFFSET } from '@/data/seeds';
import { RECORD_KINDS } from '@/services/sync/recordKinds';
import {
  STORED_FIELDS,
  type Analytics,
  type LoginSession,
  type Notification,
  type Offer,
  type StaffMember,
  type StoredAppData,
} from './appData';
import type { CurrentUser, UserRecord } from './auth';
import { freeBookingId, resolvePoint, type Address, type Booking, type Coords } from './booking';
import type { BookingDraft } from './bookingDraft';
import { SYNCED_BOOKING_ACTIONS, type CreateEntry, type OutboxEntry, type StoredOutbox } from './outbox';
import { isRecord } from './persist';
import {
  addOnSchema,
  bookedServiceSchema,
  choice,
  complete,
  flag,
  identity,
  listOf,
  madeWithSchemas,
  nullableText,
  number,
  optionalChoice,
  optionalCoords,
  optionalNumber,
  optionalText,
  parsedShape,
  recordOf,
  serviceSchema,
  shape,
  storedRecord,
  text,
  type Shape,
} from './storedShape';

/*
 * The checks that complete the stores' stored records (accounts, app data, bookings) into
 * their typed shape. The stores reach them through storedChecks: on the web they come in a
 * file of their own, fetched the first time there is stored text to check.
 */

// Accounts

const accountFields = {
  id: text,
  name: text,
  // The phone is what identifies an account: without one there is no account.
  phone: identity,
  age: number,
  gender: text,
  role: text,
};

/** A stored account, completed into its full shape. */
const userSchema: Shape<UserRecord> = storedRecord(accountFields);

/** The stored current user, completed into its full shape. */
const currentUserSchema: Shape<CurrentUser> = storedRecord({ ...accountFields, lastLoginAt: text, ip: text, session: optionalText });

const usersSchema = listOf(userSchema);

/** Completes a stored current user; one without a phone leaves nobody signed in. */
export function validateCurrentUser(parsed: unknown): { value: CurrentUser | undefined; dropped: boolean } {
  const { value, changed } = complete(currentUserSchema, parsed);
  return { value, dropped: changed };
}

/** Completes the stored accounts; an entry without a phone is dropped. */
export function validateUsers(parsed: unknown): { value: UserRecord[] | undefined; dropped: boolean } {
  if (!Array.isArray(parsed)) return { value: undefined, dropped: true };
  const { value, changed } = complete(usersSchema, parsed);
  return { value, dropped: changed };
}

// App data

const staffSchema: Shape<StaffMember> = storedRecord({
  id: identity,
  name: text,
  phone: text,
  exp: text,
  rating: number,
  active: flag(false),
  assignedCount: optionalNumber,
});

const offerSchema: Shape<Offer> = storedRecord({
  id: identity,
  title: text,
  desc: text,
  code: text,
  active: flag(false),
  createdAt: text,
});

const notificationSchema: Shape<Notification> = storedRecord({
  id: identity,
  title: text,
  body: text,
  type: text,
  read: flag(false),
  at: text,
});

const sessionSchema: Shape<LoginSession> = storedRecord({ role: text, at: text, ip: text });

/** A counter that is not a number starts again from 0; the other fields keep their values. */
const analyticsSchema: Shape<Analytics> = storedRecord({
  loginsToday: number,
  totalLogins: number,
  sessions: listOf(sessionSchema),
});

/** Each stored field, completed entry by entry: an entry that cannot be completed costs that entry only. */
const FIELD_SCHEMAS: { [F in (typeof STORED_FIELDS)[number]]: Shape<StoredAppData[F]> } = {
  services: listOf(serviceSchema),
  addons: listOf(addOnSchema),
  staff: listOf(staffSchema),
  offers: listOf(offerSchema),
  notifications: listOf(notificationSchema),
  analytics: analyticsSchema,
};

/**
 * Completes the stored record field by field. A field that is not a list (analytics: not
 * a record) keeps its seed; `dropped` tells whether anything stored was lost or changed.
 */
export function validateAppData(parsed: unknown): { value: Partial<StoredAppData> | undefined; dropped: boolean } {
  if (!isRecord(parsed)) return { value: undefined, dropped: true };
  const value: Record<string, unknown> = {};
  let dropped = false;
  for (const field of STORED_FIELDS) {
    if (!(field in parsed)) continue;
    const input = parsed[field];
    if (field === 'analytics' ? !isRecord(input) : !Array.isArray(input)) {
      dropped = true;
      continue;
    }
    const completed = complete<unknown>(FIELD_SCHEMAS[field], input);
    if (completed.value === undefined) dropped = true;
    else value[field] = completed.value;
    if (completed.changed) dropped = true;
  }
  return { value: value as Partial<StoredAppData>, dropped };
}

// Bookings

const statusChangeSchema = storedRecord({
  status: text,
  at: text,
  by: optionalChoice(['customer', 'admin']),
});

const addressSchema = recordOf({
  type: text,
  city: text,
  fullAddress: text,
  landmark: text,
  coords: optionalCoords,
  area: optionalText,
});

const scheduleSchema = recordOf({
  mode: choice(['now', 'scheduled'], 'now'),
  date: nullableText,
  timeSlot: text,
});

const therapistSchema = recordOf({
  name: text,
  rating: number,
  exp: text,
  phone: text,
  id: optionalText,
});

/** A stored booking as completed, before its points are filled in (see `withPoints`). */
type CompletedBooking = Omit<Booking, 'address' | 'therapistLocation'> & { address: Address; therapistLocation?: Coords };

/** One stored booking completed into its full shape; a booking without an id cannot be. */
const bookingSchema: Shape<CompletedBooking> = storedRecord({
  id: identity,
  service: bookedServiceSchema,
  addOns: listOf(addOnSchema),
  address: addressSchema,
  schedule: scheduleSchema,
  customer: recordOf({ name: text, phone: text }),
  total: number,
  status: text,
  therapist: therapistSchema,
  therapistLocation: optionalCoords,
  paymentMode: text,
  createdAt: text,
  statusHistory: listOf(statusChangeSchema),
  cancelledBy: optionalChoice(['customer', 'admin']),
  rating: optionalNumber,
  review: optionalText,
});

/** A booking always has a point: its own, else its city's; and a therapist's, starting near it. */
function withPoints(b: CompletedBooking): Booking {
  const coords = b.address.coords;
  if (coords && b.therapistLocation) return b as Booking;
  const point = coords ?? resolvePoint(b.address);
  const therapistLocation = b.therapistLocation ?? {
    lat: point.lat + THERAPIST_START_OFFSET.lat,
    lng: point.lng + THERAPIST_START_OFFSET.lng,
  };
  return { ...b, address: { ...b.address, coords: point }, therapistLocation };
}

const bookingListSchema = listOf(bookingSchema);

/**
 * Completes a stored list: every usable booking in its full shape, those without an id
 * dropped, and a repeated id (two bookings made 27.8 hours apart to the millisecond's
 * last digits) moved to a free one. `dropped` tells whether anything stored was lost or changed.
 */
export function validateBookings(parsed: unknown): { value: Booking[] | undefined; dropped: boolean } {
  if (!Array.isArray(parsed)) return { value: undefined, dropped: true };
  const { value: completed, changed } = complete(bookingListSchema, parsed);
  if (!completed) return { value: undefined, dropped: true };
  const value = completed.map(withPoints);
  const taken = new Set(value.map((b) => b.id));
  if (taken.size === value.length) return { value, dropped: changed };
  const used = new Set<string>();
  let renamed = false;
  const unique = value.map((b) => {
    if (!used.has(b.id)) {
      used.add(b.id);
      return b;
    }
    const digits = /^NV(\d{8})$/.exec(b.id);
    let id = digits ? freeBookingId(Number(digits[1]), taken) : b.id;
    for (let n = 2; taken.has(id); n++) id = `${b.id}-${n}`;
    taken.add(id);
    used.add(id);
    renamed = true;
    return { ...b, id };
  });
  return { value: unique, dropped: changed || renamed };
}

// The tab's booking draft (stores/bookingDraft.ts).

const draftSchema: Shape<BookingDraft> = storedRecord({
  serviceId: identity,
  addOnIds: listOf(identity),
  address: addressSchema,
  schedule: scheduleSchema,
});

/** Completes a booking draft; one that names no service is none. */
export function validateDraft(parsed: unknown): { value: BookingDraft | undefined; dropped: boolean } {
  const { value, changed } = complete(draftSchema, parsed);
  return { value, dropped: changed };
}

// The outbox of bookings across phones (stores/outbox.ts).

const outboxEntrySchema: Shape<OutboxEntry> = parsedShape((z) => {
  const fields = { id: identity.schema(), tries: number.schema(), nextAt: number.schema(), owner: identity.schema(), at: text.schema() };
  const recordBody = z.record(z.string(), z.unknown());
  return z.union([
    z.looseObject({
      ...fields,
      kind: z.literal('booking.create'),
      bookingId: identity.schema(),
      body: z.looseObject({ booking: z.looseObject({ id: identity.schema() }) }),
    }) as unknown as z.ZodType<CreateEntry>,
    z.looseObject({
      ...fields,
      kind: z.literal('booking.action'),
      bookingId: identity.schema(),
      body: z.looseObject({ type: z.enum(SYNCED_BOOKING_ACTIONS), payload: recordBody }),
    }),
    z.looseObject({
      ...fields,
      kind: z.literal('catalogue.put'),
      record: z.object({ kind: z.enum(['service', 'staff', 'offer']), id: identity.schema() }),
      body: z.looseObject({ value: recordBody }),
    }),
  ]);
});

const outboxEntriesSchema = listOf(outboxEntrySchema);

/** Where the outbox's owner has read the service's changes up to; the parse keeps these two fields alone. */
const outboxCursorSchema = shape<StoredOutbox['cursor']>(
  (v) =>
    v === null ||
    (isRecord(v) &&
      typeof v.owner === 'string' &&
      v.owner.length > 0 &&
      Number.isSafeInteger(v.since) &&
      (v.since as number) >= 0 &&
      Object.keys(v).length === 2),
  (z) => z.object({ owner: z.string().min(1), since: z.number().int().nonnegative() }).nullable(),
);

/** Completes the stored outbox; an entry that cannot be read costs that entry alone. */
export function validateOutbox(parsed: unknown): { value: Partial<StoredOutbox> | undefined; dropped: boolean } {
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { value: undefined, dropped: true };
  const record = parsed as Record<string, unknown>;
  const entries = complete(outboxEntriesSchema, record.entries);
  const cursor = complete(outboxCursorSchema, record.cursor ?? null);
  return {
    value: { entries: entries.value ?? [], cursor: cursor.value ?? null },
    dropped: entries.changed || cursor.changed,
  };
}

// The replies of the booking service (services/sync/client.ts), checked before anything of them is used.

/** The schemas of the replies, made the first time one is checked. */
export const syncReplySchemas = madeWithSchemas((z) => {
  const versionNumber = z.number().int().nonnegative();
  return {
    change: z.object({
      kind: z.enum(RECORD_KINDS),
      id: z.string().min(1),
      value: z.unknown(),
      version: versionNumber,
    }),
    changes: z.object({
      ok: z.literal(true),
      changes: z.array(z.unknown()),
      version: versionNumber,
      more: z.boolean().optional(),
      reset: z.boolean().optional(),
    }),
    write: z.looseObject({ ok: z.literal(true) }),
    failure: z.looseObject({ ok: z.literal(false), error: z.string() }),
  };
});

// The replies of the address lookups (services/addressLookup.ts).

const MAX_LOOKED_UP_CHARS = 300;

/** The schemas of the address lookup's replies, made the first time one is checked. */
export const geocodeReplySchemas = madeWithSchemas((z) => {
  const part = z.string().trim().max(MAX_LOOKED_UP_CHARS);
  return {
    status: z.looseObject({ ok: z.literal(true), geocoder: z.boolean() }),
    reverse: z.looseObject({
      ok: z.literal(true),
      address: z.looseObject({ fullAddress: part, area: part.optional(), city: part.optional() }).nullable(),
    }),
  };
});
