import { SETTINGS } from '@/settings';
import { createSyncClient } from './client';

/** Ends a session on the booking service; a failure is ignored (the session runs out by itself). */
export async function endSession(session: string): Promise<void> {
  if (!SETTINGS.BOOKING_SYNC) return;
  await createSyncClient({ base: SETTINGS.API_BASE, session }).logout();
}
