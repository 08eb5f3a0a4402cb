import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { fetchIp } from '@/services/ipLookup';
import { AUTH_KEY, AUTH_TEXT, createAuthOps, isRegistered, readCurrentUser, USERS_KEY, type CurrentUser } from '@/stores/auth';
import { AuthProvider, useAuth } from '@/stores/AuthProvider';

// A stand-in for the public IP-echo service.
let server: Server;
let echoUrl: string;
let answer: string | null = '{"ip":"203.0.113.9"}';
beforeAll(async () => {
  server = createServer((_req, res) => {
    if (answer === null) return; // never answers
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(answer);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  echoUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let clock = 1714555800123;
function makeOps(timeoutMs = 2000) {
  const users: (CurrentUser | null)[] = [];
  const logins: { role: string; ip: string }[] = [];
  const ops = createAuthOps({
    lookupIp: () => fetchIp(echoUrl, timeoutMs),
    now: () => new Date(clock++),
    setUser: (u) => users.push(u),
    adminPhones: ['9999900000'],
  });
  ops.setOnLogin((info) => logins.push(info));
  return { ops, users, logins, current: () => users[users.length - 1] ?? null };
}

const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');
/** The texts set aside for `key`, oldest first. */
const copiesOf = async (key: string) => {
  const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(`${key}.unreadable.`)).sort();
  return Promise.all(keys.map((k) => AsyncStorage.getItem(k)));
};
const priya = { name: ' Priya ', phone: '9876543210', age: 28 };

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
  answer = '{"ip":"203.0.113.9"}';
});

test('register stores the account, signs it in and reports the sign-in', async () => {
  const { ops, current, logins } = makeOps();
  await expect(ops.register(priya)).resolves.toEqual({ ok: true });
  const [account] = await stored(USERS_KEY);
  expect(Object.keys(account)).toEqual(['id', 'name', 'phone', 'age', 'gender', 'role']);
  expect(account).toMatchObject({ name: ' Priya ', phone: '9876543210', age: 28, gender: 'female', role: 'customer' });
  expect(account.id).toMatch(/^\d{13}$/);
  const auth = await stored(AUTH_KEY);
  expect(Object.keys(auth)).toEqual(['id', 'name', 'phone', 'age', 'gender', 'role', 'lastLoginAt', 'ip']);
  expect(auth).toEqual(current());
  expect(auth.ip).toBe('203.0.113.9');
  expect(auth.lastLoginAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  expect(logins).toEqual([{ role: 'customer', ip: '203.0.113.9' }]);
});

test('refusals change nothing stored', async () => {
  const { ops, users } = makeOps();
  await ops.register(priya);
  const before = await AsyncStorage.getItem(USERS_KEY);
  const signedIn = users.length;
  await expect(ops.register(priya)).resolves.toEqual({ ok: false, error: AUTH_TEXT.alreadyRegistered });
  await expect(ops.register({ ...priya, phone: '9000000001', gender: 'male' })).resolves.toEqual({ ok: false, error: AUTH_TEXT.womenOnly });
  await expect(ops.signIn({ phone: '9000000002' })).resolves.toEqual({ ok: false, error: AUTH_TEXT.noAccount });
  expect(await AsyncStorage.getItem(USERS_KEY)).toBe(before);
  expect(users).toHaveLength(signedIn);
});

test('a phone holding only an admin account is registered, but has no customer account', async () => {
  const { ops } = makeOps();
  await expect(ops.register({ name: 'Boss', phone: '9999900000', age: 40, gender: 'male', role: 'admin' })).resolves.toEqual({ ok: true });
  await expect(isRegistered('9999900000')).resolves.toBe(true);
  await expect(ops.signIn({ phone: '9999900000', role: 'customer' })).resolves.toEqual({ ok: false, error: AUTH_TEXT.noAccount });
  // The same phone may also hold a customer account.
  await expect(ops.register({ name: 'Asha', phone: '9999900000', age: 30 })).resolves.toEqual({ ok: true });
  expect((await stored(USERS_KEY)).map((u: { role: string }) => u.role)).toEqual(['admin', 'customer']);
});

test('sign-out and sign-in again keeps the account id, with a fresh time and address', async () => {
  const { ops, current } = makeOps();
  await ops.register(priya);
  const first = current()!;
  const users = await AsyncStorage.getItem(USERS_KEY);
  await ops.logout();
  expect(current()).toBeNull();
  expect(await AsyncStorage.getItem(AUTH_KEY)).toBeNull();
  answer = '{"ip":"198.51.100.4"}';
  await expect(ops.signIn({ phone: priya.phone })).resolves.toEqual({ ok: true });
  expect(current()).toMatchObject({ id: first.id, ip: '198.51.100.4' });
  expect(current()!.lastLoginAt).not.toBe(first.lastLoginAt);
  expect(await AsyncStorage.getItem(USERS_KEY)).toBe(users);
});

test.each([
  { name: 'an empty ip', reply: '{"ip":""}' },
  { name: 'a non-JSON reply', reply: 'Service Unavailable' },
  { name: 'no answer at all', reply: null },
])('with $name the sign-in completes with ip "unknown"', async ({ reply }) => {
  const { ops, current, logins } = makeOps(300);
  answer = reply;
  await expect(ops.register(priya)).resolves.toEqual({ ok: true });
  expect(current()?.ip).toBe('unknown');
  expect(logins).toEqual([{ role: 'customer', ip: 'unknown' }]);
});

test('admin sign-in: listed numbers get an admin account, created once; others are refused', async () => {
  const { ops, current, logins } = makeOps();
  await expect(ops.signInAdmin('9000000000')).resolves.toEqual({ ok: false, error: AUTH_TEXT.notAdmin });
  expect(await AsyncStorage.getItem(USERS_KEY)).toBeNull();
  await expect(ops.signInAdmin('9999900000')).resolves.toEqual({ ok: true });
  const id = current()!.id;
  expect(current()).toMatchObject({ role: 'admin', name: 'Admin', phone: '9999900000' });
  await ops.logout();
  await ops.signInAdmin('9999900000');
  expect(current()!.id).toBe(id);
  expect(await stored(USERS_KEY)).toHaveLength(1);
  expect(logins.map((l) => l.role)).toEqual(['admin', 'admin']);
});

const completeUser = { id: '', name: '', phone: '9876543210', age: 0, gender: '', role: 'customer', lastLoginAt: '', ip: '' };

test.each([
  { name: 'text that is not JSON', text: '{broken', user: null, setAside: true },
  { name: 'a list', text: '[1]', user: null, setAside: true },
  { name: 'a record without a phone', text: '{"name":"Priya"}', user: null, setAside: true },
  // Missing fields are completed; nothing present was lost, so nothing is set aside.
  { name: 'a partial user record', text: JSON.stringify({ phone: '9876543210', role: 'customer' }), user: completeUser, setAside: false },
  // A name that is a number is kept as its digits, a wrong age reads as 0; the text is set aside once.
  {
    name: 'fields of the wrong type',
    text: JSON.stringify({ ...completeUser, name: 42, age: 'old', ip: null }),
    user: { ...completeUser, name: '42' },
    setAside: true,
  },
])('a stored current user of $name', async ({ text, user, setAside }) => {
  await AsyncStorage.setItem(AUTH_KEY, text);
  await expect(readCurrentUser()).resolves.toEqual(user);
  expect(await copiesOf(AUTH_KEY)).toEqual(setAside ? [text] : []);
  if (setAside) {
    // Replaced by the completed record (or removed): the next start copies nothing more.
    expect(await stored(AUTH_KEY)).toEqual(user);
    await expect(readCurrentUser()).resolves.toEqual(user);
    expect(await copiesOf(AUTH_KEY)).toEqual([text]);
  }
});

test('a failed read of the current user is tried once more', async () => {
  await AsyncStorage.setItem(AUTH_KEY, JSON.stringify(completeUser));
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk I/O error'));
  await expect(readCurrentUser()).resolves.toEqual(completeUser);
});

test('unreadable accounts count as none, and are set aside before a sign-up overwrites them', async () => {
  await AsyncStorage.setItem(USERS_KEY, '{oops');
  const { ops } = makeOps();
  await expect(isRegistered(priya.phone)).resolves.toBe(false);
  await ops.register(priya);
  expect(await copiesOf(USERS_KEY)).toEqual(['{oops']);
  expect(await stored(USERS_KEY)).toHaveLength(1);
});

test('a sign-up whose accounts list cannot be read fails and overwrites nothing', async () => {
  await AsyncStorage.setItem(
    USERS_KEY,
    JSON.stringify([{ id: '1', name: 'Asha', phone: '9000000001', age: 30, gender: 'female', role: 'customer' }]),
  );
  const before = await AsyncStorage.getItem(USERS_KEY);
  const { ops, users } = makeOps();
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk I/O error'));
  await expect(ops.register(priya)).rejects.toThrow('disk I/O error');
  expect(await AsyncStorage.getItem(USERS_KEY)).toBe(before);
  expect(users).toEqual([]);
});

describe('AuthProvider', () => {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthProvider lookupIp={() => Promise.resolve('203.0.113.9')}>{children}</AuthProvider>
  );

  test('a stored user is restored without a sign-in callback; two sign-ins call it twice', async () => {
    const restored = {
      id: '1',
      name: 'Priya',
      phone: '9876543210',
      age: 28,
      gender: 'female',
      role: 'customer',
      lastLoginAt: 'x',
      ip: 'y',
    };
    await AsyncStorage.setItem(AUTH_KEY, JSON.stringify(restored));
    const calls: { role: string; ip: string }[] = [];
    const { result } = renderHook(useAuth, { wrapper });
    expect(result.current.loading).toBe(true);
    act(() => result.current.setOnLogin((info) => calls.push(info)));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.user).toEqual(restored);
    expect(calls).toEqual([]);

    await act(() => result.current.logout());
    expect(result.current.user).toBeNull();
    await act(async () => {
      await result.current.register({ name: 'Asha', phone: '9000000001', age: 30 });
    });
    await act(() => result.current.logout());
    await act(async () => {
      await result.current.signIn({ phone: '9000000001' });
    });
    expect(result.current.user?.name).toBe('Asha');
    expect(calls).toEqual([
      { role: 'customer', ip: '203.0.113.9' },
      { role: 'customer', ip: '203.0.113.9' },
    ]);
  });
});
