import { createContext, useContext, useEffect, useMemo, useReducer, useRef, type Dispatch, type ReactNode } from 'react';
import { appDataActionAllowed, useGuardedDispatch } from './access';
import { KeyWriter, loadKey } from './persist';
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
};

export function AppDataProvider({ children, initialState }: Props) {
  const [state, dispatch] = useReducer(reducer, initialState, (injected): AppDataState =>
    injected ? { ...createSeedState(), hydrated: true, ...injected } : createSeedState(),
  );
  const writer = useRef<KeyWriter<StoredAppData> | null>(null);
  if (writer.current === null) {
    writer.current = new KeyWriter<StoredAppData>(APPDATA_KEY, (v) => JSON.stringify(v));
  }
  const skipLoad = useRef(initialState !== undefined);

  useEffect(() => {
    if (skipLoad.current) return;
    let live = true;
    void loadKey(APPDATA_KEY, validateAppData).then(({ value, unreadable, readFailed }) => {
      if (!live) return;
      writer.current?.setUnreadable(unreadable);
      if (readFailed) writer.current?.markReadFailed();
      dispatch({ type: 'HYDRATE', payload: value ?? {} });
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (state.hydrated) writer.current?.save(storedPart(state));
  }, [state]);

  // Screens get a dispatch that refuses admin actions to anyone but a listed admin.
  const guardedDispatch = useGuardedDispatch(dispatch, state, appDataActionAllowed);
  const value = useMemo(() => ({ state, dispatch: guardedDispatch }), [state, guardedDispatch]);
  return <AppDataContext.Provider value={value}>{children}</AppDataContext.Provider>;
}

export function useAppData(): AppDataContextValue {
  const ctx = useContext(AppDataContext);
  if (!ctx) throw new Error('useAppData must be used within AppDataProvider');
  return ctx;
}
