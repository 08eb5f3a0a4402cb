import AsyncStorage from '@react-native-async-storage/async-storage';
import { createSyncClient } from '@/services/sync/client';
import { AUTH_KEY, createAuthOps, readCurrentUser, type CurrentUser } from '@/stores/auth';
import { SESSION_VAULT_KEY } from '@/stores/sessionVault';
import { startBookingService, type BookingService } from '@/test/bookingService';
import { __secureStore as secureStore } from '@/test/mocks/expo-secure-store';
import { TEST_CUSTOMER } from '@/test/users';

// The booking service's session of a sign-in: kept with the current user (on a phone, in the
// secure store rather than in the stored record), ended at sign-out.

let service: BookingService;
// The sign-outs' calls to the service, which a sign-out does not wait for: each test waits for its own.
let ending: Promise<unknown>[] = [];
beforeEach(async () => {
  await AsyncStorage.clear();
  secureStore.clear();
  secureStore.refuse(false);
  secureStore.refuseWrites(false);
  service = await startBookingService();
});
afterEach(async () => {
  await Promise.allSettled(ending);
  ending = [];
  await service.close();
});

/** The account operations, of this module's auth store or of `create`'s (a module loaded apart). */
function makeOps(create = createAuthOps) {
  const users: (CurrentUser | null)[] = [];
  const ops = create({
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

/** The token the secure store holds, if any. */
const inVault = (): string | undefined => {
  const text = secureStore.items.get(SESSION_VAULT_KEY);
  return text === undefined ? undefined : (JSON.parse(text) as { session: string }).session;
};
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
  expect(inVault()).toBe(session);
  expect(await AsyncStorage.getItem(AUTH_KEY)).not.toContain(session);
  // The next start finds it again.
  expect((await readCurrentUser())?.session).toBe(session);

  await ops.logout();
  expect(current()).toBeNull();
  expect(await AsyncStorage.getItem(AUTH_KEY)).toBeNull();
  expect(inVault()).toBeUndefined();
  await until(() => !service.hasSession(session));
  expect(service.hasSession(session)).toBe(false);
});

/** The current user as an earlier version stored it: with the session in the record. */
const storedUser = (session: string): CurrentUser => ({ ...TEST_CUSTOMER, session });

test('a session an earlier version stored in the record is moved into the secure store at start', async () => {
  const session = service.signIn('9876543210');
  await AsyncStorage.setItem(AUTH_KEY, JSON.stringify(storedUser(session)));
  expect((await readCurrentUser())?.session).toBe(session);
  expect(inVault()).toBe(session);
  const { session: _gone, ...rest } = storedUser(session);
  expect(await stored()).toEqual(rest);
  expect((await readCurrentUser())?.session).toBe(session);
});

test("a token the secure store still holds from an earlier sign-in is never taken for a later one's", async () => {
  const { ops } = makeOps();
  const first = service.signIn('9876543210');
  await ops.register({ name: 'Priya', phone: '9876543210', age: 28, session: first });
  secureStore.refuse(true);
  await ops.register({ name: 'Asha', phone: '9000000001', age: 30, session: service.signIn('9000000001') });
  secureStore.refuse(false);
  expect(inVault()).toBe(first);
  const next = await readCurrentUser();
  expect(next?.phone).toBe('9000000001');
  expect(next?.session).toBeUndefined();
});

test("a sign-in whose token the secure store will not take clears the earlier sign-in's", async () => {
  const { ops } = makeOps();
  await ops.register({ name: 'Priya', phone: '9876543210', age: 28, session: service.signIn('9876543210') });
  secureStore.refuseWrites(true);
  await ops.register({ name: 'Asha', phone: '9000000001', age: 30, session: service.signIn('9000000001') });
  expect(inVault()).toBeUndefined();
});

test('a secure store that refuses keeps the session for this run only, never in the clear', async () => {
  const session = service.signIn('9876543210');
  secureStore.refuse(true);
  const { ops, current } = makeOps();
  await expect(ops.register({ name: 'Priya', phone: '9876543210', age: 28, session })).resolves.toEqual({ ok: true });
  expect(current()?.session).toBe(session);
  expect(await AsyncStorage.getItem(AUTH_KEY)).not.toContain(session);
  expect((await readCurrentUser())?.session).toBeUndefined();
  // Sign-out still ends the session of this run's sign-in.
  await ops.logout();
  await until(() => !service.hasSession(session));
  expect(service.hasSession(session)).toBe(false);
});

test('a session stored by an earlier run is ended at sign-out too; without one nothing is asked', async () => {
  const session = service.signIn('9876543210');
  await AsyncStorage.setItem(AUTH_KEY, JSON.stringify(storedUser(session)));
  const { ops } = makeOps();
  await ops.logout();
  await until(() => !service.hasSession(session));
  expect(service.hasSession(session)).toBe(false);

  const asked = service.received.length;
  await ops.register({ name: 'Asha', phone: '9000000001', age: 30 });
  expect((await stored())?.session).toBeUndefined();
  expect(inVault()).toBeUndefined();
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

test('an app built without the secure store (an update on an older build) still signs in, keeping the session in memory only', async () => {
  const session = service.signIn('9876543210');
  jest.resetModules();
  jest.doMock('expo-secure-store', () => {
    throw new Error("Cannot find native module 'ExpoSecureStore'");
  });
  const isolated = jest.requireActual<typeof import('@/stores/auth')>('@/stores/auth');
  const { ops, current } = makeOps(isolated.createAuthOps);
  await expect(ops.register({ name: 'Priya', phone: '9876543210', age: 28, session })).resolves.toEqual({ ok: true });
  expect(current()?.session).toBe(session);
  expect(await AsyncStorage.getItem(AUTH_KEY)).not.toContain(session);
  // Read back without it: nothing was kept where the next start could find it.
  const next = await isolated.readCurrentUser();
  expect(next).toMatchObject({ phone: '9876543210' });
  expect(next?.session).toBeUndefined();
  jest.dontMock('expo-secure-store');
  jest.resetModules();
});
