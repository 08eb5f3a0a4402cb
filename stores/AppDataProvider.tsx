import { createContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type Dispatch, type ReactNode } from 'react';
import type { AddOn, Service } from '@/data/catalogue';
import { appDataActionAllowed, useGuardedDispatch } from './access';
import {
  createSeedState,
  reducer,
  storedPart,
  validateAppData,
  type Analytics,
  type AppDataAction,
  type AppDataState,
  type Notification,
  type Offer,
  type StaffMember,
  type StoredAppData,
} from './appData';
import { useSignInEvent } from './AuthProvider';
import { KeyWriter, loadKey, parseStored, subscribeOtherWindows } from './persist';
import { createStore, sameItems, useRequiredContext, useStoreSelector, type Equality, type Store } from './store';
import { useStorePort, type StorePort } from './syncPort';

export const APPDATA_KEY = '@nivessa_appdata';

type AppDataStore = Store<AppDataState, AppDataAction>;

type AppDataDispatchValue = {
  dispatch: Dispatch<AppDataAction>;
  /** Counts a sign-in of this role from this address in the analytics. */
  logLogin: (info: { role: string; ip: string }) => void;
};

type AppDataContextValue = { state: AppDataState; dispatch: Dispatch<AppDataAction> };

const AppDataStoreContext = createContext<AppDataStore | null>(null);
const AppDataDispatchContext = createContext<AppDataDispatchValue | null>(null);

type Props = {
  children: ReactNode;
  /** Starts from the seeds with these fields laid over, already hydrated (tests, previews). */
  initialState?: Partial<AppDataState>;
  /** Lets the booking sync follow and feed the store (services, staff and offers across phones). */
  sync?: StorePort<AppDataState, AppDataAction>;
};

export function AppDataProvider({ children, initialState, sync }: Props) {
  // The seeds are made when the state is first read: the first screen of a new visitor does not.
  const [store] = useState(() =>
    createStore(reducer, () => (initialState ? { ...createSeedState(), hydrated: true, ...initialState } : createSeedState())),
  );
  // The data as first hydrated: after a failed load, what changed since is known by it.
  const base = useRef<StoredAppData | null>(null);
  const writer = useRef<KeyWriter<StoredAppData, Partial<StoredAppData>> | null>(null);
  const [skipLoad] = useState(initialState !== undefined);

  // Made first, so that the load below finds the writer. Every change is written once the
  // stored data has arrived.
  useEffect(() => {
    const w = new KeyWriter<StoredAppData, Partial<StoredAppData>>(APPDATA_KEY, (v) => JSON.stringify(v), {
      validate: validateAppData,
      onLateValue: (stored) => store.dispatch({ type: 'TAKE_STORED', payload: { stored, base: base.current ?? undefined } }),
    });
    writer.current = w;
    let seen: AppDataState | null = null;
    const save = () => {
      const state = store.getState();
      if (!state.hydrated || state === seen) return;
      seen = state;
      const stored = storedPart(state);
      if (base.current === null) base.current = stored;
      void w.save(stored);
    };
    save();
    const stop = store.subscribe(save);
    return () => {
      stop();
      w.stop();
      writer.current = null;
    };
  }, [store]);

  useEffect(() => {
    if (skipLoad) return;
    let live = true;
    let loaded = false;
    let early: string | null | undefined;
    // Another tab's write is taken in at once, so neither tab's next write loses the other's change.
    const takeFromOtherWindow = (text: string | null) => {
      const { value } = parseStored(text, validateAppData);
      if (!value || text === null) return;
      writer.current?.noteStored(text);
      store.dispatch({ type: 'TAKE_STORED', payload: { stored: value } });
    };
    const stop = subscribeOtherWindows(APPDATA_KEY, (text) => {
      if (loaded) takeFromOtherWindow(text);
      else early = text;
    });
    void loadKey(APPDATA_KEY, validateAppData).then(({ value, unreadable, readFailed }) => {
      if (!live) return;
      writer.current?.setUnreadable(unreadable);
      if (readFailed) writer.current?.markReadFailed();
      store.dispatch({ type: 'HYDRATE', payload: value ?? {} });
      loaded = true;
      if (early !== undefined) takeFromOtherWindow(early);
    });
    return () => {
      live = false;
      stop();
    };
  }, [skipLoad, store]);

  // Screens get a dispatch that refuses admin actions to anyone but a listed admin.
  const dispatch = useGuardedDispatch(store.dispatch, store.getState, appDataActionAllowed, sync?.noteLocal);
  useStorePort(sync, store);
  const actions = useMemo<AppDataDispatchValue>(
    () => ({ dispatch, logLogin: ({ role, ip }) => dispatch({ type: 'LOG_LOGIN', payload: { role, ip } }) }),
    [dispatch],
  );

  // Every sign-in and sign-up of the account store is counted here.
  const onSignIn = useSignInEvent();
  useEffect(() => onSignIn(actions.logLogin), [onSignIn, actions]);

  return (
    <AppDataStoreContext.Provider value={store}>
      <AppDataDispatchContext.Provider value={actions}>{children}</AppDataDispatchContext.Provider>
    </AppDataStoreContext.Provider>
  );
}

const useAppDataStore = (accessor: string) => useRequiredContext(AppDataStoreContext, accessor, 'AppDataProvider');
const useActions = (accessor: string) => useRequiredContext(AppDataDispatchContext, accessor, 'AppDataProvider');

/** The whole store: draws again at every change. Screens use the hooks below instead. */
export function useAppData(): AppDataContextValue {
  const store = useAppDataStore('useAppData');
  const { dispatch } = useActions('useAppData');
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  return useMemo(() => ({ state, dispatch }), [state, dispatch]);
}

/** The part of the app data that `select` picks; draws again only when it changes by `isEqual`. */
export function useAppDataSelector<T>(select: (state: AppDataState) => T, isEqual?: Equality<T>): T {
  return useStoreSelector(useAppDataStore('useAppDataSelector'), select, isEqual);
}

/** The dispatch of the app data store; never changes. */
export function useAppDataDispatch(): Dispatch<AppDataAction> {
  return useActions('useAppDataDispatch').dispatch;
}

const selectServices = (s: AppDataState) => s.services;
const selectActiveServices = (s: AppDataState) => s.services.filter((x) => x.active);
const selectAddOns = (s: AppDataState) => s.addons;
const selectStaff = (s: AppDataState) => s.staff;
const selectActiveStaff = (s: AppDataState) => s.staff.filter((m) => m.active);
const selectOffers = (s: AppDataState) => s.offers;
const selectActiveOffers = (s: AppDataState) => s.offers.filter((o) => o.active);
const selectNotifications = (s: AppDataState) => s.notifications;
const selectUnread = (s: AppDataState) => s.notifications.filter((n) => !n.read).length;
const selectAnalytics = (s: AppDataState) => s.analytics;
const selectHydrated = (s: AppDataState) => s.hydrated;

/** Every service, switched off or not. */
export const useServices = (): Service[] => useAppDataSelector(selectServices);
/** The services offered to customers. */
export const useActiveServices = (): Service[] => useAppDataSelector(selectActiveServices, sameItems);
export const useAddOns = (): AddOn[] => useAppDataSelector(selectAddOns);
/** Every staff member, switched off or not. */
export const useStaff = (): StaffMember[] => useAppDataSelector(selectStaff);
/** The staff members who can be given a booking. */
export const useActiveStaff = (): StaffMember[] => useAppDataSelector(selectActiveStaff, sameItems);
export const useOffers = (): Offer[] => useAppDataSelector(selectOffers);
/** The offers shown to customers. */
export const useActiveOffers = (): Offer[] => useAppDataSelector(selectActiveOffers, sameItems);
export const useNotifications = (): Notification[] => useAppDataSelector(selectNotifications);
/** How many notifications are unread. */
export const useUnreadCount = (): number => useAppDataSelector(selectUnread);
export const useAnalytics = (): Analytics => useAppDataSelector(selectAnalytics);
/** Whether the stored data has been loaded. */
export const useAppDataHydrated = (): boolean => useAppDataSelector(selectHydrated);
