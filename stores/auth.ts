import AsyncStorage from '@react-native-async-storage/async-storage';
import { endSession as endSessionOnService } from '@/services/sync/session';
import { parseStored, setAside as copyAside, storedChecksLoaded, storedTextNow } from './persist';
import { sessionVault } from './sessionVault';
import { storedChecks } from './storedChecks';

export const AUTH_KEY = '@nivessa_auth';
export const USERS_KEY = '@nivessa_users';

export type Role = 'customer' | 'admin' | (string & {});

export type UserRecord = {
  id: string;
  name: string;
  phone: string;
  age: number;
  gender: string;
  role: Role;
};

/**
 * `session`: the booking service's session token of this sign-in, when bookings are shared
 * across phones and the service gave one. Never shown or logged; on a phone it is stored in the
 * secure store (sessionVault), not in the stored record.
 */
export type CurrentUser = UserRecord & { lastLoginAt: string; ip: string; session?: string };

export type AuthResult = { ok: true } | { ok: false; error: string };

export type LoginInfo = { role: string; ip: string };

export const AUTH_TEXT = {
  womenOnly: 'Nivessa Spa is exclusively for women. Only female clients can register.',
  alreadyRegistered: 'This number is already registered. Please Sign In instead.',
  noAccount: 'No account found with this number. Please Sign Up first.',
  notAdmin: 'This number is not an admin number.',
} as const;

/**
 * Whether this user may use the admin console: role "admin" and a number listed in the
 * admin setting. A stored role alone is not trusted (stored data can be edited).
 */
export function isAdminUser(user: Pick<UserRecord, 'role' | 'phone'> | null | undefined, adminPhones: readonly string[]): boolean {
  return !!user && user.role === 'admin' && typeof user.phone === 'string' && adminPhones.includes(user.phone);
}

export type AuthState = { user: CurrentUser | null; loading: boolean };

export type AuthAction =
  { type: 'LOADED'; payload: CurrentUser | null } | { type: 'SIGNED_IN'; payload: CurrentUser } | { type: 'SIGNED_OUT' };

export const initialAuthState: AuthState = { user: null, loading: true };

/**
 * The account store's state at start where it is known without waiting: on the web, with no
 * current user stored, nobody is signed in and nothing is left to load. Undefined when the
 * stored record must be read first (phones, or a stored record, which is checked first).
 */
export function authStateAtStart(): AuthState | undefined {
  return storedTextNow(AUTH_KEY) === null ? { user: null, loading: false } : undefined;
}

/** Whether a current user is stored, as far as it is known without waiting (see `storedTextNow`). */
export function userStoredNow(): boolean | undefined {
  const text = storedTextNow(AUTH_KEY);
  return text === undefined ? undefined : text !== null;
}

export function authReducer(state: AuthState, action: AuthAction): AuthState {
  switch (action.type) {
    case 'LOADED':
      return { user: action.payload, loading: false };
    case 'SIGNED_IN':
      return { ...state, user: action.payload };
    case 'SIGNED_OUT':
      return { ...state, user: null };
    default:
      return state;
  }
}

/** Completes a stored current user; one without a phone leaves nobody signed in. */
export function validateCurrentUser(parsed: unknown): { value: CurrentUser | undefined; dropped: boolean } {
  return storedChecks().validateCurrentUser(parsed);
}

/** Completes the stored accounts; an entry without a phone is dropped. */
export function validateUsers(parsed: unknown): { value: UserRecord[] | undefined; dropped: boolean } {
  return storedChecks().validateUsers(parsed);
}

/** Copies text that could not be used aside, so that overwriting the key loses nothing. */
async function setAside(key: string, text: string | null) {
  if (text !== null) await copyAside(key, text);
}

/** The current user held by stored text (another window's write, say); null for none or nothing usable. */
export function currentUserFromText(text: string | null): CurrentUser | null {
  return parseStored(text, validateCurrentUser).value ?? null;
}

/**
 * The stored current user, completed into its full shape; unusable text leaves nobody
 * signed in. Text that had to be changed is set aside, then replaced by the completed
 * record (or removed, when nothing was usable), so that it is copied once. A failed read
 * is tried once more. Never throws.
 */
export async function readCurrentUser(): Promise<CurrentUser | null> {
  let text: string | null;
  try {
    text = await AsyncStorage.getItem(AUTH_KEY);
  } catch {
    try {
      text = await AsyncStorage.getItem(AUTH_KEY);
    } catch {
      return null;
    }
  }
  // Checks that cannot be fetched count as a failed read.
  if (text !== null && !(await storedChecksLoaded())) return null;
  const loaded = parseStored(text, validateCurrentUser);
  if (loaded.unreadable !== null) {
    try {
      await setAside(AUTH_KEY, loaded.unreadable);
      if (loaded.value) await AsyncStorage.setItem(AUTH_KEY, JSON.stringify(loaded.value));
      else await AsyncStorage.removeItem(AUTH_KEY);
    } catch {
      // Left as it is: it is copied again at the next start.
    }
  }
  const user = loaded.value ?? null;
  return user && !sessionVault.inRecord ? withVaultSession(user) : user;
}

/** The current user as stored: on a phone, without the session token (it is in the secure store). */
function storedForm(user: CurrentUser): CurrentUser {
  if (sessionVault.inRecord || user.session === undefined) return user;
  const { session: _session, ...rest } = user;
  return rest;
}

/** What the secure store holds: the token with the sign-in it belongs to. */
type VaultEntry = { session: string; phone: string; signedInAt: string };

function vaultText(user: CurrentUser, session: string): string {
  const entry: VaultEntry = { session, phone: user.phone, signedInAt: user.lastLoginAt };
  return JSON.stringify(entry);
}

function vaultEntry(text: string | undefined): VaultEntry | undefined {
  if (text === undefined) return undefined;
  try {
    const v = JSON.parse(text) as Partial<VaultEntry> | null;
    const complete = !!v && typeof v.session === 'string' && !!v.session && typeof v.phone === 'string' && typeof v.signedInAt === 'string';
    return complete ? (v as VaultEntry) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A stored current user with the session token of the secure store, when it belongs to this very
 * sign-in (an older one's token, left by a store that refused to replace it, is not taken). One
 * stored in the record by an earlier version is moved there.
 */
async function withVaultSession(user: CurrentUser): Promise<CurrentUser> {
  if (user.session) {
    try {
      await sessionVault.write(vaultText(user, user.session));
      await AsyncStorage.setItem(AUTH_KEY, JSON.stringify(storedForm(user)));
    } catch {
      // Left where it is: it is moved at the next start.
    }
    return user;
  }
  const entry = vaultEntry(await sessionVault.read());
  const ours = entry && entry.phone === user.phone && entry.signedInAt === user.lastLoginAt;
  return ours ? { ...user, session: entry.session } : user;
}

/**
 * Keeps the session token of a sign-in in the secure store, or clears an earlier one. A store
 * that refuses leaves the token in memory for this run only (sharing resumes at the next sign-in).
 */
async function keepSession(user: CurrentUser): Promise<void> {
  if (sessionVault.inRecord) return;
  if (!user.session) return sessionVault.clear();
  try {
    await sessionVault.write(vaultText(user, user.session));
  } catch {
    // Never written in the clear instead; an earlier sign-in's token is not kept either.
    await sessionVault.clear();
  }
}

type UsersRead = { users: UserRecord[]; unreadable: string | null; readError?: unknown };

async function readUsers(): Promise<UsersRead> {
  let text: string | null;
  try {
    text = await AsyncStorage.getItem(USERS_KEY);
  } catch (readError) {
    return { users: [], unreadable: null, readError: readError ?? new Error('Could not read the accounts') };
  }
  if (text !== null && !(await storedChecksLoaded())) {
    return { users: [], unreadable: null, readError: new Error('Could not check the accounts') };
  }
  const loaded = parseStored(text, validateUsers);
  return { users: loaded.value ?? [], unreadable: loaded.unreadable };
}

/** Every account on the device, in the order created; unreadable data counts as none. */
export async function getUsers(): Promise<UserRecord[]> {
  return (await readUsers()).users;
}

export async function isRegistered(phone: string): Promise<boolean> {
  return (await getUsers()).some((u) => u.phone === phone);
}

export type AuthDeps = {
  lookupIp: () => Promise<string>;
  now: () => Date;
  /** Makes the record the current user in memory. */
  setUser: (user: CurrentUser | null) => void;
  /** Numbers allowed to hold an admin account. */
  adminPhones: readonly string[];
  /** Ends a session on the booking service (best effort). */
  endSession?: (session: string) => Promise<void>;
};

function accountOf(u: UserRecord): UserRecord {
  return { id: u.id, name: u.name, phone: u.phone, age: u.age, gender: u.gender, role: u.role };
}

/** The session held by a stored current user, read without the checks of stored records. */
function sessionInText(text: string | null): string | undefined {
  if (text === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    const session = typeof parsed === 'object' && parsed !== null ? (parsed as { session?: unknown }).session : undefined;
    return typeof session === 'string' && session ? session : undefined;
  } catch {
    return undefined;
  }
}

export function createAuthOps(deps: AuthDeps) {
  /** Who hears of each completed sign-in. */
  const signInListeners = new Set<(info: LoginInfo) => void>();
  /** The one sign-in callback slot; a later registration replaces the earlier one. */
  let onLogin: ((info: LoginInfo) => void) | null = null;

  function setOnLogin(callback: ((info: LoginInfo) => void) | null) {
    onLogin = callback;
  }

  const endSession = deps.endSession ?? endSessionOnService;
  // The session of the latest sign-in of this run, for a sign-out whose stored user is unreadable.
  let heldSession: string | undefined;

  /** Calls `listener` after every sign-in and sign-up, once the new current user is stored. */
  function onSignIn(listener: (info: LoginInfo) => void): () => void {
    signInListeners.add(listener);
    return () => {
      signInListeners.delete(listener);
    };
  }

  async function completeLogin(account: UserRecord, session?: string): Promise<void> {
    const ip = await deps.lookupIp();
    const user: CurrentUser = { ...accountOf(account), lastLoginAt: deps.now().toISOString(), ip };
    if (session) user.session = session;
    heldSession = session;
    deps.setUser(user);
    await keepSession(user);
    await AsyncStorage.setItem(AUTH_KEY, JSON.stringify(storedForm(user)));
    const info: LoginInfo = { role: user.role, ip };
    for (const listener of [...signInListeners]) listener(info);
    onLogin?.(info);
  }

  async function register(input: {
    name: string;
    phone: string;
    age: number;
    gender?: string;
    role?: Role;
    session?: string;
  }): Promise<AuthResult> {
    const { name, phone, age, gender = 'female', role = 'customer', session } = input;
    if (role === 'customer' && gender !== 'female') return { ok: false, error: AUTH_TEXT.womenOnly };
    const { users, unreadable, readError } = await readUsers();
    // A list that could not be read is not overwritten: the sign-up fails as a failed write would.
    if (readError !== undefined) throw readError;
    if (users.some((u) => u.phone === phone && u.role === role)) {
      return { ok: false, error: AUTH_TEXT.alreadyRegistered };
    }
    const account: UserRecord = { id: String(deps.now().getTime()), name, phone, age, gender, role };
    await setAside(USERS_KEY, unreadable);
    await AsyncStorage.setItem(USERS_KEY, JSON.stringify([...users, account]));
    await completeLogin(account, session);
    return { ok: true };
  }

  async function signIn(input: { phone: string; role?: Role; session?: string }): Promise<AuthResult> {
    const { phone, role = 'customer', session } = input;
    const account = (await getUsers()).find((u) => u.phone === phone && u.role === role);
    if (!account) return { ok: false, error: AUTH_TEXT.noAccount };
    await completeLogin(account, session);
    return { ok: true };
  }

  /** Signs in the admin account of a listed admin number, creating it on its first sign-in. */
  async function signInAdmin(phone: string, session?: string): Promise<AuthResult> {
    if (!deps.adminPhones.includes(phone)) return { ok: false, error: AUTH_TEXT.notAdmin };
    const existing = (await getUsers()).find((u) => u.phone === phone && u.role === 'admin');
    if (existing) {
      await completeLogin(existing, session);
      return { ok: true };
    }
    return register({ name: 'Admin', phone, age: 0, gender: 'female', role: 'admin', session });
  }

  /** Clears the current user; a session it held is then ended on the service, without waiting. */
  async function logout(): Promise<void> {
    deps.setUser(null);
    let session = heldSession;
    heldSession = undefined;
    try {
      session = sessionInText(await AsyncStorage.getItem(AUTH_KEY)) ?? session;
    } catch {
      // Unreadable: the session of this run's sign-in, if any, is ended.
    }
    if (!sessionVault.inRecord) {
      session = vaultEntry(await sessionVault.read())?.session ?? session;
      await sessionVault.clear();
    }
    await AsyncStorage.removeItem(AUTH_KEY);
    if (session) void endSession(session).catch(() => undefined);
  }

  return { register, signIn, signInAdmin, logout, setOnLogin, onSignIn };
}
