import AsyncStorage from '@react-native-async-storage/async-storage';
import { createSyncClient } from '@/services/sync/client';
import { CANCEL_REFUSED_TEXT, createSyncEngine, SYNC_TEXT, type SyncEngine } from '@/services/sync/engine';
import type { ServerRecords } from '@/services/sync/records';
import { createOutboxStore, isWaiting, type NewEntry, type OutboxStore } from '@/stores/outbox';
import { makeBooking } from '@/test/bookingFixtures';
import { startBookingService, type BookingService } from '@/test/bookingService';

const PHONE = '9876543210';
const OWNER = `customer:${PHONE}`;
const ADMIN = { phone: '9999900000', role: 'admin' as const };

async function until(check: () => boolean, what: string, ms = 5000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

let service: BookingService;
let outbox: OutboxStore;
let engine: SyncEngine | null;
let records: ServerRecords[];
let notices: [string, string][];
let refusedCreates: string[][];
let signedOut: number;
let renamed: string[];

function startEngine(session: string, pollWaitSeconds = 2) {
  const e = createSyncEngine({
    client: createSyncClient({ base: service.base, session }),
    outbox,
    owner: OWNER,
    random: () => 0,
    pollWaitSeconds,
    onRecords: (r) => records.push(r),
    onNotice: (title, message) => notices.push([title, message]),
    onCreateRefused: (ids) => refusedCreates.push(ids),
    onSignedOut: () => (signedOut += 1),
    renameBooking: (id, to) => {
      renamed.push(`${id}→${to ?? ''}`);
      return to ?? `${id.slice(0, -1)}9`;
    },
  });
  engine = e;
  e.start();
  return e;
}

const at = (n: number) => `2024-05-01T10:00:0${n}.000Z`;
const booking = makeBooking({ customer: { name: 'Priya Sharma', phone: PHONE } });
const create: NewEntry = { kind: 'booking.create', bookingId: booking.id, body: { booking }, owner: OWNER, at: at(0) };
const actionEntry = (type: 'CANCEL_BOOKING' | 'RATE_BOOKING' | 'UPDATE_STATUS', payload: Record<string, unknown>, n: number): NewEntry => ({
  kind: 'booking.action',
  bookingId: booking.id,
  body: { type, payload },
  owner: OWNER,
  at: at(n),
});
const bookingsSeen = () => records.flatMap((r) => r.bookings);
const empty = () => outbox.getState().entries.length === 0;

beforeEach(async () => {
  await AsyncStorage.clear();
  service = await startBookingService();
  outbox = createOutboxStore();
  await outbox.load();
  records = [];
  notices = [];
  refusedCreates = [];
  signedOut = 0;
  renamed = [];
  engine = null;
});

afterEach(async () => {
  engine?.stop();
  outbox.stop();
  await service.close();
});

test('changes go in the order made; another phone waiting for changes gets the booking at once', async () => {
  const admin = createSyncClient({ base: service.base, session: service.signIn(ADMIN.phone, 'admin') });
  const waiting = admin.changes(0, 10);
  startEngine(service.signIn(PHONE));
  outbox.enqueue(create);
  outbox.enqueue(actionEntry('CANCEL_BOOKING', { by: 'customer' }, 1));
  await until(empty, 'the outbox to empty');
  const polled = await waiting;
  expect(polled.type === 'ok' && polled.body.changes.map((c) => c.id)).toEqual([booking.id]);
  expect(service.booking(booking.id)).toMatchObject({ status: 'cancelled', cancelledBy: 'customer' });
  expect(bookingsSeen().at(-1)).toMatchObject({ id: booking.id, status: 'cancelled' });
  expect(service.received.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
    '/api/v1/bookings',
    `/api/v1/bookings/${booking.id}/actions`,
  ]);
  expect(notices).toEqual([]);
});

test("the service's changes arrive through the long poll and the cursor is kept", async () => {
  startEngine(service.signIn(PHONE));
  outbox.enqueue(create);
  await until(empty, 'the create');
  service.actAs(ADMIN, booking.id, 'UPDATE_STATUS', { status: 'accepted' });
  await until(() => bookingsSeen().some((b) => b.status === 'accepted'), 'the accept');
  const cursor = outbox.getState().cursor;
  expect(cursor).toEqual({ owner: OWNER, since: 2 });
  expect(await outbox.whenStored()).toBe(true);
  expect(JSON.parse((await AsyncStorage.getItem('@nivessa_outbox'))!).cursor).toEqual(cursor);
});

test('offline, changes wait with back-off and go once the phone is back, after a restart too', async () => {
  startEngine(service.signIn(PHONE));
  outbox.enqueue(create);
  await until(empty, 'the create');
  service.actAs(ADMIN, booking.id, 'UPDATE_STATUS', { status: 'accepted' });
  service.actAs(ADMIN, booking.id, 'ASSIGN_STAFF', { therapist: { id: 'stf1', name: 'Deepak Rana' } });
  for (const status of ['assigned', 'on_the_way', 'arrived', 'in_progress', 'completed']) {
    service.actAs(ADMIN, booking.id, 'UPDATE_STATUS', { status });
  }
  service.setOffline(true);
  outbox.enqueue(actionEntry('RATE_BOOKING', { rating: 5, review: 'Lovely' }, 2));
  await until(() => isWaiting(outbox.getState(), OWNER), 'a failed attempt');
  expect(outbox.getState().entries[0]).toMatchObject({ tries: 1 });

  // The app stops while offline; the rating is still there at the next start.
  engine!.stop();
  outbox.stop();
  outbox = createOutboxStore();
  await outbox.load();
  expect(outbox.getState().entries.map((e) => e.kind)).toEqual(['booking.action']);

  service.setOffline(false);
  const session = service.signIn(PHONE);
  startEngine(session).wake();
  await until(empty, 'the rating to be sent');
  expect(service.booking(booking.id)).toMatchObject({ rating: 5, review: 'Lovely' });
  expect(isWaiting(outbox.getState(), OWNER)).toBe(false);
});

test('going offline gives up the held request for changes; it is asked again once back', async () => {
  // Held for 20 s: without giving it up, no new request would come within the wait below.
  startEngine(service.signIn(PHONE), 20);
  const polls = () => service.received.filter((r) => r.path === '/api/v1/changes').length;
  await until(() => polls() >= 2, 'the held poll');
  const held = polls();
  engine!.offline();
  await until(() => polls() > held, 'a new poll after the back-off', 4000);
  // The new poll is held again, and sees a change made after it.
  outbox.enqueue(create);
  await until(() => bookingsSeen().some((b) => b.id === booking.id), 'the booking');
});

test('a service answering 5xx is tried again with back-off until it takes the change', async () => {
  startEngine(service.signIn(PHONE));
  service.setFailing(true);
  outbox.enqueue(create);
  await until(() => outbox.getState().entries[0]?.tries >= 2, 'two failed attempts');
  service.setFailing(false);
  await until(empty, 'the create', 8000);
  expect(service.booking(booking.id)).toMatchObject({ status: 'pending' });
});

test("a cancel refused because the admin dispatched first: dropped, the booking takes the service's value, the user is told why", async () => {
  startEngine(service.signIn(PHONE));
  outbox.enqueue(create);
  await until(empty, 'the create');
  engine!.stop();
  service.actAs(ADMIN, booking.id, 'UPDATE_STATUS', { status: 'accepted' });
  service.actAs(ADMIN, booking.id, 'ASSIGN_STAFF', { therapist: { id: 'stf1', name: 'Deepak Rana' } });
  service.actAs(ADMIN, booking.id, 'UPDATE_STATUS', { status: 'assigned' });
  service.actAs(ADMIN, booking.id, 'UPDATE_STATUS', { status: 'on_the_way' });
  outbox.enqueue(actionEntry('CANCEL_BOOKING', { by: 'customer' }, 1));
  records = [];
  startEngine(service.signIn(PHONE));
  await until(() => notices.length > 0, 'the notice');
  expect(notices).toEqual([[SYNC_TEXT.refusedTitle, CANCEL_REFUSED_TEXT]]);
  expect(empty()).toBe(true);
  expect(bookingsSeen().at(-1)).toMatchObject({ id: booking.id, status: 'on_the_way' });
  expect(service.booking(booking.id)!.status).toBe('on_the_way');
});

test('a new booking at a price the service does not hold is refused with everything queued after it for it', async () => {
  const cheap = { ...booking, total: 1 };
  outbox.enqueue({ ...create, body: { booking: cheap } });
  outbox.enqueue(actionEntry('CANCEL_BOOKING', { by: 'customer' }, 1));
  startEngine(service.signIn(PHONE));
  await until(() => notices.length > 0, 'the notice');
  expect(notices).toEqual([[SYNC_TEXT.createRefusedTitle, 'The price of this booking has changed. Please check the summary.']]);
  expect(refusedCreates).toEqual([[booking.id]]);
  expect(empty()).toBe(true);
  expect(service.booking(booking.id)).toBeUndefined();
});

test('a create sent again after its answer was lost counts as taken', async () => {
  startEngine(service.signIn(PHONE));
  outbox.enqueue(create);
  outbox.enqueue(create);
  await until(empty, 'both');
  expect(notices).toEqual([]);
  expect(refusedCreates).toEqual([]);
  expect(service.received.filter((r) => r.path === '/api/v1/bookings')).toHaveLength(2);
});

test("a new booking whose id another phone's booking has takes the id the service gave it, with its actions", async () => {
  const other = createSyncClient({ base: service.base, session: service.signIn('9000000001') });
  expect((await other.createBooking({ ...booking, customer: { name: 'Asha', phone: '9000000001' } })).type).toBe('ok');
  outbox.enqueue(create);
  outbox.enqueue(actionEntry('CANCEL_BOOKING', { by: 'customer' }, 1));
  startEngine(service.signIn(PHONE));
  await until(empty, 'both');
  const moved = 'NV55800124';
  expect(renamed).toEqual([`${booking.id}→${moved}`]);
  expect(bookingsSeen().map((b) => [b.id, b.status])).toEqual([
    [moved, 'pending'],
    [moved, 'cancelled'],
  ]);
  expect(service.booking(moved)).toMatchObject({ status: 'cancelled', customer: { phone: PHONE } });
  expect(service.booking(booking.id)).toMatchObject({ status: 'pending', customer: { phone: '9000000001' } });
  expect(notices).toEqual([]);
});

test('an ended session keeps the outbox and stops: nothing more is sent until a new sign-in', async () => {
  const session = service.signIn(PHONE);
  service.endSession(session);
  outbox.enqueue(create);
  startEngine(session);
  await until(() => signedOut > 0, 'the sign-out');
  const asked = service.received.length;
  await new Promise((r) => setTimeout(r, 300));
  expect(service.received.length).toBe(asked);
  expect(outbox.getState().entries).toHaveLength(1);
  expect(signedOut).toBe(1);
});

test("another account's entries wait for that account's own session", async () => {
  outbox.enqueue({ ...create, owner: 'customer:9000000001' });
  startEngine(service.signIn(PHONE));
  outbox.enqueue(actionEntry('UPDATE_STATUS', { status: 'arrived' }, 3));
  await until(() => outbox.getState().entries.length === 1, 'her own entry to go');
  expect(outbox.getState().entries[0].owner).toBe('customer:9000000001');
  expect(notices).toEqual([[SYNC_TEXT.refusedTitle, 'Booking not found.']]);
});
