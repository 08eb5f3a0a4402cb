/*
 * The sync session (engine, client and the schema library). On a phone it is part of the one
 * file of the app; the web fetches it in a file of its own (sessionLoader.web.ts) once a
 * signed-in user holds a session.
 */
import type { ComponentType } from 'react';
import type { SyncSessionProps } from './SyncSession';

/** The sync session when it is at hand without waiting, else null. */
export function syncSessionNow(): ComponentType<SyncSessionProps> | null {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./SyncSession') as typeof import('./SyncSession')).SyncSession;
}

export function loadSyncSession(): Promise<ComponentType<SyncSessionProps>> {
  return Promise.resolve(syncSessionNow()!);
}
