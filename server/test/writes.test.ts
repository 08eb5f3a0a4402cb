// New bookings made at once, and pages of changes, on PGlite and on a PostgreSQL cluster of
// the test's own: a booking made the quick way (one read, then `add_booking` under the change
// lock) keeps every rule the long way kept, and a page read through the tables' indexes is
// the page that sorting every row gave. Without PostgreSQL's programs its half is skipped
// with a note, except under CI=true, where it fails.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  BOOKING_SERVICE_ENV,
  type Reply,
  request,
  type Running,
  send,
  startService,
  storageBackends,
  TEST_ADMIN,
  verify,
} from './helpers.js';
import {
  insertBooking,
  insertNotification,
  putRecord,
  readChanges,
  readHead,
  writeChanges,
  type ChangeRow,
  type Json,
  type Viewer,
} from '../src/bookings/store.js';
import { TEXT } from '../src/texts.js';

const ADMIN = TEST_ADMIN;
const MAX_OPEN = 3;
const ENV = { ...BOOKING_SERVICE_ENV, MAX_OPEN_BOOKINGS: String(MAX_OPEN) };

const BACKENDS = storageBackends('writes');

const SWEDISH = {
  id: 'swedish',
  category: 'massage',
  name: 'Swedish Relaxation Massage',
  description: 'Gentle full-body strokes.',
  duration: 60,
  price: 1299,
  popular: true,
  image: 'https://images.example/swedish.jpg',
  active: true,
  rating: 4.8,
  reviewCount: 0,
};

// Ten apart: a booking whose id is taken is stored under the next free one.
let nextId = 40_000_000;
const newId = () => `NV${(nextId += 10)}`;
let nextPhone = 7_100_000_000;
const newPhone = () => String(nextPhone++);

/** A booking as the phone sends it: Swedish massage, no add-ons, ₹1,299, for tomorrow. */
function phoneBooking(phone: string, id = newId()): Json {
  const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
  return {
    id,
    service: { id: 'swedish' },
    addOns: [],
    address: { type: 'home', city: 'Delhi', area: 'Saket', fullAddress: 'Flat 4B', landmark: '', coords: { lat: 28.6, lng: 77.2 } },
    schedule: { mode: 'scheduled', date: tomorrow, timeSlot: '10:00 AM' },
    customer: { name: 'Priya Sharma', phone },
    total: 1299,
    therapistLocation: { lat: 28.64, lng: 77.155 },
    paymentMode: 'Cash on Delivery',
  };
}

for (const backend of BACKENDS) {
  describe(`writes and pages on ${backend.name}`, { skip: backend.skip }, () => {
    let svc: Running;
    before(async () => {
      svc = await startService({ ...ENV, ...(await backend.env()) });
    });
    after(() => svc?.close());

    const db = () => svc.app!.db;

    async function tokenOf(phone: string): Promise<string> {
      const code = (await send(svc.url, phone)).body!.devOtp as string;
      const verified = await verify(svc.url, phone, code);
      assert.equal(verified.status, 200, verified.text);
      return verified.body!.session as string;
    }
    const create = (token: string, booking: Json): Promise<Reply> =>
      request(`${svc.url}/api/v1/bookings`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ booking }),
      });

    test('bookings sent at once: the limit of open bookings holds, and an id sent by two customers names two bookings', async () => {
      const phone = newPhone();
      const token = await tokenOf(phone);
      const replies = await Promise.all(Array.from({ length: 4 * MAX_OPEN }, () => create(token, phoneBooking(phone))));
      const stored = replies.filter((r) => r.status === 201);
      assert.equal(stored.length, MAX_OPEN, replies.map((r) => r.text).join('\n'));
      for (const r of replies.filter((r) => r.status !== 201)) {
        assert.deepEqual([r.status, r.body], [409, { ok: false, error: TEXT.tooManyOpenBookings(MAX_OPEN) }]);
      }
      const { rows } = await db().query<{ n: unknown }>('SELECT count(*) AS n FROM bookings WHERE phone = $1', [phone]);
      assert.equal(Number(rows[0]!.n), MAX_OPEN);

      for (let round = 0; round < 3; round++) {
        const id = newId();
        const [a, b] = [newPhone(), newPhone()];
        const [ta, tb] = await Promise.all([tokenOf(a), tokenOf(b)]);
        const both = await Promise.all([create(ta, phoneBooking(a, id)), create(tb, phoneBooking(b, id))]);
        assert.deepEqual(
          both.map((r) => r.status),
          [201, 201],
          both.map((r) => r.text).join('\n'),
        );
        const ids = both.map((r) => (r.body!.booking as Json).id);
        assert.ok(ids.includes(id) && ids[0] !== ids[1], String(ids));
        const versions = both.map((r) => r.body!.version as number);
        assert.notEqual(versions[0], versions[1]);
      }
    });

    test('add_booking stores nothing and takes no version when the id is taken, the customer is at her limit or the service changed', async () => {
      const phone = newPhone();
      const full = newPhone();
      const taken = newId();
      await writeChanges(db(), async (w) => {
        await insertBooking(w, taken, phone, { id: taken, status: 'pending' });
        for (let i = 0; i < MAX_OPEN; i++) await insertBooking(w, newId(), full, { status: 'accepted' });
      });
      const { rows } = await db().query<{ version: unknown }>("SELECT version FROM services WHERE id = 'swedish'");
      const current = Number(rows[0]!.version);
      const cases: [string, string, string, number][] = [
        ['the id is taken', taken, newPhone(), current],
        ['the customer is at her limit', newId(), full, current],
        ['the service changed', newId(), newPhone(), current - 1],
      ];
      for (const [name, id, who, serviceVersion] of cases) {
        const head = await readHead(db());
        const added = await db().query<{ version: unknown }>('SELECT add_booking($1, $2, $3, $4, $5, $6) AS version', [
          id,
          who,
          JSON.stringify({ id }),
          MAX_OPEN,
          'swedish',
          serviceVersion,
        ]);
        assert.equal(added.rows[0]!.version, null, name);
        assert.equal(await readHead(db()), head, name);
        const { rows: same } = await db().query('SELECT 1 FROM bookings WHERE id = $1 AND phone = $2', [id, who]);
        assert.equal(same.length, 0, name);
      }
      const id = newId();
      const added = await db().query<{ version: unknown }>('SELECT add_booking($1, $2, $3, $4, $5, $6) AS version', [
        id,
        newPhone(),
        JSON.stringify({ id }),
        MAX_OPEN,
        'swedish',
        current,
      ]);
      assert.equal(Number(added.rows[0]!.version), await readHead(db()));
    });

    test('pages of changes come in version order, every kind together, for the admin and for a customer', async () => {
      const her = newPhone();
      const other = newPhone();
      // Every kind, interleaved: bookings of two customers, services, staff, offers (one
      // switched off, which a customer's first pull leaves out) and notifications.
      await writeChanges(db(), async (w) => {
        for (let i = 0; i < 6; i++) {
          await insertBooking(w, newId(), i % 2 ? her : other, { status: 'pending', n: i });
          await putRecord(w, 'service', 'swedish', { ...SWEDISH, price: 1300 + i });
          if (i % 2) await putRecord(w, 'staff', 'stf1', { id: 'stf1', name: 'Deepak Rana', n: i });
          await putRecord(w, 'offer', `of-page-${i}`, { id: `of-page-${i}`, active: i !== 2 });
          if (i % 3 === 0) await insertNotification(w, `nt-page-${i}`, `of-page-${i}`, { id: `nt-page-${i}` });
        }
      });

      // Every row, sorted here: the order the feed has always had.
      const all: ChangeRow[] = [];
      for (const [kind, table, phone] of [
        ['booking', 'bookings', 'phone'],
        ['service', 'services', 'NULL'],
        ['staff', 'staff', 'NULL'],
        ['offer', 'offers', 'NULL'],
        ['notification', 'notifications', 'NULL'],
      ] as const) {
        const { rows } = await db().query<{ id: string; value: Json; version: unknown; phone: string | null }>(
          `SELECT id, value, version, ${phone} AS phone FROM ${table}`,
        );
        for (const r of rows) all.push({ kind, id: r.id, value: r.value, version: Number(r.version), phone: r.phone });
      }
      all.sort((a, b) => a.version - b.version);
      const head = all.at(-1)!.version;
      const visible = (viewer: Viewer, r: ChangeRow, since: number) =>
        viewer.role === 'admin' ||
        (r.kind === 'booking'
          ? r.phone === viewer.phone
          : r.kind === 'staff'
            ? false
            : r.kind !== 'offer' || since > 0 || r.value.active === true);

      for (const viewer of [
        { role: 'admin', phone: ADMIN },
        { role: 'customer', phone: her },
      ] as Viewer[]) {
        for (const limit of [1, 4, 7]) {
          let since = 0;
          let pages = 0;
          for (;;) {
            const page = await readChanges(db(), viewer, since, limit);
            const expected = all.filter((r) => r.version > since && visible(viewer, r, since));
            const label = `${viewer.role}, pages of ${limit}, after ${since}`;
            assert.deepEqual(page.rows, expected.slice(0, limit), label);
            assert.equal(page.more, expected.length > limit, label);
            assert.equal(page.head, head, label);
            pages++;
            if (!page.more) break;
            since = page.rows.at(-1)!.version;
          }
          assert.ok(pages > 1, `${viewer.role}: ${pages} pages of ${limit}`);
        }
      }
    });
  });
}
