/**
 * Making a new booking. The quick way takes two statements and holds the change lock for the
 * second one only: one read of everything the checks need (is the id taken, how many open
 * bookings has the customer, the service and the add-ons), then `add_booking` (migration
 * 004), which takes the lock, checks again what may have changed since (the id, the count,
 * the service's version; add-ons are never edited) and stores the booking with the next
 * version. A refusal from the first read stands: the booking was refused as things stood
 * then. When the id is taken, or `add_booking` finds that something changed, the booking is
 * made the long way: every read and the write in one transaction under the lock.
 */
import { bookedAddOn, bookedService, newBooking, type SentBooking } from './intake.js';
import type { Role } from './rules.js';
import { addOnsFor, freeBookingId, getBooking, getRecord, insertBooking, openBookingCount, writeChanges, type Json } from './store.js';
import type { Db } from '../db/types.js';
import { TEXT } from '../texts.js';

export type Outcome = { status: number; body: Record<string, unknown> };
type Service = { value: Json; version: number };
/** What the checks of a new booking read. */
type Facts = { openCount: number; service: Service | null; addOns: Map<string, Json> };
type Checked = { outcome: Outcome } | { booking: Json; serviceVersion: number };

const FACTS_SQL = `SELECT
  (SELECT phone FROM bookings WHERE id = $1) AS taken_by,
  (SELECT count(*) FROM bookings WHERE phone = $2 AND value->>'status' NOT IN ('completed', 'cancelled')) AS open_count,
  s.value AS service, s.version AS service_version,
  (SELECT jsonb_object_agg(id, value) FROM addons WHERE id = ANY($4::text[])) AS add_ons
FROM (SELECT 1) AS one LEFT JOIN services AS s ON s.id = $3`;

type FactsRow = { taken_by: string | null; open_count: unknown; service: Json | null; service_version: unknown; add_ons: Json | null };

/** The refusal, or the booking to store, from what was read. */
function check(sent: SentBooking, id: string, phone: string, maxOpen: number, facts: Facts): Checked {
  const refuse = (status: number, error: string, extra: Json = {}): Checked => ({
    outcome: { status, body: { ok: false, error, ...extra } },
  });
  if (facts.openCount >= maxOpen) return refuse(409, TEXT.tooManyOpenBookings(maxOpen));
  const { service } = facts;
  if (!service) return refuse(400, TEXT.unknownService);
  if (service.value.active === false) return refuse(409, TEXT.serviceOff);
  if (sent.addOns.some((a) => !facts.addOns.has(a.id))) return refuse(400, TEXT.unknownAddOn);
  const addOns = sent.addOns.map((a) => bookedAddOn(a.id, facts.addOns.get(a.id)!));
  const total = Number(service.value.price) + addOns.reduce((sum, a) => sum + Number(a.price), 0);
  if (total !== sent.total) return refuse(409, TEXT.priceChanged, { total });
  const booking = newBooking(sent, { id, phone, service: bookedService(sent.service.id, service.value), addOns, total, now: new Date() });
  return { booking, serviceVersion: service.version };
}

const addOnIds = (sent: SentBooking) => [...new Set(sent.addOns.map((a) => a.id))];

/** Every read and the write in one transaction under the change lock. */
function longWay(db: Db, sent: SentBooking, phone: string, role: Role, maxOpen: number): Promise<Outcome> {
  return writeChanges(db, async (w): Promise<Outcome> => {
    let id = sent.id;
    const existing = await getBooking(w, id);
    if (existing) {
      // Hers: an earlier attempt got through, and the phone takes the booking as it stands.
      if (existing.phone === phone || role === 'admin') {
        return { status: 409, body: { ok: false, error: TEXT.duplicateBooking, booking: existing.value } };
      }
      id = await freeBookingId(w, id);
    }
    const facts: Facts = {
      openCount: await openBookingCount(w, phone),
      service: await getRecord(w, 'service', sent.service.id),
      addOns: await addOnsFor(w, addOnIds(sent)),
    };
    const checked = check(sent, id, phone, maxOpen, facts);
    if ('outcome' in checked) return checked.outcome;
    const version = await insertBooking(w, id, phone, checked.booking);
    return { status: 201, body: { ok: true, booking: checked.booking, version } };
  });
}

/** Stores the customer's (`phone`'s) new booking, or answers why not. */
export async function createBooking(db: Db, sent: SentBooking, phone: string, role: Role, maxOpen: number): Promise<Outcome> {
  // The embedded database commits the transactions queued behind one another together, with one
  // flush to disk; two statements of their own would each wait for a flush of their own.
  if (db.kind === 'pglite') return longWay(db, sent, phone, role, maxOpen);
  const { rows } = await db.query<FactsRow>(FACTS_SQL, [sent.id, phone, sent.service.id, addOnIds(sent)]);
  const row = rows[0]!;
  if (row.taken_by !== null) return longWay(db, sent, phone, role, maxOpen);
  const facts: Facts = {
    openCount: Number(row.open_count),
    service: row.service ? { value: row.service, version: Number(row.service_version) } : null,
    addOns: new Map(Object.entries(row.add_ons ?? {}) as [string, Json][]),
  };
  const checked = check(sent, sent.id, phone, maxOpen, facts);
  if ('outcome' in checked) return checked.outcome;
  const added = await db.query<{ version: unknown }>('SELECT add_booking($1, $2, $3, $4, $5, $6) AS version', [
    sent.id,
    phone,
    JSON.stringify(checked.booking),
    maxOpen,
    sent.service.id,
    checked.serviceVersion,
  ]);
  const version = added.rows[0]?.version;
  if (version === null || version === undefined) return longWay(db, sent, phone, role, maxOpen);
  return { status: 201, body: { ok: true, booking: checked.booking, version: Number(version) } };
}
