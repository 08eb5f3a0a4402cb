/**
 * The booking service's rows. Every write runs in `writeChanges`: one transaction that first
 * takes the change lock, so writes follow one another and version numbers are committed in
 * the order they are taken. That is what lets a reader trust "nothing after N": a change
 * that commits later always has a higher number than any it has seen. At commit, one NOTIFY
 * tells every instance (and this one) the highest version written.
 */
import type { Role } from './rules.js';
import type { Db, Queryable, Row, Tx } from '../db/types.js';

export const CHANGES_CHANNEL = 'nivessa_changes';
/** The advisory lock key of writing changes (any fixed number that nothing else uses). */
const CHANGE_LOCK = 727_002;
/** The most changes in one answer. */
export const PAGE_SIZE = 1000;

export const KINDS = ['booking', 'service', 'staff', 'offer', 'notification'] as const;
export type Kind = (typeof KINDS)[number];
export type CatalogueKind = 'service' | 'staff' | 'offer';

const TABLE: Record<Kind, string> = {
  booking: 'bookings',
  service: 'services',
  staff: 'staff',
  offer: 'offers',
  notification: 'notifications',
};

export type Json = Record<string, unknown>;
export type Change = { kind: Kind; id: string; value: Json; version: number };
/** A change with the phone of its booking's customer (null for other kinds), for sorting out who sees it. */
export type ChangeRow = Change & { phone: string | null };
export type Viewer = { role: Role; phone: string };
export type Page = { rows: ChangeRow[]; head: number; more: boolean };

/** `pg` answers bigint columns as text, PGlite as bigint: both become numbers (versions stay far below 2^53). */
const toNumber = (v: unknown) => Number(v ?? 0);

const HEAD_SQL = `GREATEST(
  (SELECT max(version) FROM bookings), (SELECT max(version) FROM services), (SELECT max(version) FROM staff),
  (SELECT max(version) FROM offers), (SELECT max(version) FROM notifications), 0)`;

/**
 * Changed rows after `since` ($1) that a viewer may see, oldest first, at most $3 of them,
 * with the head (the highest version committed) read in the same snapshot. A customer ($2:
 * her phone) sees her own bookings, the services, the notifications and the offers: on a
 * first pull only the active ones, afterwards every changed offer, so a phone hears of one
 * switched off. Staff are the admin's only.
 */
function changesSql(viewer: 'admin' | 'customer'): string {
  const customer = viewer === 'customer';
  const parts = [
    `SELECT 'booking' AS kind, id, value, version, phone FROM bookings WHERE version > $1::bigint${customer ? ' AND phone = $2' : ''}`,
    `SELECT 'service', id, value, version, NULL FROM services WHERE version > $1::bigint`,
    ...(customer ? [] : [`SELECT 'staff', id, value, version, NULL FROM staff WHERE version > $1::bigint`]),
    `SELECT 'offer', id, value, version, NULL FROM offers WHERE version > $1::bigint${
      customer ? ` AND ($1::bigint > 0 OR (value->>'active')::boolean)` : ''
    }`,
    `SELECT 'notification', id, value, version, NULL FROM notifications WHERE version > $1::bigint`,
  ];
  // Each table's rows come through its index on version (the customer's bookings through
  // the one on phone and version), at most a page of each, so a page never reads or sorts
  // every row: only the few pages' worth left are sorted together.
  const ordered = parts.map((part) => `(${part} ORDER BY version LIMIT $3)`);
  return `SELECT h.head, r.kind, r.id, r.value, r.version, r.phone
FROM (SELECT ${HEAD_SQL} AS head) AS h
LEFT JOIN LATERAL (
  SELECT * FROM (${ordered.join('\n    UNION ALL ')}) AS u
  ORDER BY version LIMIT $3
) AS r ON true
ORDER BY r.version`;
}

const ADMIN_SQL = changesSql('admin').replace(/\$3/g, '$2');
const CUSTOMER_SQL = changesSql('customer');

type ChangeSqlRow = { head: unknown; kind: Kind | null; id: string | null; value: Json | null; version: unknown; phone: string | null };

/** Rows changed after `since` that `viewer` may see (every row for the admin, or with `viewer` null). */
export async function readChanges(db: Queryable, viewer: Viewer | null, since: number, limit = PAGE_SIZE): Promise<Page> {
  const result =
    viewer === null || viewer.role === 'admin'
      ? await db.query<ChangeSqlRow>(ADMIN_SQL, [since, limit + 1])
      : await db.query<ChangeSqlRow>(CUSTOMER_SQL, [since, viewer.phone, limit + 1]);
  const head = toNumber(result.rows[0]?.head);
  const rows: ChangeRow[] = [];
  for (const r of result.rows) {
    if (r.kind === null) continue;
    rows.push({ kind: r.kind, id: r.id!, value: r.value!, version: toNumber(r.version), phone: r.phone });
  }
  const more = rows.length > limit;
  if (more) rows.length = limit;
  return { rows, head, more };
}

export async function readHead(db: Queryable): Promise<number> {
  const { rows } = await db.query<{ head: unknown }>(`SELECT ${HEAD_SQL} AS head`);
  return toNumber(rows[0]?.head);
}

/** A write transaction: `next()` takes the next version for a row written in it. */
export type Writer = Tx & { next(): Promise<number> };

export async function writeChanges<T>(db: Db, work: (w: Writer) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.query('SELECT pg_advisory_xact_lock($1)', [CHANGE_LOCK]);
    let last = 0;
    const writer: Writer = {
      query: (sql, params) => tx.query(sql, params),
      exec: (sql) => tx.exec(sql),
      async next() {
        const { rows } = await tx.query<{ v: unknown }>(`SELECT nextval('change_version') AS v`);
        last = toNumber(rows[0]!.v);
        return last;
      },
    };
    const result = await work(writer);
    // Delivered at commit, to every listening connection, and not at all on a rollback.
    if (last > 0) await tx.query('SELECT pg_notify($1, $2)', [CHANGES_CHANNEL, String(last)]);
    return result;
  });
}

export type StoredBooking = { phone: string; value: Json; version: number };

export async function getBooking(q: Queryable, id: string): Promise<StoredBooking | null> {
  const { rows } = await q.query<{ phone: string; value: Json; version: unknown }>(
    'SELECT phone, value, version FROM bookings WHERE id = $1',
    [id],
  );
  const row = rows[0];
  return row ? { phone: row.phone, value: row.value, version: toNumber(row.version) } : null;
}

export async function insertBooking(w: Writer, id: string, phone: string, value: Json): Promise<number> {
  const version = await w.next();
  await w.query('INSERT INTO bookings (id, phone, value, version) VALUES ($1, $2, $3, $4)', [id, phone, JSON.stringify(value), version]);
  return version;
}

export async function updateBooking(w: Writer, id: string, value: Json): Promise<number> {
  const version = await w.next();
  await w.query('UPDATE bookings SET value = $2, version = $3 WHERE id = $1', [id, JSON.stringify(value), version]);
  return version;
}

export type StoredRecord = { value: Json; version: number };

export async function getRecord(q: Queryable, kind: Exclude<Kind, 'booking'>, id: string): Promise<StoredRecord | null> {
  const { rows } = await q.query<{ value: Json; version: unknown }>(`SELECT value, version FROM ${TABLE[kind]} WHERE id = $1`, [id]);
  const row = rows[0];
  return row ? { value: row.value, version: toNumber(row.version) } : null;
}

/** Writes a service, staff member or offer whole, creating it when new. */
export async function putRecord(w: Writer, kind: CatalogueKind, id: string, value: Json): Promise<number> {
  const version = await w.next();
  await w.query(
    `INSERT INTO ${TABLE[kind]} (id, value, version) VALUES ($1, $2, $3)
     ON CONFLICT (id) DO UPDATE SET value = EXCLUDED.value, version = EXCLUDED.version`,
    [id, JSON.stringify(value), version],
  );
  return version;
}

export async function insertNotification(w: Writer, id: string, offerId: string, value: Json): Promise<number> {
  const version = await w.next();
  await w.query('INSERT INTO notifications (id, offer_id, value, version) VALUES ($1, $2, $3, $4)', [
    id,
    offerId,
    JSON.stringify(value),
    version,
  ]);
  return version;
}

export async function notificationExists(q: Queryable, id: string): Promise<boolean> {
  const { rows } = await q.query('SELECT 1 FROM notifications WHERE id = $1', [id]);
  return rows.length > 0;
}

/** Services whose id is `id` or whose name is `name` (a rating counts for both, as on the phone). */
export async function servicesFor(q: Queryable, id: string, name: string): Promise<{ id: string; value: Json }[]> {
  const { rows } = await q.query<{ id: string; value: Json }>(
    `SELECT id, value FROM services WHERE id = $1 OR value->>'name' = $2 ORDER BY version`,
    [id, name],
  );
  return rows;
}

/** The catalogue's add-ons of these ids, each as it is stored. */
export async function addOnsFor(q: Queryable, ids: readonly string[]): Promise<Map<string, Json>> {
  const { rows } = await q.query<{ id: string; value: Json } & Row>(`SELECT id, value FROM addons WHERE id = ANY($1::text[])`, [ids]);
  return new Map(rows.map((r) => [r.id, r.value]));
}

/** How many of the customer's bookings are open: neither completed nor cancelled. */
export async function openBookingCount(q: Queryable, phone: string): Promise<number> {
  const { rows } = await q.query<{ n: unknown }>(
    `SELECT count(*) AS n FROM bookings WHERE phone = $1 AND value->>'status' NOT IN ('completed', 'cancelled')`,
    [phone],
  );
  return toNumber(rows[0]?.n);
}

/** The first id after `id` (NV and eight digits) that no booking has. */
export async function freeBookingId(q: Queryable, id: string): Promise<string> {
  const start = Number(/^NV(\d{8})/.exec(id)?.[1] ?? 0);
  for (let n = 1; ; n++) {
    const candidate = `NV${String((start + n) % 100_000_000).padStart(8, '0')}`;
    if (!(await getBooking(q, candidate))) return candidate;
  }
}
