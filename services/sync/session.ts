import { SETTINGS } from '@/settings';
import { storedChecksLoaded } from '@/stores/persist';

/** Ends a session on the booking service; a failure is ignored (the session runs out by itself). */
export async function endSession(session: string): Promise<void> {
  if (!SETTINGS.BOOKING_SYNC) return;
  // The client (in the sync session's file) and the checks of its replies come in files of their own, fetched when first needed.
  const [{ createSyncClient }] = await Promise.all([import('./SyncSession'), storedChecksLoaded()]);
  await createSyncClient({ base: SETTINGS.API_BASE, session }).logout();
}
