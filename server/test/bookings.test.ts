// The booking service over real HTTP on 127.0.0.1, once on the embedded PGlite and once on a
// PostgreSQL cluster of the test's own: sessions, the rules of a booking's course, who sees
// what, the server's prices, the catalogue and the long poll. Without PostgreSQL's programs
// its half is skipped with a note, except under CI=true, where it fails.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import {
  BOOKING_SERVICE_ENV,
  post,
  type Reply,
  request,
  type Running,
  send,
  sleep,
  startService,
  storageBackends,
  tempDataDir,
  TEST_ADMIN,
  verify,
} from './helpers.js';
import { insertBooking, writeChanges, type Json } from '../src/bookings/store.js';

const ADMIN = TEST_ADMIN;
const BASE_ENV = {
  ...BOOKING_SERVICE_ENV,
  // The write limit has tests of its own, below; so is the limit of open bookings (bookingShape.test.ts).
  MAX_OPEN_BOOKINGS: '100000',
};

const BACKENDS = storageBackends('bookings');

const STATUSES = ['pending', 'accepted', 'assigned', 'on_the_way', 'arrived', 'in_progress', 'completed', 'cancelled'] as const;
type Status = (typeof STATUSES)[number];

const POOL_THERAPIST = { name: 'Nikhil Batra', rating: 4.8, exp: '5 yrs', phone: '+91 90000 22222' };
const STAFF_THERAPIST = { name: 'Deepak Rana', phone: '+91 9000011111', rating: 4.9, exp: '6 yrs', id: 'stf1' };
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
const HOT_TOWEL = { id: 'hot-towel', name: 'Hot Towel Wrap', price: 199, duration: 10, description: 'Warm towel compression.' };

let nextId = 10_000_000;
const newId = () => `NV${nextId++}`;

/** A booking as the phone's CONFIRM_BOOKING makes it: Swedish massage with a hot towel, ₹1,498. */
function phoneBooking(phone: string, changes: Json = {}): Json {
  const at = '2024-05-01T09:30:00.123Z';
  return {
    id: newId(),
    service: SWEDISH,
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
    schedule: { mode: 'now', date: '2024-05-01', timeSlot: 'ASAP (within 60–90 min)' },
    customer: { name: 'Priya Sharma', phone },
    total: 1498,
    status: 'pending',
    therapist: POOL_THERAPIST,
    therapistLocation: { lat: 28.64, lng: 77.155 },
    paymentMode: 'Cash on Delivery',
    createdAt: at,
    statusHistory: [{ status: 'pending', at }],
    ...changes,
  };
}

for (const backend of BACKENDS) {
  describe(`the booking service on ${backend.name}`, { skip: backend.skip }, () => {
    let svc: Running;
    let env: Record<string, string>;
    before(async () => {
      env = { ...BASE_ENV, ...(await backend.env()) };
      svc = await startService(env);
    });
    after(() => svc?.close());

    const db = () => svc.app!.db;

    async function signIn(phone: string): Promise<{ session: string; role: string }> {
      const code = (await send(svc.url, phone)).body!.devOtp as string;
      const verified = await verify(svc.url, phone, code);
      assert.equal(verified.status, 200, verified.text);
      return verified.body as { session: string; role: string };
    }
    const tokens = new Map<string, string>();
    async function tokenOf(phone: string): Promise<string> {
      if (!tokens.has(phone)) tokens.set(phone, (await signIn(phone)).session);
      return tokens.get(phone)!;
    }
    const auth = (token: string) => ({ Authorization: `Bearer ${token}` });

    async function as(phone: string, method: string, path: string, body?: unknown): Promise<Reply> {
      const headers: Record<string, string> = auth(await tokenOf(phone));
      if (body !== undefined) headers['Content-Type'] = 'application/json';
      return request(svc.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    }
    const create = (phone: string, booking: Json) => as(phone, 'POST', '/api/v1/bookings', { booking });
    const act = (phone: string, id: string, type: string, payload: Json = {}) =>
      as(phone, 'POST', `/api/v1/bookings/${id}/actions`, { type, payload });
    const changes = (phone: string, since: number, wait = 0) => as(phone, 'GET', `/api/v1/changes?since=${since}&wait=${wait}`);

    /** Every change `phone` may see, from the start, page by page. */
    async function pullAll(phone: string): Promise<{ kind: string; id: string; value: Json }[]> {
      const all: { kind: string; id: string; value: Json }[] = [];
      for (let since = 0; ;) {
        const page = await changes(phone, since);
        assert.equal(page.status, 200, page.text);
        all.push(...(page.body!.changes as typeof all));
        since = page.body!.version as number;
        if (!page.body!.more) return all;
      }
    }

    /** A booking of `phone` stored straight into the database in `status` (staffed from "assigned" on). */
    async function stored(phone: string, status: Status, changes: Json = {}): Promise<Json> {
      const staffed = STATUSES.indexOf(status) >= STATUSES.indexOf('assigned') && status !== 'cancelled';
      const booking = phoneBooking(phone, { status, therapist: staffed ? STAFF_THERAPIST : POOL_THERAPIST, ...changes });
      if (status === 'cancelled') booking.cancelledBy = 'admin';
      await writeChanges(db(), (w) => insertBooking(w, booking.id as string, phone, booking));
      return booking;
    }

    describe('sessions', () => {
      test('a verify answers a session token and a role; only listed numbers are admins', async () => {
        const customer = await signIn('9876543210');
        assert.match(customer.session, /^[A-Za-z0-9_-]{43}$/);
        assert.equal(customer.role, 'customer');
        const admin = await signIn(ADMIN);
        assert.equal(admin.role, 'admin');
        assert.notEqual(admin.session, customer.session);
        assert.deepEqual((await request(`${svc.url}/api/v1/me`, { headers: auth(customer.session) })).body, {
          ok: true,
          phone: '9876543210',
          role: 'customer',
        });
        assert.deepEqual((await request(`${svc.url}/api/v1/me`, { headers: auth(admin.session) })).body, {
          ok: true,
          phone: ADMIN,
          role: 'admin',
        });
      });

      test('the token is stored only as its SHA-256, with a 30-day expiry', async () => {
        const { session } = await signIn('9876543211');
        const rows = (
          await db().query<{ token_hash: string; phone: string; days: unknown }>(
            `SELECT token_hash, phone, extract(epoch FROM expires_at - created_at) / 86400 AS days FROM sessions WHERE phone = '9876543211'`,
          )
        ).rows;
        assert.equal(rows.length, 1);
        assert.equal(rows[0]!.token_hash, createHash('sha256').update(session).digest('hex'));
        assert.equal(Number(rows[0]!.days), 30);
        const everything = JSON.stringify((await db().query('SELECT * FROM sessions')).rows);
        assert.ok(!everything.includes(session));
      });

      test('missing, unknown, malformed and expired tokens get a JSON 401', async () => {
        const { session } = await signIn('9876543212');
        await db().query(`UPDATE sessions SET expires_at = now() - interval '1 second' WHERE phone = '9876543212'`);
        const refused = { ok: false, error: 'Please sign in again.' };
        const cases: [string, Record<string, string>][] = [
          ['no header', {}],
          ['an unknown token', auth('A'.repeat(43))],
          ['a token of the wrong form', auth('not-a-token')],
          ['another scheme', { Authorization: `Basic ${session}` }],
          ['an expired session', auth(session)],
        ];
        for (const [name, headers] of cases) {
          for (const path of ['/api/v1/me', '/api/v1/changes?since=0']) {
            const reply = await request(svc.url + path, { headers });
            assert.equal(reply.status, 401, `${name} at ${path}`);
            assert.deepEqual(reply.body, refused, name);
          }
        }
        const action = await post(svc.url, '/api/v1/bookings/NV00000001/actions', { type: 'CANCEL_BOOKING', payload: {} });
        assert.equal(action.status, 401);
      });

      test('logout ends the session on the server', async () => {
        const { session } = await signIn('9876543213');
        const out = await request(`${svc.url}/api/v1/logout`, { method: 'POST', headers: auth(session) });
        assert.deepEqual(out.body, { ok: true });
        assert.equal((await request(`${svc.url}/api/v1/me`, { headers: auth(session) })).status, 401);
        assert.equal((await request(`${svc.url}/api/v1/logout`, { method: 'POST', headers: auth(session) })).status, 401);
      });
    });

    describe('the course of a booking', () => {
      // For each (who, action): the result in each status, in the order of STATUSES.
      //   a status: applied, the booking is now in it ('rated': applied, rating stored)
      //   '=': already so — 200 with the booking unchanged (a re-send)
      //   409: refused, with the booking as it stands; 403: not this role's action
      type Result = Status | 'rated' | '=' | 403 | 409;
      const A = ADMIN;
      const C = 'customer';
      const no = (n: 403): Result[] => STATUSES.map(() => n);
      const TABLE: [who: string, name: string, type: string, payload: Json, results: Result[]][] = [
        [A, 'accept', 'UPDATE_STATUS', { status: 'accepted' }, ['accepted', '=', 409, 409, 409, 409, 409, 409]],
        [A, 'mark assigned', 'UPDATE_STATUS', { status: 'assigned' }, [409, 409, '=', 409, 409, 409, 409, 409]],
        [A, 'assign a staff member', 'ASSIGN_STAFF', { therapist: STAFF_THERAPIST }, [409, 'assigned', '=', 409, 409, 409, 409, 409]],
        [A, 'dispatch', 'UPDATE_STATUS', { status: 'on_the_way' }, [409, 409, 'on_the_way', '=', 409, 409, 409, 409]],
        [A, 'mark arrived', 'UPDATE_STATUS', { status: 'arrived' }, [409, 409, 409, 'arrived', '=', 409, 409, 409]],
        [A, 'start', 'UPDATE_STATUS', { status: 'in_progress' }, [409, 409, 409, 409, 'in_progress', '=', 409, 409]],
        [A, 'complete', 'UPDATE_STATUS', { status: 'completed' }, [409, 409, 409, 409, 409, 'completed', '=', 409]],
        [A, 'skip a step', 'UPDATE_STATUS', { status: 'in_progress' }, [409, 409, 409, 409, 'in_progress', '=', 409, 409]],
        [
          A,
          'cancel',
          'CANCEL_BOOKING',
          { by: 'admin' },
          ['cancelled', 'cancelled', 'cancelled', 'cancelled', 'cancelled', 'cancelled', 409, '='],
        ],
        [A, 'rate', 'RATE_BOOKING', { rating: 5 }, no(403)],
        [A, 'cancel as the customer', 'CANCEL_BOOKING', { by: 'customer' }, no(403)],
        [C, 'cancel', 'CANCEL_BOOKING', { by: 'customer' }, ['cancelled', 'cancelled', 'cancelled', 409, 409, 409, 409, '=']],
        [C, 'rate', 'RATE_BOOKING', { rating: 4, review: 'Lovely' }, [409, 409, 409, 409, 409, 409, 'rated', 409]],
        [C, 'mark arrived', 'UPDATE_STATUS', { status: 'arrived' }, [409, 409, 409, 'arrived', '=', '=', '=', 409]],
        [C, 'accept', 'UPDATE_STATUS', { status: 'accepted' }, no(403)],
        [C, 'dispatch', 'UPDATE_STATUS', { status: 'on_the_way' }, no(403)],
        [C, 'complete', 'UPDATE_STATUS', { status: 'completed' }, no(403)],
        [C, 'assign a staff member', 'ASSIGN_STAFF', { therapist: STAFF_THERAPIST }, no(403)],
        [C, 'cancel as the admin', 'CANCEL_BOOKING', { by: 'admin' }, no(403)],
      ];
      const TOO_LATE = 'The therapist is already on the way, so this booking can no longer be cancelled in the app. Please call support.';

      for (const [who, name, type, payload, results] of TABLE) {
        const role = who === A ? 'admin' : 'customer';
        test(`${role}: ${name}`, async () => {
          const actor = who === A ? A : '9811100001';
          for (const [i, status] of STATUSES.entries()) {
            const before = await stored('9811100001', status);
            const reply = await act(actor, before.id as string, type, payload);
            const expected = results[i]!;
            const where = `${role} ${name} in ${status}: ${reply.text}`;
            if (expected === 403) {
              assert.equal(reply.status, 403, where);
              assert.deepEqual(reply.body, {
                ok: false,
                error: role === 'admin' ? 'Only the customer can do this.' : 'Only the admin can do this.',
              });
            } else if (expected === 409) {
              assert.equal(reply.status, 409, where);
              assert.deepEqual(reply.body!.booking, before, where);
              assert.equal(typeof reply.body!.error, 'string');
              if (role === 'customer' && type === 'CANCEL_BOOKING' && ['on_the_way', 'arrived', 'in_progress'].includes(status)) {
                assert.equal(reply.body!.error, TOO_LATE, where);
              }
            } else if (expected === '=') {
              assert.equal(reply.status, 200, where);
              assert.deepEqual(reply.body!.booking, before, where);
            } else {
              assert.equal(reply.status, 200, where);
              const after = reply.body!.booking as Json & { statusHistory: { status: string; by?: string }[] };
              if (expected === 'rated') {
                assert.equal(after.status, 'completed');
                assert.equal(after.rating, 4);
                assert.equal(after.review, 'Lovely');
              } else {
                assert.equal(after.status, expected, where);
                assert.equal(after.statusHistory.length, 2, where);
                assert.equal(after.statusHistory[1]!.status, expected);
              }
              if (expected === 'cancelled') {
                assert.equal(after.cancelledBy, role);
                assert.equal(after.statusHistory[1]!.by, role);
              }
            }
            // What the reply said is what is stored.
            const now = await as(actor, 'GET', `/api/v1/bookings/${before.id}`);
            assert.deepEqual(
              now.body!.booking,
              expected === 403 || expected === 409 || expected === '=' ? before : reply.body!.booking,
              where,
            );
          }
        });
      }

      test('a re-sent step keeps its version; the next step gets a new one', async () => {
        const booking = await stored('9811100002', 'pending');
        const first = await act(ADMIN, booking.id as string, 'UPDATE_STATUS', { status: 'accepted' });
        const again = await act(ADMIN, booking.id as string, 'UPDATE_STATUS', { status: 'accepted' });
        assert.equal(again.status, 200);
        assert.equal(again.body!.version, first.body!.version);
        assert.deepEqual(again.body!.booking, first.body!.booking);
      });

      test("assigning makes the therapist from the server's staff record and counts the job; off or unknown staff are refused", async () => {
        const booking = await stored('9811100003', 'accepted');
        const id = booking.id as string;
        const countOf = async () =>
          (await pullAll(ADMIN)).findLast((c) => c.kind === 'staff' && c.id === 'stf2')!.value.assignedCount as number;
        const before = await countOf();
        const sent = { id: 'stf2', name: 'Somebody Else', phone: '+91 1111111111', rating: 1, exp: '1 yr' };
        const reply = await act(ADMIN, id, 'ASSIGN_STAFF', { therapist: sent });
        assert.equal(reply.status, 200, reply.text);
        assert.deepEqual((reply.body!.booking as Json).therapist, {
          name: 'Nikhil Batra',
          phone: '+91 9000022222',
          rating: 4.8,
          exp: '5 yrs',
          id: 'stf2',
        });
        assert.equal(await countOf(), before + 1);

        const other = await stored('9811100003', 'accepted');
        const off = await as(ADMIN, 'PUT', '/api/v1/staff/stf9', {
          value: { name: 'Off Duty', phone: '9000099999', exp: '2 yrs', rating: 0, active: false },
        });
        assert.equal(off.status, 200, off.text);
        for (const staffId of ['stf9', 'stf404']) {
          const refused = await act(ADMIN, other.id as string, 'ASSIGN_STAFF', { therapist: { ...sent, id: staffId } });
          assert.equal(refused.status, 409, staffId);
          assert.deepEqual(refused.body, { ok: false, error: 'This staff member is not available.', booking: other });
        }
      });

      test("an admin's reason is kept with the cancel; a rating is given once", async () => {
        const booking = await stored('9811100004', 'on_the_way');
        const cancelled = await act(ADMIN, booking.id as string, 'CANCEL_BOOKING', { by: 'admin', reason: '  Therapist unwell ' });
        assert.equal((cancelled.body!.booking as Json).cancelReason, 'Therapist unwell');

        const done = await stored('9811100004', 'completed');
        const id = done.id as string;
        assert.equal((await act('9811100004', id, 'RATE_BOOKING', { rating: 5 })).status, 200);
        const rated = await act('9811100004', id, 'RATE_BOOKING', { rating: 5 });
        assert.equal(rated.status, 200);
        assert.equal((rated.body!.booking as Json).review, '');
        const changed = await act('9811100004', id, 'RATE_BOOKING', { rating: 2 });
        assert.equal(changed.status, 409);
        assert.deepEqual(changed.body!.error, 'This booking has already been rated.');
      });

      test('a rating updates the average of the service, as the phones compute it', async () => {
        await as(ADMIN, 'PUT', '/api/v1/services/svc-rated', {
          value: { ...SWEDISH, id: 'svc-rated', name: 'Rated Service', rating: 4.8, reviewCount: 0 },
        });
        const ratingOf = async () => (await pullAll('9811100005')).find((c) => c.kind === 'service' && c.id === 'svc-rated')!.value;
        for (const [stars, expected] of [
          [3, { rating: 3, reviewCount: 1 }],
          [4, { rating: 3.5, reviewCount: 2 }],
          [4, { rating: 3.7, reviewCount: 3 }],
        ] as const) {
          const booking = await stored('9811100005', 'completed', { service: { ...SWEDISH, id: 'svc-rated', name: 'Rated Service' } });
          assert.equal((await act('9811100005', booking.id as string, 'RATE_BOOKING', { rating: stars })).status, 200);
          const service = await ratingOf();
          assert.deepEqual({ rating: service.rating, reviewCount: service.reviewCount }, expected);
        }
      });

      test('wrong actions are 400 with JSON', async () => {
        const booking = await stored('9811100006', 'pending');
        const id = booking.id as string;
        const bad: [string, unknown][] = [
          ['an unknown type', { type: 'UPDATE_THERAPIST_LOCATION', payload: { location: { lat: 1, lng: 2 } } }],
          ['no payload for a status', { type: 'UPDATE_STATUS' }],
          ['a rating of 6', { type: 'RATE_BOOKING', payload: { rating: 6 } }],
          ['a rating of 4.5', { type: 'RATE_BOOKING', payload: { rating: 4.5 } }],
          ['a review over 500 characters', { type: 'RATE_BOOKING', payload: { rating: 4, review: 'x'.repeat(501) } }],
          ['a staff member without an id', { type: 'ASSIGN_STAFF', payload: { therapist: POOL_THERAPIST } }],
        ];
        for (const [name, body] of bad) {
          const reply = await as('9811100006', 'POST', `/api/v1/bookings/${id}/actions`, body);
          assert.equal(reply.status, 400, name);
          assert.deepEqual(reply.body, { ok: false, error: 'Unknown action, or its details are incomplete.' }, name);
        }
        const otherId = await act('9811100006', id, 'CANCEL_BOOKING', { id: 'NV99999999' });
        assert.equal(otherId.status, 400);
      });
    });

    describe('customers and their bookings', () => {
      const ASHA = '9822200001';
      const BINA = '9822200002';

      test("a customer never sees or changes another's booking", async () => {
        const made = await create(ASHA, phoneBooking(ASHA));
        assert.equal(made.status, 201, made.text);
        const id = (made.body!.booking as Json).id as string;

        assert.deepEqual((await as(BINA, 'GET', `/api/v1/bookings/${id}`)).body, { ok: false, error: 'Booking not found.' });
        for (const [type, payload] of [
          ['CANCEL_BOOKING', { by: 'customer' }],
          ['RATE_BOOKING', { rating: 1 }],
          ['UPDATE_STATUS', { status: 'arrived' }],
        ] as const) {
          const reply = await act(BINA, id, type, payload);
          assert.equal(reply.status, 404, type);
          assert.deepEqual(reply.body, { ok: false, error: 'Booking not found.' });
        }
        // Her id sent by another customer gives no copy of it, nor a sign that it exists: that
        // booking is stored under the next free id, which the reply names.
        const taken = await create(BINA, { ...phoneBooking(BINA), id });
        assert.equal(taken.status, 201, taken.text);
        const movedId = (taken.body!.booking as Json).id as string;
        assert.equal(movedId, `NV${Number(id.slice(2)) + 1}`);
        assert.equal(((await as(BINA, 'GET', `/api/v1/bookings/${movedId}`)).body!.booking as Json).id, movedId);
        assert.deepEqual((await as(ASHA, 'GET', `/api/v1/bookings/${id}`)).body!.booking, made.body!.booking);
        const mine = await create(ASHA, { ...phoneBooking(ASHA), id });
        assert.equal(mine.status, 409);
        assert.deepEqual(mine.body!.booking, made.body!.booking);

        const binaSees = await pullAll(BINA);
        assert.ok(!binaSees.some((c) => c.kind === 'booking' && c.value.customer && (c.value.customer as Json).phone === ASHA));
        assert.ok(!binaSees.some((c) => c.kind === 'staff'), 'customers see no staff');
        const ashaSees = await pullAll(ASHA);
        assert.deepEqual(
          ashaSees.filter((c) => c.kind === 'booking').map((c) => c.id),
          [id],
        );
        assert.ok((await pullAll(ADMIN)).some((c) => c.kind === 'booking' && c.id === id));
        assert.equal((await act(BINA, 'NV00000000', 'CANCEL_BOOKING')).status, 404);
        assert.equal((await as(BINA, 'GET', '/api/v1/bookings/not-an-id')).status, 404);
      });

      test("a new booking gets the customer's own phone, starts pending, and keeps nothing the server decides", async () => {
        const sent = phoneBooking(BINA, {
          customer: { name: 'Bina', phone: '9000000001' },
          status: 'completed',
          statusHistory: [{ status: 'completed', at: '2024-05-01T10:00:00.000Z' }],
          rating: 5,
          review: 'fake',
          cancelledBy: 'admin',
          somethingNew: { kept: true },
        });
        const before = new Date().toISOString();
        const made = await create(BINA, sent);
        const after = new Date().toISOString();
        assert.equal(made.status, 201, made.text);
        const booking = made.body!.booking as Json;
        assert.deepEqual(booking.customer, { name: 'Bina', phone: BINA });
        assert.equal(booking.status, 'pending');
        // Made at the server's time, whatever the phone's clock said.
        const at = booking.createdAt as string;
        assert.ok(at >= before && at <= after, at);
        assert.deepEqual(booking.statusHistory, [{ status: 'pending', at }]);
        for (const field of ['rating', 'review', 'cancelledBy', 'therapist', 'somethingNew'])
          assert.equal(booking[field], undefined, field);
        assert.equal(booking.id, sent.id);
        assert.equal(typeof made.body!.version, 'number');
      });

      test("the total is recomputed from the server's prices", async () => {
        const { ADDONS } = (await import(new URL('../../data/catalogue.ts', import.meta.url).href)) as {
          ADDONS: { id: string; price: number }[];
        };
        const everything = phoneBooking(ASHA, { addOns: ADDONS, total: 1299 + 2044 });
        assert.equal((await create(ASHA, everything)).status, 201);

        const cheap = await create(ASHA, phoneBooking(ASHA, { total: 1 }));
        assert.equal(cheap.status, 409);
        assert.deepEqual(cheap.body, { ok: false, error: 'The price of this booking has changed. Please check the summary.', total: 1498 });
        // A lower price sent with the service record does not lower the total either.
        const lowered = await create(ASHA, phoneBooking(ASHA, { service: { ...SWEDISH, price: 99 }, total: 99 + 199 }));
        assert.equal(lowered.status, 409);
        assert.equal(lowered.body!.total, 1498);

        const unknown: [string, Json, number, string][] = [
          ['an unknown service', { service: { ...SWEDISH, id: 'no-such-service' } }, 400, 'This service is not offered.'],
          ['an unknown add-on', { addOns: [{ ...HOT_TOWEL, id: 'gold-leaf' }] }, 400, 'One of the add-ons is not offered.'],
        ];
        for (const [name, change, status, error] of unknown) {
          const reply = await create(ASHA, phoneBooking(ASHA, change));
          assert.equal(reply.status, status, name);
          assert.deepEqual(reply.body, { ok: false, error }, name);
        }
      });

      test("the admin's new price is the price of the next booking; a service switched off takes none", async () => {
        const swedish = (await pullAll(ADMIN)).findLast((c) => c.kind === 'service' && c.id === 'swedish')!.value;
        const put = await as(ADMIN, 'PUT', '/api/v1/services/swedish', { value: { ...swedish, price: 1399 } });
        assert.equal(put.status, 200, put.text);
        try {
          const old = await create(ASHA, phoneBooking(ASHA));
          assert.equal(old.status, 409);
          assert.equal(old.body!.total, 1598);
          assert.equal((await create(ASHA, phoneBooking(ASHA, { total: 1598 }))).status, 201);
          await as(ADMIN, 'PUT', '/api/v1/services/swedish', { value: { ...swedish, price: 1399, active: false } });
          const off = await create(ASHA, phoneBooking(ASHA, { total: 1598 }));
          assert.equal(off.status, 409);
          assert.deepEqual(off.body, { ok: false, error: 'This service is not available at the moment.' });
        } finally {
          await as(ADMIN, 'PUT', '/api/v1/services/swedish', { value: swedish });
        }
      });

      test('bookings of the wrong shape or size are refused with JSON', async () => {
        const bad: [string, Json][] = [
          ['an id of another form', { id: 'booking-1' }],
          ['no service', { service: undefined }],
          ['a fractional total', { total: 1498.5 }],
          ['a customer name of blanks', { customer: { name: '   ', phone: ASHA } }],
          ['coordinates off the earth', { therapistLocation: { lat: 123, lng: 0 } }],
          ['a made-up schedule mode', { schedule: { mode: 'later', date: null, timeSlot: '' } }],
        ];
        for (const [name, change] of bad) {
          const reply = await create(ASHA, phoneBooking(ASHA, change));
          assert.equal(reply.status, 400, name);
          assert.deepEqual(reply.body, { ok: false, error: 'The booking is incomplete or has a wrong field.' }, name);
        }
        const huge = await create(ASHA, phoneBooking(ASHA, { note: 'x'.repeat(40_000) }));
        assert.equal(huge.status, 413);
        assert.deepEqual(huge.body, { ok: false, error: 'The request body is too large.' });
        // The code routes keep their own small limit.
        const bigSend = await post(svc.url, '/api/otp/send', { phone: ASHA, padding: 'x'.repeat(2000) });
        assert.equal(bigSend.status, 413);
      });

      test('text that cannot be stored, and bodies nested too deep, are refused before the database; whole emoji are kept', async () => {
        const badCharacter =
          'The text holds a character that cannot be stored (a NUL or half of an emoji). Please remove it and try again.';
        const deep = JSON.stringify(phoneBooking(ASHA, { note: 'DEEP' })).replace('"DEEP"', '['.repeat(4500) + ']'.repeat(4500));
        const cases: [string, string, string][] = [
          ['a NUL in the name', JSON.stringify(phoneBooking(ASHA, { customer: { name: 'Asha\u0000', phone: ASHA } })), badCharacter],
          ['half an emoji in the address', JSON.stringify(phoneBooking(ASHA, { note: 'Gate \ud83d' })), badCharacter],
          ['a lone surrogate in a key', JSON.stringify(phoneBooking(ASHA, { extra: { '\udc00': 1 } })), badCharacter],
          ['4,500 levels of nesting', deep, 'The request body is nested too deeply.'],
        ];
        const headers = { ...auth(await tokenOf(ASHA)), 'Content-Type': 'application/json' };
        for (const [name, booking, error] of cases) {
          const reply = await request(`${svc.url}/api/v1/bookings`, { method: 'POST', headers, body: `{"booking":${booking}}` });
          assert.equal(reply.status, 400, `${name}: ${reply.text}`);
          assert.deepEqual(reply.body, { ok: false, error }, name);
        }
        const emoji = await create(ASHA, phoneBooking(ASHA, { customer: { name: 'Asha 🌸', phone: ASHA } }));
        assert.equal(emoji.status, 201, emoji.text);
        assert.equal(((emoji.body!.booking as Json).customer as Json).name, 'Asha 🌸');
      });

      test("a database error is logged by its code and message only, never the booking's fields", async () => {
        const booking = phoneBooking(ASHA, {
          customer: { name: 'Zubeida Quraishi', phone: ASHA },
          address: { ...(phoneBooking(ASHA).address as Json), area: 'Hauz Khas', fullAddress: 'Flat 77Q, Aurobindo Marg' },
        });
        // The database itself refuses this one row (its error names the row, with every field).
        await db().query(`ALTER TABLE bookings ADD CONSTRAINT refuse_one CHECK (id <> '${booking.id as string}')`);
        const from = svc.logs().length;
        try {
          const reply = await create(ASHA, booking);
          assert.equal(reply.status, 500, reply.text);
          assert.deepEqual(reply.body, { ok: false, error: 'Something went wrong. Please try again.' });
        } finally {
          await db().query('ALTER TABLE bookings DROP CONSTRAINT refuse_one');
        }
        const logs = svc.logs().slice(from);
        const line = logs.split('\n').find((l) => l.includes('request failed'));
        assert.ok(line, logs);
        assert.deepEqual(JSON.parse(line).fault, {
          type: 'DatabaseFault',
          code: '23514',
          message: 'new row for relation "bookings" violates check constraint "refuse_one"',
        });
        for (const personal of ['Zubeida', 'Quraishi', 'Flat 77Q', 'Aurobindo', ASHA, 'Failing row']) {
          assert.ok(!logs.includes(personal), `${personal} in the log: ${logs}`);
        }
      });

      test('a path part over 100 characters, or with broken percent-encoding, gets a JSON reply', async () => {
        const cases: [string, number, string][] = [
          [`/api/v1/bookings/${'N'.repeat(101)}`, 414, 'A part of the address is too long.'],
          ['/api/v1/bookings/%E0%A4%A', 400, 'Bad request.'],
          ['/api/v1/bookings/NV%ZZ/actions', 400, 'Bad request.'],
        ];
        for (const [path, status, error] of cases) {
          const reply = await as(ASHA, 'GET', path);
          assert.equal(reply.status, status, path);
          assert.match(reply.headers.get('content-type') ?? '', /^application\/json/);
          assert.deepEqual(reply.body, { ok: false, error }, path);
        }
      });
    });

    describe('the catalogue', () => {
      test('only the admin edits it', async () => {
        for (const [path, value] of [
          ['/api/v1/services/swedish', SWEDISH],
          ['/api/v1/staff/stf1', { name: 'Deepak Rana', phone: '9000011111', exp: '6 yrs', rating: 4.9, active: false }],
          ['/api/v1/offers/of1', { title: 'Gone', desc: 'Nothing', code: '', active: false, createdAt: '2024-05-01T09:30:00.000Z' }],
        ] as const) {
          const reply = await as('9833300001', 'PUT', path, { value });
          assert.equal(reply.status, 403, path);
          assert.deepEqual(reply.body, { ok: false, error: 'Only the admin can do this.' });
        }
      });

      test("the first catalogue is the app's own seed catalogue", async () => {
        const { SERVICES } = (await import(new URL('../../data/catalogue.ts', import.meta.url).href)) as { SERVICES: Json[] };
        const fresh = await startService({ ...BASE_ENV, DATA_DIR: tempDataDir() });
        try {
          const { session } = (await verify(fresh.url, '9833300002', (await send(fresh.url, '9833300002')).body!.devOtp as string))
            .body as { session: string };
          const first = await request(`${fresh.url}/api/v1/changes?since=0`, { headers: auth(session) });
          const services = (first.body!.changes as { kind: string; value: Json }[]).filter((c) => c.kind === 'service').map((c) => c.value);
          assert.deepEqual(
            services,
            SERVICES.map((s) => ({ ...s, active: true, rating: 4.8, reviewCount: 0 })),
          );
          const offers = (first.body!.changes as { kind: string; id: string }[]).filter((c) => c.kind === 'offer').map((c) => c.id);
          assert.deepEqual(offers, ['of1']);
        } finally {
          await fresh.close();
        }
      });

      test('publishing a new offer publishes its notification once; an offer switched off reaches the customers once', async () => {
        const customer = '9833300003';
        const start = (await changes(customer, 0)).body!.version as number;
        const offer = {
          id: 'of1714555800123',
          title: 'Diwali Special',
          desc: 'Flat 20% off on all massages',
          code: 'KPMWDP66',
          active: true,
          createdAt: '2024-05-01T09:30:00.123Z',
        };
        const put = await as(ADMIN, 'PUT', `/api/v1/offers/${offer.id}`, { value: offer });
        assert.equal(put.status, 200, put.text);
        assert.deepEqual(put.body!.value, offer);
        // The same PUT again (a re-send) changes nothing.
        const again = await as(ADMIN, 'PUT', `/api/v1/offers/${offer.id}`, { value: offer });
        assert.equal(again.body!.version, put.body!.version);
        // Switched off and on again: still only the one notification.
        await as(ADMIN, 'PUT', `/api/v1/offers/${offer.id}`, { value: { ...offer, active: false } });
        const seenOff = (await changes(customer, start)).body!.changes as { kind: string; id: string; value: Json }[];
        assert.deepEqual(seenOff.find((c) => c.kind === 'offer')!.value.active, false);
        await as(ADMIN, 'PUT', `/api/v1/offers/${offer.id}`, { value: offer });

        const seen = (await changes(customer, start)).body!.changes as { kind: string; id: string; value: Json }[];
        assert.deepEqual(
          seen.filter((c) => c.kind === 'notification').map((c) => c.value),
          [
            {
              id: 'ntf1714555800123',
              title: 'Diwali Special',
              body: 'Flat 20% off on all massages Use code KPMWDP66.',
              type: 'offer',
              read: false,
              at: offer.createdAt,
            },
          ],
        );
        // A first pull shows only active offers: switched off, the offer is not in it.
        await as(ADMIN, 'PUT', `/api/v1/offers/${offer.id}`, { value: { ...offer, active: false } });
        assert.ok(!(await pullAll(customer)).some((c) => c.kind === 'offer' && c.id === offer.id));
        assert.ok((await pullAll(ADMIN)).some((c) => c.kind === 'offer' && c.id === offer.id));

        const plain = { ...offer, id: 'of1714555800999', code: '' };
        await as(ADMIN, 'PUT', `/api/v1/offers/${plain.id}`, { value: plain });
        const note = (await pullAll(customer)).find((c) => c.kind === 'notification' && c.id === 'ntf1714555800999');
        assert.equal(note!.value.body, 'Flat 20% off on all massages');
        const hidden = { ...offer, id: 'of1714555801000', active: false };
        await as(ADMIN, 'PUT', `/api/v1/offers/${hidden.id}`, { value: hidden });
        assert.ok(!(await pullAll(ADMIN)).some((c) => c.kind === 'notification' && c.id === 'ntf1714555801000'));
      });

      test('records of the wrong shape, or with another id, are refused', async () => {
        const bad: [string, string, Json][] = [
          [
            'a staff phone of nine digits',
            '/api/v1/staff/stf5',
            { name: 'Ravi Kumar', phone: '900001111', exp: '2 yrs', rating: 0, active: true },
          ],
          ['a one-letter staff name', '/api/v1/staff/stf5', { name: 'R', phone: '9000011112', exp: '2 yrs', rating: 0, active: true }],
          ['a negative price', '/api/v1/services/svc1', { ...SWEDISH, id: 'svc1', price: -100 }],
          [
            'a lower-case promo code',
            '/api/v1/offers/of2',
            { title: 'Hi there', desc: 'Some text', code: 'abc', active: true, createdAt: '2024-05-01T09:30:00.000Z' },
          ],
          ['another id in the record', '/api/v1/services/svc2', { ...SWEDISH, id: 'svc3' }],
        ];
        for (const [name, path, value] of bad) {
          const reply = await as(ADMIN, 'PUT', path, { value });
          assert.equal(reply.status, 400, name);
          assert.equal(reply.body!.ok, false);
        }
      });
    });

    describe('the long poll', () => {
      test('a held poll is answered by a change, and only by one its viewer may see', async () => {
        const customer = '9844400001';
        const other = '9844400002';
        const head = (await changes(customer, 0)).body!.version as number;

        const waiting = changes(customer, head, 20);
        const adminWaiting = changes(ADMIN, (await changes(ADMIN, 0)).body!.version as number, 20);
        await sleep(100);
        // Another customer's booking wakes the admin, not her.
        const theirs = await create(other, phoneBooking(other));
        const adminSaw = await adminWaiting;
        assert.deepEqual(
          (adminSaw.body!.changes as { id: string }[]).map((c) => c.id),
          [(theirs.body!.booking as Json).id],
        );
        await sleep(100);
        const mine = await create(customer, phoneBooking(customer));
        const answered = await waiting;
        assert.equal(answered.status, 200);
        const got = answered.body!.changes as { kind: string; id: string; version: number }[];
        assert.deepEqual(
          got.map((c) => [c.kind, c.id]),
          [['booking', (mine.body!.booking as Json).id]],
        );
        assert.equal(answered.body!.version, mine.body!.version);
      });

      test('polls in a loop while changes come in parallel: every client sees every change', async () => {
        const COUNT = 30;
        const ids = Array.from({ length: COUNT }, (_, i) => `svc-race-${i}`);
        const clients = await Promise.all(Array.from({ length: 12 }, (_, k) => tokenOf(`98555000${String(k).padStart(2, '0')}`)));
        const start = (await changes(ADMIN, 0)).body!.version as number;
        const deadline = Date.now() + 15_000;
        const loops = clients.map(async (token) => {
          const seen = new Set<string>();
          let since = start;
          while (seen.size < COUNT && Date.now() < deadline) {
            const reply = await request(`${svc.url}/api/v1/changes?since=${since}&wait=5`, { headers: auth(token) });
            assert.equal(reply.status, 200, reply.text);
            for (const c of reply.body!.changes as { id: string }[]) if (c.id.startsWith('svc-race-')) seen.add(c.id);
            since = reply.body!.version as number;
          }
          return seen.size;
        });
        await sleep(100);
        let next = 0;
        await Promise.all(
          Array.from({ length: 5 }, async () => {
            while (next < COUNT) {
              const id = ids[next++]!;
              const put = await as(ADMIN, 'PUT', `/api/v1/services/${id}`, { value: { ...SWEDISH, id } });
              assert.equal(put.status, 200, put.text);
            }
          }),
        );
        assert.deepEqual(
          await Promise.all(loops),
          clients.map(() => COUNT),
        );
      });

      test('with nothing new the poll ends after its wait with no changes and a cursor to go on from', async () => {
        const customer = '9844400003';
        const head = (await changes(customer, 0)).body!.version as number;
        const started = Date.now();
        const empty = await changes(customer, head, 1);
        assert.ok(Date.now() - started >= 900, 'the poll was held');
        assert.deepEqual(empty.body, { ok: true, changes: [], version: head, more: false });
      });

      test('a cursor from beyond this database gets everything again, marked as a reset', async () => {
        const reply = await changes('9844400004', 10_000_000);
        assert.equal(reply.body!.reset, true);
        assert.ok((reply.body!.changes as { kind: string }[]).some((c) => c.kind === 'service'));
      });

      test('a full pull comes in pages of at most 1000, in version order', async () => {
        await writeChanges(db(), async (w) => {
          for (let i = 0; i < 1100; i++) {
            const booking = phoneBooking(ADMIN);
            await insertBooking(w, booking.id as string, '9844400005', booking);
          }
        });
        const first = await changes(ADMIN, 0);
        assert.equal((first.body!.changes as unknown[]).length, 1000);
        assert.equal(first.body!.more, true);
        const versions = (first.body!.changes as { version: number }[]).map((c) => c.version);
        assert.deepEqual(
          versions,
          [...versions].sort((a, b) => a - b),
        );
        assert.equal(first.body!.version, versions.at(-1));
        const all = await pullAll(ADMIN);
        assert.equal(new Set(all.map((c) => `${c.kind}:${c.id}`)).size, all.length, 'each row once');
        assert.ok(all.filter((c) => c.kind === 'booking').length >= 1100);
      });

      test('query strings out of range are refused', async () => {
        for (const query of ['since=-1', 'since=abc', 'wait=31', 'wait=1.5']) {
          const reply = await as('9844400006', 'GET', `/api/v1/changes?${query}`);
          assert.equal(reply.status, 400, query);
          assert.match(String(reply.body!.error), /since must be a whole number/);
        }
      });

      test('a held poll ends "signed out" when its session is signed out, or expires, while it waits', async () => {
        const phone = '9844400008';
        const feed = svc.app!.feed;
        const signedOut = { ok: false, error: 'Please sign in again.' };
        const hold = async (token: string) => {
          const start = await request(`${svc.url}/api/v1/changes?since=0`, { headers: auth(token) });
          assert.equal(start.status, 200, start.text);
          const head = start.body!.version as number;
          const before = feed.holding;
          const reply = request(`${svc.url}/api/v1/changes?since=${head}&wait=25`, { headers: auth(token) });
          while (feed.holding === before) await sleep(10);
          // Wrapped, so that awaiting the hold does not await the poll itself.
          return { reply };
        };

        const first = (await signIn(phone)).session;
        const { reply: held } = await hold(first);
        const started = Date.now();
        assert.equal((await request(`${svc.url}/api/v1/logout`, { method: 'POST', headers: auth(first) })).status, 200);
        // A change after the sign-out must not reach the revoked token.
        assert.equal((await create(phone, phoneBooking(phone))).status, 201);
        const ended = await held;
        assert.equal(ended.status, 401, ended.text);
        assert.deepEqual(ended.body, signedOut);
        assert.ok(Date.now() - started < 10_000, 'answered at the sign-out, not at the end of the wait');

        const second = (await signIn(phone)).session;
        const hash = createHash('sha256').update(second).digest('hex');
        await db().query(`UPDATE sessions SET expires_at = now() + interval '2 seconds' WHERE token_hash = $1`, [hash]);
        const { reply: expiring } = await hold(second);
        const at = Date.now();
        const expired = await expiring;
        assert.equal(expired.status, 401, expired.text);
        assert.deepEqual(expired.body, signedOut);
        assert.ok(Date.now() - at < 10_000, 'answered at the expiry, not at the end of the wait');
      });

      test('closing the server answers the polls it holds', async () => {
        const fresh = await startService({ ...BASE_ENV, DATA_DIR: tempDataDir() });
        const code = (await send(fresh.url, '9844400007')).body!.devOtp as string;
        const { session } = (await verify(fresh.url, '9844400007', code)).body as { session: string };
        const head = (await request(`${fresh.url}/api/v1/changes?since=0`, { headers: auth(session) })).body!.version as number;
        const waiting = request(`${fresh.url}/api/v1/changes?since=${head}&wait=30`, { headers: auth(session) });
        await sleep(100);
        const started = Date.now();
        await fresh.close();
        const reply = await waiting;
        assert.ok(Date.now() - started < 5000);
        assert.deepEqual(reply.body, { ok: true, changes: [], version: head, more: false });
      });
    });

    test('a browser on an allowed origin may send the session and PUT', async () => {
      const reply = await request(`${svc.url}/api/v1/services/swedish`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Method': 'PUT',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      assert.equal(reply.status, 204);
      assert.match(reply.headers.get('access-control-allow-methods') ?? '', /PUT/);
      assert.match(reply.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
      const refused = await request(`${svc.url}/api/v1/changes`, {
        method: 'OPTIONS',
        headers: { Origin: 'https://elsewhere.example', 'Access-Control-Request-Method': 'GET' },
      });
      assert.equal(refused.status, 403);
    });

    test("the role is checked again at each request: a number taken off ADMIN_PHONES loses the admin's rights", async () => {
      const { session } = await signIn(ADMIN);
      await svc.close();
      svc = await startService({ ...env, ADMIN_PHONES: '' });
      try {
        assert.deepEqual((await request(`${svc.url}/api/v1/me`, { headers: auth(session) })).body, {
          ok: true,
          phone: ADMIN,
          role: 'customer',
        });
        const put = await request(`${svc.url}/api/v1/services/swedish`, {
          method: 'PUT',
          headers: { ...auth(session), 'Content-Type': 'application/json' },
          body: JSON.stringify({ value: SWEDISH }),
        });
        assert.equal(put.status, 403);
      } finally {
        await svc.close();
        svc = await startService(env);
        tokens.clear();
      }
    });
  });
}

describe('the write limit of a signed-in number', () => {
  let svc: Running;
  before(async () => {
    svc = await startService({ ...BASE_ENV, WRITES_PER_MINUTE: '3', DATA_DIR: tempDataDir() });
  });
  after(() => svc?.close());

  async function tokenOf(phone: string): Promise<string> {
    const code = (await send(svc.url, phone)).body!.devOtp as string;
    return (await verify(svc.url, phone, code)).body!.session as string;
  }
  const create = (token: string, booking: Json) => post(svc.url, '/api/v1/bookings', { booking }, { Authorization: `Bearer ${token}` });

  test('a write over WRITES_PER_MINUTE gets a JSON 429 with Retry-After; reads and other numbers go on', async () => {
    const priya = await tokenOf('9876543290');
    const first = phoneBooking('9876543290');
    assert.equal((await create(priya, first)).status, 201);
    const cancel = () =>
      post(svc.url, `/api/v1/bookings/${first.id}/actions`, { type: 'CANCEL_BOOKING', payload: {} }, { Authorization: `Bearer ${priya}` });
    assert.equal((await cancel()).status, 200);
    assert.equal((await create(priya, phoneBooking('9876543290'))).status, 201);

    const refused = phoneBooking('9876543290');
    const over = await create(priya, refused);
    assert.equal(over.status, 429);
    assert.deepEqual(over.body, { ok: false, error: 'Too many changes in a short time. Please wait a moment and try again.' });
    const retryAfter = Number(over.headers.get('retry-after'));
    assert.ok(retryAfter >= 1 && retryAfter <= 60, `Retry-After ${over.headers.get('retry-after')}`);
    // Reads are not counted, and nothing of the refused write was stored.
    const lookup = await request(`${svc.url}/api/v1/bookings/${refused.id}`, { headers: { Authorization: `Bearer ${priya}` } });
    assert.equal(lookup.status, 404);
    assert.equal((await cancel()).status, 429);

    const me = await request(`${svc.url}/api/v1/me`, { headers: { Authorization: `Bearer ${priya}` } });
    assert.equal(me.status, 200);
    const other = await tokenOf('9876543291');
    assert.equal((await create(other, phoneBooking('9876543291'))).status, 201);
  });
});
