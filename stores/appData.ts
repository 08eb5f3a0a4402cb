import { ADDONS, SERVICES, type AddOn, type Service } from '@/data/catalogue';
import { SEED_STAFF } from '@/data/seeds';
import type { OutboxEntry } from './outbox';
import { isRecord, sameData } from './persist';
import { storedChecks } from './storedChecks';
import { mergeServerCatalogue, type CatalogueChanges } from './syncMerge';

export type StaffMember = {
  id: string;
  name: string;
  phone: string;
  exp: string;
  rating: number;
  active: boolean;
  assignedCount?: number;
};

export type Offer = {
  id: string;
  title: string;
  desc: string;
  code: string;
  active: boolean;
  createdAt: string;
};

export type Notification = {
  id: string;
  title: string;
  body: string;
  type: string;
  read: boolean;
  at: string;
};

export type LoginSession = { role: string; at: string; ip: string };

export type Analytics = {
  loginsToday: number;
  totalLogins: number;
  sessions: LoginSession[];
};

export type AppDataState = {
  services: Service[];
  addons: AddOn[];
  staff: StaffMember[];
  offers: Offer[];
  notifications: Notification[];
  analytics: Analytics;
  hydrated: boolean;
};

/** The stored part of the state. */
export type StoredAppData = Omit<AppDataState, 'hydrated'>;

export const MAX_SESSIONS = 200;

/** The state of a first start, built at `now`. */
export function createSeedState(now: Date = new Date()): AppDataState {
  return {
    services: SERVICES.map((s) => ({ ...s, active: true, rating: 4.8, reviewCount: 0 })),
    addons: [...ADDONS],
    staff: [...SEED_STAFF],
    offers: [
      {
        id: 'of1',
        title: 'Welcome Offer',
        desc: 'Flat ₹200 off on your first home spa session.',
        code: 'IBOOKRX318',
        active: true,
        createdAt: now.toISOString(),
      },
    ],
    notifications: [],
    analytics: { loginsToday: 0, totalLogins: 0, sessions: [] },
    hydrated: false,
  };
}

export type NewService = Pick<Service, 'name' | 'description' | 'price' | 'duration' | 'category' | 'image'>;
export type ServiceChanges = Pick<Service, 'name' | 'description' | 'price' | 'duration' | 'category'>;

export type AppDataAction =
  | { type: 'HYDRATE'; payload?: Partial<StoredAppData> | null }
  /**
   * Stored data read after the store was loaded (written by another window, or read again
   * after a failed load), merged into the data in memory; see `mergeAppData`.
   */
  | { type: 'TAKE_STORED'; payload: { stored: Partial<StoredAppData>; base?: StoredAppData } }
  /**
   * Services, staff, offers and notifications as the booking service holds them, merged in
   * with this phone's edits still in `pending` laid over (see `mergeServerCatalogue`).
   */
  | { type: 'TAKE_SERVER'; payload: { changes: CatalogueChanges; pending: readonly OutboxEntry[] } }
  | { type: 'ADD_SERVICE'; payload: NewService }
  | { type: 'UPDATE_SERVICE'; payload: { id: string; data: Partial<ServiceChanges> } }
  | { type: 'TOGGLE_SERVICE'; payload: string }
  | { type: 'SET_SERVICE_PRICE'; payload: { id: string; price: number } }
  | { type: 'ADD_STAFF'; payload: { name: string; phone: string; exp: string } }
  | { type: 'TOGGLE_STAFF'; payload: string }
  | { type: 'INCREMENT_STAFF_ASSIGNED'; payload: string }
  | { type: 'ADD_OFFER'; payload: { title: string; desc: string; code: string } }
  | { type: 'TOGGLE_OFFER'; payload: string }
  | { type: 'MARK_NOTIFS_READ' }
  | { type: 'ADD_RATING'; payload: { serviceId: string; serviceName: string; rating: number } }
  | { type: 'LOG_LOGIN'; payload: { role: string; ip: string } };

export type AppDataEnv = { now: () => Date };
export const defaultAppDataEnv: AppDataEnv = { now: () => new Date() };

/** The fields of the app data that are stored. */
export const STORED_FIELDS = ['services', 'addons', 'staff', 'offers', 'notifications', 'analytics'] as const;

/** The running average after one more rating, kept to one decimal (halves up). */
export function nextRating(oldRating: number | undefined, oldCount: number | undefined, rating: number) {
  const count = oldCount ?? 0;
  const n = count + 1;
  const average = ((oldRating ?? 0) * count + rating) / n;
  return { rating: Math.round(average * 10) / 10, reviewCount: n };
}

export function offerNotificationBody(desc: string, code: string): string {
  return code ? `${desc} Use code ${code}.` : desc;
}

function byId<T extends { id: string }>(list: T[], id: string, change: (item: T) => T): T[] {
  return list.map((item) => (item.id === id ? change(item) : item));
}

export function createAppDataReducer(env: AppDataEnv = defaultAppDataEnv) {
  return function reducer(state: AppDataState, action: AppDataAction): AppDataState {
    switch (action.type) {
      case 'HYDRATE': {
        const next: AppDataState = { ...state, hydrated: true };
        const stored = action.payload;
        if (isRecord(stored)) {
          for (const field of STORED_FIELDS) {
            if (field in stored && stored[field] !== undefined) {
              (next as Record<string, unknown>)[field] = stored[field];
            }
          }
        }
        return next;
      }
      case 'TAKE_STORED':
        return { ...state, ...mergeAppData(storedPart(state), action.payload.stored, action.payload.base) };
      case 'TAKE_SERVER': {
        const merged = mergeServerCatalogue(state, action.payload.changes, action.payload.pending);
        const same = (Object.keys(merged) as (keyof typeof merged)[]).every((k) => merged[k] === state[k]);
        return same ? state : { ...state, ...merged };
      }
      case 'ADD_SERVICE': {
        const service: Service = {
          ...action.payload,
          id: `svc${env.now().getTime()}`,
          active: true,
          rating: 0,
          reviewCount: 0,
        };
        return { ...state, services: [service, ...state.services] };
      }
      case 'UPDATE_SERVICE':
        return {
          ...state,
          services: byId(state.services, action.payload.id, (s) => ({ ...s, ...action.payload.data })),
        };
      case 'TOGGLE_SERVICE':
        return { ...state, services: byId(state.services, action.payload, (s) => ({ ...s, active: !s.active })) };
      case 'SET_SERVICE_PRICE':
        return {
          ...state,
          services: byId(state.services, action.payload.id, (s) => ({ ...s, price: action.payload.price })),
        };
      case 'ADD_STAFF': {
        const member: StaffMember = {
          ...action.payload,
          id: `stf${env.now().getTime()}`,
          active: true,
          rating: 0,
          assignedCount: 0,
        };
        return { ...state, staff: [member, ...state.staff] };
      }
      case 'TOGGLE_STAFF':
        return { ...state, staff: byId(state.staff, action.payload, (m) => ({ ...m, active: !m.active })) };
      case 'INCREMENT_STAFF_ASSIGNED':
        return {
          ...state,
          staff: byId(state.staff, action.payload, (m) => ({ ...m, assignedCount: (m.assignedCount ?? 0) + 1 })),
        };
      case 'ADD_OFFER': {
        const now = env.now();
        const at = now.toISOString();
        const { title, desc, code } = action.payload;
        const offer: Offer = { ...action.payload, id: `of${now.getTime()}`, active: true, createdAt: at };
        const notification: Notification = {
          id: `ntf${now.getTime()}`,
          title,
          body: offerNotificationBody(desc, code),
          type: 'offer',
          read: false,
          at,
        };
        return {
          ...state,
          offers: [offer, ...state.offers],
          notifications: [notification, ...state.notifications],
        };
      }
      case 'TOGGLE_OFFER':
        return { ...state, offers: byId(state.offers, action.payload, (o) => ({ ...o, active: !o.active })) };
      case 'MARK_NOTIFS_READ':
        return { ...state, notifications: state.notifications.map((n) => (n.read ? n : { ...n, read: true })) };
      case 'ADD_RATING': {
        const { serviceId, serviceName, rating } = action.payload;
        return {
          ...state,
          services: state.services.map((s) =>
            s.id === serviceId || s.name === serviceName ? { ...s, ...nextRating(s.rating, s.reviewCount, rating) } : s,
          ),
        };
      }
      case 'LOG_LOGIN': {
        const session: LoginSession = { role: action.payload.role, at: env.now().toISOString(), ip: action.payload.ip };
        const a = state.analytics;
        return {
          ...state,
          analytics: {
            ...a,
            loginsToday: (a.loginsToday ?? 0) + 1,
            totalLogins: (a.totalLogins ?? 0) + 1,
            sessions: [session, ...(a.sessions ?? [])].slice(0, MAX_SESSIONS),
          },
        };
      }
      default:
        return state;
    }
  };
}

export const reducer = createAppDataReducer();

export function storedPart(state: AppDataState): StoredAppData {
  const { hydrated: _hydrated, ...stored } = state;
  return stored;
}

/**
 * Merges one stored list into the list in memory by id (records are never deleted):
 * records only in memory come first; for a record in both, with `base` the memory's
 * version wins if it changed since `base`, without `base` the stored version wins.
 */
function mergeList<T extends { id: string }>(memory: readonly T[], stored: readonly T[], base?: readonly T[]): T[] {
  const storedIds = new Set(stored.map((x) => x.id));
  const mine = new Map(memory.map((x) => [x.id, x] as const));
  const before = new Map((base ?? []).map((x) => [x.id, x] as const));
  const merged = stored.map((s) => {
    const m = mine.get(s.id);
    if (!m || sameData(m, s)) return m ?? s;
    return base && before.get(s.id) !== m ? m : s;
  });
  return [...memory.filter((x) => !storedIds.has(x.id)), ...merged];
}

function mergeAnalytics(memory: Analytics, stored: Analytics, base?: Analytics): Analytics {
  if (sameData(memory, stored)) return memory;
  if (!base) return memory.totalLogins > stored.totalLogins ? memory : stored;
  if (memory === base) return stored;
  // Sign-ins made since the failed read are added to the stored ones.
  const known = new Set(base.sessions);
  const fresh = memory.sessions.filter((s) => !known.has(s));
  return {
    ...stored,
    loginsToday: stored.loginsToday + memory.loginsToday - base.loginsToday,
    totalLogins: stored.totalLogins + memory.totalLogins - base.totalLogins,
    sessions: [...fresh, ...stored.sessions].slice(0, MAX_SESSIONS),
  };
}

/**
 * Merges stored data read after loading into the data in memory, field by field; fields
 * absent from `stored` stay. `base` is the data as it was when the stored data could not
 * be read (so the memory's changes since then win); without it the stored data is
 * another window's newer write.
 */
export function mergeAppData(memory: StoredAppData, stored: Partial<StoredAppData>, base?: StoredAppData): StoredAppData {
  return {
    services: stored.services ? mergeList(memory.services, stored.services, base?.services) : memory.services,
    addons: stored.addons ? mergeList(memory.addons, stored.addons, base?.addons) : memory.addons,
    staff: stored.staff ? mergeList(memory.staff, stored.staff, base?.staff) : memory.staff,
    offers: stored.offers ? mergeList(memory.offers, stored.offers, base?.offers) : memory.offers,
    notifications: stored.notifications ? mergeList(memory.notifications, stored.notifications, base?.notifications) : memory.notifications,
    analytics: stored.analytics ? mergeAnalytics(memory.analytics, stored.analytics, base?.analytics) : memory.analytics,
  };
}

/**
 * Completes the stored record field by field. A field that is not a list (analytics: not
 * a record) keeps its seed; `dropped` tells whether anything stored was lost or changed.
 */
export function validateAppData(parsed: unknown): { value: Partial<StoredAppData> | undefined; dropped: boolean } {
  return storedChecks().validateAppData(parsed);
}
