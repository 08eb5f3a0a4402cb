import { createContext, useContext, useEffect, useMemo, useReducer, useRef, type Dispatch, type ReactNode } from 'react';
import { appDataActionAllowed, useGuardedDispatch } from './access';
import { KeyWriter, loadKey, parseStored, subscribeOtherWindows } from './persist';
import { useStorePort, type StorePort } from './syncPort';
import {
  createSeedState,
  reducer,
  storedPart,
  validateAppData,
  type AppDataAction,
  type AppDataState,
  type StoredAppData,
} from './appData';

export const APPDATA_KEY = '@nivessa_appdata';

type AppDataContextValue = { state: AppDataState; dispatch: Dispatch<AppDataAction> };

const AppDataContext = createContext<AppDataContextValue | null>(null);

type Props = {
  children: ReactNode;
  /** Starts from the seeds with these fields laid over, already hydrated (tests, previews). */
  initialState?: Partial<AppDataState>;
  /** Lets the booking sync follow and feed the store (services, staff and offers across phones). */
  sync?: StorePort<AppDataState, AppDataAction>;
};

export function AppDataProvider({ children, initialState, sync }: Props) {
  const [state, dispatch] = useReducer(reducer, initialState, (injected): AppDataState =>
    injected ? { ...createSeedState(), hydrated: true, ...injected } : createSeedState(),
  );
  // The data as first hydrated: after a failed load, what changed since is known by it.
  const base = useRef<StoredAppData | null>(null);
  const writer = useRef<KeyWriter<StoredAppData, Partial<StoredAppData>> | null>(null);
  const skipLoad = useRef(initialState !== undefined);

  // Made first, so that the load and the saves below find it.
  useEffect(() => {
    const w = new KeyWriter<StoredAppData, Partial<StoredAppData>>(APPDATA_KEY, (v) => JSON.stringify(v), {
      validate: validateAppData,
      onLateValue: (stored) => dispatch({ type: 'TAKE_STORED', payload: { stored, base: base.current ?? undefined } }),
    });
    writer.current = w;
    return () => {
      w.stop();
      writer.current = null;
    };
  }, []);

  useEffect(() => {
    if (skipLoad.current) return;
    let live = true;
    let loaded = false;
    let early: string | null | undefined;
    // Another tab's write is taken in at once, so neither tab's next write loses the other's change.
    const takeFromOtherWindow = (text: string | null) => {
      const { value } = parseStored(text, validateAppData);
      if (!value || text === null) return;
      writer.current?.noteStored(text);
      dispatch({ type: 'TAKE_STORED', payload: { stored: value } });
    };
    const stop = subscribeOtherWindows(APPDATA_KEY, (text) => {
      if (loaded) takeFromOtherWindow(text);
      else early = text;
    });
    void loadKey(APPDATA_KEY, validateAppData).then(({ value, unreadable, readFailed }) => {
      if (!live) return;
      writer.current?.setUnreadable(unreadable);
      if (readFailed) writer.current?.markReadFailed();
      dispatch({ type: 'HYDRATE', payload: value ?? {} });
      loaded = true;
      if (early !== undefined) takeFromOtherWindow(early);
    });
    return () => {
      live = false;
      stop();
    };
  }, []);

  useEffect(() => {
    if (!state.hydrated) return;
    const stored = storedPart(state);
    if (base.current === null) base.current = stored;
    void writer.current?.save(stored);
  }, [state]);

  // Screens get a dispatch that refuses admin actions to anyone but a listed admin.
  const guardedDispatch = useGuardedDispatch(dispatch, state, appDataActionAllowed, sync?.noteLocal);
  useStorePort(sync, dispatch, state);
  const value = useMemo(() => ({ state, dispatch: guardedDispatch }), [state, guardedDispatch]);
  return <AppDataContext.Provider value={value}>{children}</AppDataContext.Provider>;
}

export function useAppData(): AppDataContextValue {
  const ctx = useContext(AppDataContext);
  if (!ctx) throw new Error('useAppData must be used within AppDataProvider');
  return ctx;
}
