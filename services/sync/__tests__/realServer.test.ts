import AsyncStorage from '@react-native-async-storage/async-storage';
import { SERVICES } from '@/data/catalogue';
import { createOtpClient } from '@/services/otp';
import { createSyncClient, type Change } from '@/services/sync/client';
import { CANCEL_REFUSED_TEXT, createSyncEngine, SYNC_TEXT, type SyncEngine } from '@/services/sync/engine';
import type { ServerRecords } from '@/services/sync/records';
import { createOutboxStore, type NewEntry, type OutboxStore } from '@/stores/outbox';
import { makeBooking } from '@/test/bookingFixtures';
import { startRealServer } from '@/test/realServer';

// The app's sync against the project's own server, as a customer's phone and the admin's.

const ADMIN_PHONE = '9999900000';
const PHONE = '9876543210';
const OWNER = `customer:${PHONE}`;

let server: Awaited<ReturnType<typeof startRealServer>>;
beforeAll(async () => {
  server = await startRealServer({ ADMIN_PHONES: ADMIN_PHONE });
}, 60_000);
afterAll(() => server?.close());

/** A session as the sign-in screen gets it in the service's demo mode: the code held, checked again by the service. */
async function signIn(phone: string): Promise<string> {
  const otp = createOtpClient({ apiBase: server.base, demoOtp: '1234', wantSession: true });
  const sent = await otp.sendOtp(phone);
  if (!sent.ok || !sent.demo) throw new Error(`no demo code: ${JSON.stringify(sent)}`);
  expect(await otp.verifyOtp(phone, '0000' === sent.devOtp ? '0001' : '0000', sent.devOtp)).toEqual({ ok: false, error: 'Incorrect OTP.' });
  const proved = await otp.verifyOtp(phone, String(sent.devOtp), sent.devOtp);
  if (!proved.ok || !proved.session) throw new Error(`no session: ${JSON.stringify(proved)}`);
  return proved.session;
}

async function until(check: () => boolean, what: string, ms = 8000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

let outbox: OutboxStore;
let engine: SyncEngine;
let records: ServerRecords[];
let notices: [string, string][];

beforeEach(async () => {
  await AsyncStorage.clear();
  outbox = createOutboxStore();
  await outbox.load();
  records = [];
  notices = [];
});
afterEach(() => {
  engine?.stop();
  outbox.stop();
});

function startCustomer(session: string) {
  engine = createSyncEngine({
    client: createSyncClient({ base: server.base, session }),
    outbox,
    owner: OWNER,
    pollWaitSeconds: 5,
    onRecords: (r) => records.push(r),
    onNotice: (title, message) => notices.push([title, message]),
    onCreateRefused: () => undefined,
    onSignedOut: () => undefined,
    renameBooking: () => null,
  });
  engine.start();
}

const foot = SERVICES.find((s) => s.id === 'foot-reflexology')!;

test("a customer's booking reaches the admin, the admin's steps reach her phone, and her late cancel is refused with the reason", async () => {
  const admin = createSyncClient({ base: server.base, session: await signIn(ADMIN_PHONE) });
  const first = await admin.changes(0, 0);
  if (first.type !== 'ok') throw new Error(first.type);
  const waiting = admin.changes(first.body.version, 10);

  startCustomer(await signIn(PHONE));
  const booking = makeBooking({ id: 'NV00000042', service: { ...foot, active: true, rating: 4.8, reviewCount: 0 }, total: foot.price });
  const create: NewEntry = { kind: 'booking.create', bookingId: booking.id, body: { booking }, owner: OWNER, at: booking.createdAt };
  outbox.enqueue(create);

  const polled = await waiting;
  const seen = polled.type === 'ok' ? polled.body.changes.filter((c: Change) => c.kind === 'booking') : [];
  expect(seen.map((c) => [c.id, (c.value as { status: string }).status])).toEqual([[booking.id, 'pending']]);

  for (const [type, payload] of [
    ['UPDATE_STATUS', { status: 'accepted' }],
    ['ASSIGN_STAFF', { therapist: { id: 'stf2' } }],
    ['UPDATE_STATUS', { status: 'on_the_way' }],
  ] as const) {
    expect((await admin.bookingAction(booking.id, type, payload)).type).toBe('ok');
  }
  await until(() => records.some((r) => r.bookings.some((b) => b.status === 'on_the_way')), 'the dispatch on her phone');
  const onTheWay = records.flatMap((r) => r.bookings).find((b) => b.status === 'on_the_way')!;
  expect(onTheWay.therapist).toMatchObject({ id: 'stf2', name: 'Nikhil Batra', phone: '+91 9000022222' });

  outbox.enqueue({
    kind: 'booking.action',
    bookingId: booking.id,
    body: { type: 'CANCEL_BOOKING', payload: { by: 'customer' } },
    owner: OWNER,
    at: new Date().toISOString(),
  });
  await until(() => notices.length > 0, 'the refusal');
  expect(notices).toEqual([[SYNC_TEXT.refusedTitle, CANCEL_REFUSED_TEXT]]);
  expect(outbox.getState().entries).toEqual([]);
}, 60_000);

test("an offer the admin publishes reaches a customer's phone with its notification, under the id the admin's phone gave it", async () => {
  const admin = createSyncClient({ base: server.base, session: await signIn(ADMIN_PHONE) });
  startCustomer(await signIn('9876543211'));
  await until(() => records.some((r) => (r.catalogue.services ?? []).length > 0), 'the first pull');
  const offer = {
    id: 'of1714555800123',
    title: 'Diwali Special',
    desc: 'Flat 20% off on all massages',
    code: 'KPMWDP66',
    active: true,
    createdAt: '2024-05-01T09:30:00.123Z',
  };
  expect((await admin.putRecord('offer', offer.id, offer)).type).toBe('ok');
  await until(() => records.some((r) => (r.catalogue.notifications ?? []).length > 0), 'the notification');
  const catalogue = records.map((r) => r.catalogue);
  expect(catalogue.flatMap((c) => c.offers ?? [])).toContainEqual(offer);
  expect(catalogue.flatMap((c) => c.notifications ?? [])).toContainEqual(
    expect.objectContaining({ id: 'ntf1714555800123', body: 'Flat 20% off on all massages Use code KPMWDP66.', read: false }),
  );
  // A customer never sees the staff list.
  expect(catalogue.some((c) => c.staff !== undefined)).toBe(false);
}, 60_000);

test('a session ended at sign-out is refused afterwards', async () => {
  const client = createSyncClient({ base: server.base, session: await signIn(PHONE) });
  expect((await client.changes(0, 0)).type).toBe('ok');
  expect((await client.logout()).type).toBe('ok');
  expect((await client.changes(0, 0)).type).toBe('signedOut');
}, 60_000);
