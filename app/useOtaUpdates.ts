import * as Updates from 'expo-updates';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Platform } from 'react-native';

export type UpdateFlags = { checking: boolean; downloading: boolean };

/** The over-the-air update service, as the check uses it. */
export type UpdateService = {
  isEnabled: boolean;
  checkForUpdateAsync: () => Promise<{ isAvailable: boolean }>;
  fetchUpdateAsync: () => Promise<unknown>;
  reloadAsync: () => Promise<void>;
};

const IDLE: UpdateFlags = { checking: false, downloading: false };

function platformService(): UpdateService {
  return {
    // Never in development builds or on the web, where there is nothing to update over the air.
    isEnabled: Platform.OS !== 'web' && !__DEV__ && Updates.isEnabled,
    checkForUpdateAsync: () => Updates.checkForUpdateAsync(),
    fetchUpdateAsync: () => Updates.fetchUpdateAsync(),
    reloadAsync: () => Updates.reloadAsync(),
  };
}

/**
 * Checks for a new version of the app's code when the root first shows and every
 * time the app returns to the foreground; downloads it and restarts on it. Failures
 * end the check quietly. A check asked for while one runs is skipped.
 */
export function useOtaUpdates(service: UpdateService = platformService()): UpdateFlags {
  const [flags, setFlags] = useState<UpdateFlags>(IDLE);
  const serviceRef = useRef(service);
  const running = useRef(false);
  const mounted = useRef(true);

  const check = useCallback(async () => {
    const svc = serviceRef.current;
    if (!svc.isEnabled || running.current) return;
    running.current = true;
    const set = (next: UpdateFlags) => {
      if (mounted.current) setFlags(next);
    };
    set({ checking: true, downloading: false });
    try {
      const result = await svc.checkForUpdateAsync();
      if (result.isAvailable) {
        set({ checking: false, downloading: true });
        await svc.fetchUpdateAsync();
        await svc.reloadAsync();
      }
    } catch {
      // Dropped: the current version keeps running; the next return to the foreground tries again.
    } finally {
      running.current = false;
      set(IDLE);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void check();
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') void check();
    });
    return () => {
      mounted.current = false;
      sub.remove();
    };
  }, [check]);

  return flags;
}
