import AsyncStorage from '@react-native-async-storage/async-storage';
import { createSyncClient } from '@/services/sync/client';
import { AUTH_KEY, createAuthOps, type CurrentUser } from '@/stores/auth';
import { startBookingService, type BookingService } from '@/test/bookingService';

// The booking service's session of a sign-in: kept with the current user, ended at sign-out.

let service: BookingService;
// The sign-outs' calls to the service, which a sign-out does not wait for: each test waits for its own.
let ending: Promise<unknown>[] = [];
beforeEach(async () => {
  await AsyncStorage.clear();
  service = await startBookingService();
});
afterEach(async () => {
  await Promise.allSettled(ending);
  ending = [];
  await service.close();
});

function makeOps() {
  const users: (CurrentUser | null)[] = [];
  const ops = createAuthOps({
    lookupIp: async () => '203.0.113.9',
    now: () => new Date('2024-05-01T10:00:00.000Z'),
    setUser: (u) => users.push(u),
    adminPhones: ['9999900000'],
    endSession: async (session) => {
      const call = createSyncClient({ base: service.base, session }).logout();
      ending.push(call);
      await call;
    },
  });
  return { ops, current: () => users[users.length - 1] ?? null };
}

const stored = async () => JSON.parse((await AsyncStorage.getItem(AUTH_KEY)) ?? 'null') as CurrentUser | null;

async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
}

test.each([
  [
    'a sign-up',
    (ops: ReturnType<typeof makeOps>['ops'], session: string) => ops.register({ name: 'Priya', phone: '9876543210', age: 28, session }),
  ],
  [
    'a sign-in',
    async (ops: ReturnType<typeof makeOps>['ops'], session: string) => {
      await ops.register({ name: 'Priya', phone: '9876543210', age: 28 });
      return ops.signIn({ phone: '9876543210', session });
    },
  ],
  ['an admin sign-in', (ops: ReturnType<typeof makeOps>['ops'], session: string) => ops.signInAdmin('9999900000', session)],
])('%s keeps the session with the current user, and sign-out ends it on the service', async (_name, signIn) => {
  const { ops, current } = makeOps();
  const session = service.signIn('9876543210');
  await expect(signIn(ops, session)).resolves.toEqual({ ok: true });
  expect(current()?.session).toBe(session);
  expect((await stored())?.session).toBe(session);

  await ops.logout();
  expect(current()).toBeNull();
  expect(await AsyncStorage.getItem(AUTH_KEY)).toBeNull();
  await until(() => !service.hasSession(session));
  expect(service.hasSession(session)).toBe(false);
});

test('a session stored by an earlier run is ended at sign-out too; without one nothing is asked', async () => {
  const session = service.signIn('9876543210');
  await AsyncStorage.setItem(
    AUTH_KEY,
    JSON.stringify({
      id: '1',
      name: 'Priya',
      phone: '9876543210',
      age: 28,
      gender: 'female',
      role: 'customer',
      lastLoginAt: 'x',
      ip: 'y',
      session,
    }),
  );
  const { ops } = makeOps();
  await ops.logout();
  await until(() => !service.hasSession(session));
  expect(service.hasSession(session)).toBe(false);

  const asked = service.received.length;
  await ops.register({ name: 'Asha', phone: '9000000001', age: 30 });
  expect((await stored())?.session).toBeUndefined();
  await ops.logout();
  await new Promise((r) => setTimeout(r, 50));
  expect(service.received.length).toBe(asked);
});

test('a sign-out that cannot reach the service still signs out', async () => {
  const session = service.signIn('9876543210');
  const { ops, current } = makeOps();
  await ops.register({ name: 'Priya', phone: '9876543210', age: 28, session });
  service.setOffline(true);
  await expect(ops.logout()).resolves.toBeUndefined();
  expect(current()).toBeNull();
  expect(await AsyncStorage.getItem(AUTH_KEY)).toBeNull();
});
