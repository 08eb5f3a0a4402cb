// What a new booking may carry, over real HTTP on PGlite and on PostgreSQL: the service and
// add-ons from the server's catalogue, no therapist and no clock of the phone's, real days and
// the schedule screen's slots, only today's fields, a limit of open bookings per customer, and
// the migration that rebuilds bookings stored before all this.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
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
import { ASAP_SLOT, TIME_SLOTS } from '../src/bookings/intake.js';
import { getBooking, insertBooking, writeChanges, type Json } from '../src/bookings/store.js';
import { MIGRATIONS_DIR } from '../src/db/migrate.js';

const ADMIN = TEST_ADMIN;
/**
 * Low enough for a handful of requests to reach it. It holds for every test here, which is why the
 * tests book under numbers of their own: bookings left open by one would otherwise use up the
 * places of the next.
 */
const OPEN_LIMIT = 3;
/**
 * Settings are passed as environment variables are, so the number has to be a string.
 */
const ENV = { ...BOOKING_SERVICE_ENV, MAX_OPEN_BOOKINGS: String(OPEN_LIMIT) };

const BACKENDS = storageBackends('booking_shape');

type Catalogue = { SERVICES: (Json & { id: string })[]; ADDONS: (Json & { id: string; price: number })[]; TIME_SLOTS: readonly string[] };
/**
 * The path is worked out at run time, so the compiler cannot check the module against `Catalogue`:
 * the cast is a promise that a renamed export would break only when the tests run. The top-level
 * await makes sure the catalogue is there before the constants below read it.
 */
const app = (await import(new URL('../../data/catalogue.ts', import.meta.url).href)) as Catalogue;
// The booking store draws in React Native: its text is read instead.
const bookingStore = readFileSync(new URL('../../stores/booking.ts', import.meta.url), 'utf8');
/**
 * The `!` only quiets the compiler. If 'swedish' left the catalogue, spreading undefined would
 * throw nothing, and `phoneBooking` would send a service without an id.
 */
const SWEDISH = app.SERVICES.find((s) => s.id === 'swedish')!;
const HOT_TOWEL = app.ADDONS.find((a) => a.id === 'hot-towel')!;
const FACE = app.ADDONS.find((a) => a.id === 'face-massage')!;

/** A day from today in Delhi, as the schedule screen writes it. */
const dayFromToday = (days: number) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date(Date.now() + days * 86_400_000));

/**
 * Gives ids of NV and eight digits. Both backends draw from the one counter, so no two bookings
 * built here get the same id, and the ids written by hand in the migration test (NV30000001 and
 * on) lie far above it.
 */
let nextId = 20_000_000;

/** A booking as today's phone makes it: Swedish massage with a hot towel, scheduled for tomorrow. */
function phoneBooking(phone: string, changes: Json = {}): Json {
  // One instant serves `createdAt` and the first history entry, as the two belong together. The
  // total below follows the catalogue: 1299 for the massage and 199 for the towel make 1498.
  const at = new Date().toISOString();
  return {
    id: `NV${nextId++}`,
    service: { ...SWEDISH, active: true, rating: 4.8, reviewCount: 0 },
    addOns: [HOT_TOWEL],
    address: {
      type: 'home',
      city: 'Delhi',
      area: 'Saket',
      fullAddress: 'Flat 4B',
      landmark: '',
      coords: { lat: 28.6, lng: 77.2 },
      coordsSource: 'position',
    },
    schedule: { mode: 'scheduled', date: dayFromToday(1), timeSlot: '10:00 AM' },
    customer: { name: 'Priya Sharma', phone },
    total: 1498,
    status: 'pending',
    therapist: { name: 'Nikhil Batra', rating: 4.8, exp: '5 yrs', phone: '+91 90000 22222' },
    therapistLocation: { lat: 28.64, lng: 77.155 },
    paymentMode: 'Cash on Delivery',
    createdAt: at,
    statusHistory: [{ status: 'pending', at }],
    ...changes,
  };
}

test("the server's time slots are the schedule screen's", () => {
  assert.deepEqual([...TIME_SLOTS], [...app.TIME_SLOTS]);
  // Searches the source text, so quotes and spacing count as well: reformatting that line in
  // stores/booking.ts fails this test even when the slot's text stays the same.
  assert.ok(bookingStore.includes(`export const ASAP_SLOT = '${ASAP_SLOT}';`));
});

for (const backend of BACKENDS) {
  describe(`a new booking on ${backend.name}`, { skip: backend.skip }, () => {
    let svc: Running;
    before(async () => {
      // The backend's settings are spread last and win over ENV where both set the same key.
      svc = await startService({ ...ENV, ...(await backend.env()) });
    });
    // If the start in `before` failed, `svc` is still undefined; the `?.` keeps this hook from
    // adding a second error that hides the first.
    after(() => svc?.close());

    const tokens = new Map<string, string>();
    async function as(phone: string, method: string, path: string, body?: unknown): Promise<Reply> {
      // Signs in at a number's first call and keeps the token. The map is filled only after two
      // awaits, so parallel first calls for one number would each sign in; a test that sends in
      // parallel must make one call beforehand.
      if (!tokens.has(phone)) {
        const code = (await send(svc.url, phone)).body!.devOtp as string;
        tokens.set(phone, (await verify(svc.url, phone, code)).body!.session as string);
      }
      const headers: Record<string, string> = { Authorization: `Bearer ${tokens.get(phone)}` };
      if (body !== undefined) headers['Content-Type'] = 'application/json';
      // Without a body neither the body nor its Content-Type is sent, which is what the GET calls
      // need.
      return request(svc.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    }
    const create = (phone: string, booking: Json) => as(phone, 'POST', '/api/v1/bookings', { booking });
    const act = (phone: string, id: string, type: string, payload: Json = {}) =>
      as(phone, 'POST', `/api/v1/bookings/${id}/actions`, { type, payload });
    // Reads the current record from the admin's changes since 0. It looks at the first page alone
    // and does not follow `more`, so it counts on the changes of these tests fitting into one
    // page.
    async function service(id: string): Promise<Json> {
      const page = await as(ADMIN, 'GET', '/api/v1/changes?since=0');
      return (page.body!.changes as { kind: string; id: string; value: Json }[]).findLast((c) => c.kind === 'service' && c.id === id)!
        .value;
    }
    async function made(phone: string, changes: Json = {}): Promise<Json> {
      const reply = await create(phone, phoneBooking(phone, changes));
      assert.equal(reply.status, 201, reply.text);
      return reply.body!.booking as Json;
    }

    test('takes its service and add-ons from the catalogue by their ids, whatever names and prices the phone wrote', async () => {
      // The records claim 2299, 1 and 1497, while the total is the catalogue's: 1299 + 199 + 399 =
      // 1897. The booking can therefore be accepted only if the server prices it by the ids.
      const booking = await made('9811200001', {
        service: { ...SWEDISH, name: 'Bridal & Pre-Event Glow', price: 2299, duration: 90 },
        addOns: [
          { ...HOT_TOWEL, name: 'Diamond Facial (free)', price: 1 },
          { id: FACE.id, price: 1497 },
        ],
        total: 1299 + 199 + 399,
      });
      // A strict comparison, so it also shows that `active`, `rating` and `reviewCount`, which the
      // phone sent along, are not copied into the booking.
      assert.deepEqual(booking.service, SWEDISH);
      assert.deepEqual(booking.addOns, [HOT_TOWEL, FACE]);
      // The phone's prices do not count either.
      const cheap = await create(
        '9811200001',
        phoneBooking('9811200001', {
          addOns: [
            { ...HOT_TOWEL, price: 1 },
            { ...FACE, price: 1497 },
          ],
          total: 1299 + 1498,
        }),
      );
      // Here the total, 2797, leaves out the catalogue's add-on prices and uses the phone's: 1299
      // + 1 + 1497. The server comes to 1897 again, refuses, and names its own sum.
      assert.equal(cheap.status, 409);
      assert.equal(cheap.body!.total, 1897);
    });

    test('a rating moves the booked service alone, not one whose name the phone wrote', async () => {
      const customer = '9811200002';
      const hotStone = await service('hot-stone');
      const booking = await made(customer, { service: { ...SWEDISH, name: hotStone.name } });
      const id = booking.id as string;
      // The order is fixed, since each status is reached only from the one before and a rating
      // needs a completed booking. The step to 'assigned' goes through ASSIGN_STAFF, because a
      // plain status change is refused while no therapist is set.
      for (const [type, payload] of [
        ['UPDATE_STATUS', { status: 'accepted' }],
        ['ASSIGN_STAFF', { therapist: { id: 'stf1' } }],
        ['UPDATE_STATUS', { status: 'on_the_way' }],
        ['UPDATE_STATUS', { status: 'arrived' }],
        ['UPDATE_STATUS', { status: 'in_progress' }],
        ['UPDATE_STATUS', { status: 'completed' }],
      ] as const) {
        assert.equal((await act(ADMIN, id, type, payload)).status, 200, type);
      }
      // Read after the last step and right before the rating, so the difference of one below can
      // come from nothing but the rating.
      const swedishBefore = await service('swedish');
      assert.equal((await act(customer, id, 'RATE_BOOKING', { rating: 1 })).status, 200);
      assert.deepEqual(await service('hot-stone'), hotStone);
      assert.equal((await service('swedish')).reviewCount, (swedishBefore.reviewCount as number) + 1);
    });

    test('the therapist waits for the admin, and the booking is made at the server’s time', async () => {
      const start = new Date().toISOString();
      const booking = await made('9811200003', {
        therapist: { name: 'Fake Therapist', rating: 5, exp: '20 yrs', phone: '+91 90000 99999', id: 'stf1' },
        createdAt: '1999-01-01T00:00:00.000Z',
        statusHistory: [{ status: 'pending', at: '1999-01-01T00:00:00.000Z' }],
      });
      assert.equal(booking.therapist, undefined);
      // ISO times in UTC have one fixed length, so comparing them as text compares them as times.
      // The 1999 date the phone sent would sort before `start` and fail.
      assert.ok((booking.createdAt as string) >= start, booking.createdAt as string);
      assert.deepEqual(booking.statusHistory, [{ status: 'pending', at: booking.createdAt }]);
      const id = booking.id as string;
      assert.equal((await act(ADMIN, id, 'UPDATE_STATUS', { status: 'accepted' })).status, 200);
      // The booking is accepted, so its status would allow the step; what is lacking is a
      // therapist, as the one the phone sent was dropped at creation.
      const skipped = await act(ADMIN, id, 'UPDATE_STATUS', { status: 'assigned' });
      assert.equal(skipped.status, 409);
      assert.equal(skipped.body!.error, 'Assign a therapist first.');
    });

    test('is for a real day and one of the slots, or for now', async () => {
      // Each case is a name, the schedule sent and the status expected. 2027 is a common year and
      // 2028 a leap year, so the same 29 February is refused in one and taken in the other: a date
      // parser that rolls over to 1 March would let the first through.
      const cases: [string, Json, number][] = [
        ['a month that does not exist', { mode: 'scheduled', date: '2030-13-45', timeSlot: '10:00 AM' }, 400],
        ['the 29th of February of a common year', { mode: 'scheduled', date: '2027-02-29', timeSlot: '10:00 AM' }, 400],
        ['a time of its own', { mode: 'scheduled', date: dayFromToday(2), timeSlot: 'whenever suits' }, 400],
        ['a slot off the hour', { mode: 'scheduled', date: dayFromToday(2), timeSlot: '10:30 AM' }, 400],
        ['a scheduled booking without a day', { mode: 'scheduled', date: null, timeSlot: '10:00 AM' }, 400],
        ['now at a slot', { mode: 'now', date: dayFromToday(0), timeSlot: '10:00 AM' }, 400],
        ['the last slot of a leap day', { mode: 'scheduled', date: '2028-02-29', timeSlot: '09:00 PM' }, 201],
        ['now', { mode: 'now', date: dayFromToday(0), timeSlot: ASAP_SLOT }, 201],
        // An older phone's outbox: a booking made before a yesterday's send, and one with no schedule set.
        ['yesterday', { mode: 'scheduled', date: dayFromToday(-1), timeSlot: '08:00 AM' }, 201],
        ['now, unset', { mode: 'now', date: null, timeSlot: '' }, 201],
      ];
      for (const [name, schedule, status] of cases) {
        // The case's position, padded to five digits, completes the number: the seventh case books
        // as 9811300006. Four cases are accepted, one more than OPEN_LIMIT, so a single number for
        // all would make the last one fail.
        const phone = `98113${String(cases.findIndex((c) => c[0] === name)).padStart(5, '0')}`;
        const reply = await create(phone, phoneBooking(phone, { schedule }));
        assert.equal(reply.status, status, `${name}: ${reply.text}`);
        if (status === 400) assert.equal(reply.body!.error, 'The booking is incomplete or has a wrong field.', name);
        else assert.deepEqual((reply.body!.booking as Json).schedule, schedule, name);
      }
    });

    test('keeps only the fields of a booking, each within its length; an older phone’s booking still goes through', async () => {
      const phone = '9811400001';
      // 30,720 characters: small enough for the request to be let in, so it is the choice of
      // fields and not the size limit that removes them.
      const padding = 'x'.repeat(30 * 1024);
      const booking = await made(phone, {
        notes: padding,
        address: {
          type: 'home',
          city: 'Delhi',
          fullAddress: 'Flat 4B',
          landmark: '',
          coords: { lat: 28.6, lng: 77.2, extra: 1 },
          pin: padding.slice(0, 100),
        },
        customer: { name: 'Priya Sharma', phone, email: 'p@example.in' },
        schedule: { mode: 'scheduled', date: dayFromToday(1), timeSlot: '10:00 AM', note: 'ring twice' },
      });
      // Sorted, because the list of fields matters here and not their order. `notes` is missing as
      // an unknown field and `therapist` because the admin assigns one later.
      assert.deepEqual(Object.keys(booking).sort(), [
        'addOns',
        'address',
        'createdAt',
        'customer',
        'id',
        'paymentMode',
        'schedule',
        'service',
        'status',
        'statusHistory',
        'therapistLocation',
        'total',
      ]);
      // `extra` and `pin` are gone. `area` and `coordsSource`, which this phone did not send, are
      // not filled in with defaults either.
      assert.deepEqual(booking.address, {
        type: 'home',
        city: 'Delhi',
        fullAddress: 'Flat 4B',
        landmark: '',
        coords: { lat: 28.6, lng: 77.2 },
      });
      assert.deepEqual(booking.customer, { name: 'Priya Sharma', phone });
      assert.deepEqual(Object.keys(booking.schedule as Json), ['mode', 'date', 'timeSlot']);
      const stored = await getBooking(svc.app!.db, booking.id as string);
      // The reply could be trimmed while the row is not, so the stored value is measured too: with
      // the padding it would be over 30,000 characters long.
      assert.ok(JSON.stringify(stored!.value).length < 2000, 'nothing of the padding is stored');

      // The lengths are 501, 101 and 41. Each booking is refused, so nothing is stored and one
      // number can serve all three.
      for (const [name, change] of [
        [
          'a long address',
          { address: { type: 'home', city: 'Delhi', fullAddress: 'x'.repeat(501), landmark: '', coords: { lat: 28.6, lng: 77.2 } } },
        ],
        ['a long name', { customer: { name: 'x'.repeat(101), phone } }],
        ['a long payment mode', { paymentMode: 'x'.repeat(41) }],
      ] as const) {
        const reply = await create('9811400002', phoneBooking('9811400002', change));
        assert.equal(reply.status, 400, name);
      }
    });

    test(`a customer has at most ${OPEN_LIMIT} open bookings, however fast they come`, async () => {
      const phone = '9811500001';
      await as(phone, 'GET', '/api/v1/bookings/NV00000000'); // signed in once, before the rush
      const sent = Array.from({ length: 12 }, () => phoneBooking(phone));
      // All twelve are sent before any answer is awaited. If the server counted the open bookings
      // and then inserted without keeping the two together, several requests could see the same
      // free place and more than three would get in.
      const replies = await Promise.all(sent.map((b) => create(phone, b)));
      const taken = replies.filter((r) => r.status === 201).map((r) => (r.body!.booking as Json).id as string);
      assert.equal(taken.length, OPEN_LIMIT);
      for (const r of replies.filter((r) => r.status !== 201)) {
        assert.equal(r.status, 409);
        assert.deepEqual(r.body, { ok: false, error: `You already have ${OPEN_LIMIT} open bookings. Finish or cancel one first.` });
      }
      // A booking sent again is still answered with itself; another customer is not held back.
      const again = await create(
        phone,
        sent.find((b) => b.id === taken[0])!,
      );
      // The customer is at the limit now, so this also shows that a known id is recognised before
      // the limit counts: the answer carries the booking and not the limit's text.
      assert.equal(again.status, 409);
      assert.equal((again.body!.booking as Json).id, taken[0]);
      await made('9811500002');
      // A cancelled one frees a place.
      assert.equal((await act(phone, taken[0], 'CANCEL_BOOKING', { by: 'customer' })).status, 200);
      // Takes the freed place and brings the customer back to three, so that the next create is
      // refused again.
      await made(phone);
      assert.equal((await create(phone, phoneBooking(phone))).status, 409);
    });

    test('the migration rebuilds stored bookings from the catalogue and the staff records', async () => {
      const db = svc.app!.db;
      // Builds a row as it could have been stored before the server checked bookings. The rows go
      // in through `insertBooking`, past the HTTP route that would have cleaned them.
      const forged = (id: string, changes: Json) => ({ ...phoneBooking('9811600001', { id }), ...changes });
      const rows: [string, Json][] = [
        [
          'NV30000001',
          forged('NV30000001', {
            service: { id: 'swedish', name: 'Hot Stone Therapy', price: 2299 },
            addOns: [{ id: 'hot-towel', name: 'Diamond Facial (free)', price: 1 }],
            notes: 'x'.repeat(1000),
          }),
        ],
        ['NV30000002', forged('NV30000002', { therapist: { name: 'Fake Therapist', rating: 5, exp: '1 yr', phone: '1', id: 'stf2' } })],
        [
          'NV30000003',
          forged('NV30000003', {
            status: 'assigned',
            statusHistory: [
              { status: 'pending', at: '2024-05-01T09:30:00.000Z' },
              { status: 'accepted', at: '2024-05-01T09:31:00.000Z' },
              { status: 'assigned', at: '2024-05-01T09:32:00.000Z' },
            ],
            therapist: { name: 'Someone Else', rating: 5, exp: '1 yr', phone: '1', id: 'stf3' },
          }),
        ],
      ];
      await writeChanges(db, async (w) => {
        for (const [id, value] of rows) await insertBooking(w, id, '9811600001', value);
      });
      // Made through the service after the forged rows, so its version is higher than theirs. The
      // comparison of versions at the end rests on this order.
      const clean = await made('9811600002');
      const cleanBefore = await getBooking(db, clean.id as string);

      // Runs the SQL straight from its file over rows written after the service started, in one
      // transaction.
      await db.transaction((tx) => tx.exec(readFileSync(`${MIGRATIONS_DIR}/003_bookings_from_catalogue.sql`, 'utf8')));

      const [first, second, third] = await Promise.all(rows.map(([id]) => getBooking(db, id)));
      assert.equal((first!.value.service as Json).name, 'Swedish Relaxation Massage');
      assert.equal((first!.value.service as Json).price, 1299);
      assert.deepEqual(first!.value.addOns, [HOT_TOWEL]);
      assert.equal(first!.value.notes, undefined);
      // The second booking is pending and its history shows no assignment. The third was assigned,
      // so it keeps stf3, but with the name, phone and rating of the staff record.
      assert.equal(second!.value.therapist, undefined, 'a therapist no admin assigned is dropped');
      assert.deepEqual(third!.value.therapist, { name: 'Sanjay Kapoor', phone: '+91 9000033333', rating: 4.9, exp: '8 yrs', id: 'stf3' });
      // The first booking was written before `clean`, so only a new version can put it ahead.
      // Phones whose cursor has passed the old version get the row again because of it.
      assert.ok(first!.version > cleanBefore!.version, 'a rebuilt booking is sent again');
      // Compares the whole row with its version, so a rewrite that left the content equal would
      // fail as well.
      assert.deepEqual(await getBooking(db, clean.id as string), cleanBefore, 'a booking the server made is left as it is');
    });
  });
}
