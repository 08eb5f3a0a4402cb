/*
 * The sync session (engine, client and the schema library) in a file of its own, fetched
 * once a signed-in user holds a session: a visitor without one never loads it.
 */
import type { ComponentType } from 'react';
import type { SyncSessionProps } from './SyncSession';

let loaded: ComponentType<SyncSessionProps> | null = null;
let loading: Promise<ComponentType<SyncSessionProps>> | null = null;

export function syncSessionNow(): ComponentType<SyncSessionProps> | null {
  return loaded;
}

/** Fetches the sync session; rejects when it cannot be fetched (tried again at the next call). */
export function loadSyncSession(): Promise<ComponentType<SyncSessionProps>> {
  loading ??= import('./SyncSession').then(
    (module) => {
      loaded = module.SyncSession;
      return loaded;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
