import { useEffect } from 'react';
import { AppState } from 'react-native';
import { showAlert } from '@/components/Alert';
import { newBookingId } from '@/stores/booking';
import { entriesOf } from '@/stores/outbox';
import { storedChecksLoaded } from '@/stores/persist';
import type { SyncPorts } from './BookingSync';
import { createSyncClient } from './client';
import { createSyncEngine } from './engine';

/*
 * The sync engine of one signed-in session, fed to the stores through their ports. It comes
 * with the client and the schema library in a file of its own (see sessionLoader), so a
 * phone without a session never loads them.
 */

// The client comes in this file too, for the one call made without a session running (ending it).
export { createSyncClient } from './client';

export const SESSION_ENDED = {
  title: 'Please sign in again',
  message: 'Your session has ended. Sign in again to send your changes.',
} as const;

export type SyncSessionProps = {
  ports: SyncPorts;
  session: string;
  /** The account whose changes this session sends ("role:phone"). */
  owner: string;
  /** Scheme and host of the booking service. */
  base: string;
  /** Pull wait in seconds (tests shorten it). */
  pollWaitSeconds?: number;
  /** Leads the user back to the sign-in screen. */
  onSignIn: () => void;
};

/** Runs the engine while it is shown; draws nothing. */
export function SyncSession({ ports, session, owner, base, pollWaitSeconds, onSignIn }: SyncSessionProps) {
  useEffect(() => {
    const { outbox } = ports;
    const pending = () => entriesOf(outbox.getState(), owner);
    const engine = createSyncEngine({
      client: createSyncClient({ base, session }),
      outbox,
      owner,
      pollWaitSeconds,
      onRecords: ({ bookings, catalogue }) => {
        if (bookings.length) ports.booking.dispatch({ type: 'TAKE_SERVER', payload: { bookings, pending: pending() } });
        if (Object.keys(catalogue).length) {
          ports.appData.dispatch({ type: 'TAKE_SERVER', payload: { changes: catalogue, pending: pending() } });
        }
      },
      onCreateRefused: (ids) => {
        ports.booking.dispatch({ type: 'TAKE_SERVER', payload: { bookings: [], pending: pending(), refused: ids } });
      },
      onNotice: (title, message) => showAlert(title, message),
      renameBooking: (id, given) => {
        const bookings = ports.booking.state?.bookings;
        if (!bookings?.some((b) => b.id === id)) return null;
        // The id the service gave it, else the next free id after the taken one (the service is asked again with it).
        const digits = /^NV(\d{8})/.exec(id);
        const to = given ?? newBookingId(digits ? Number(digits[1]) + 1 : Date.now(), bookings);
        ports.booking.dispatch({ type: 'RENAME_BOOKING', payload: { from: id, to } });
        return to;
      },
      onSignedOut: () =>
        showAlert(SESSION_ENDED.title, SESSION_ENDED.message, [
          { text: 'Later', style: 'cancel' },
          { text: 'Sign in', onPress: onSignIn },
        ]),
    });
    let live = true;
    // The service's records are checked like stored ones: those checks come first.
    void storedChecksLoaded().then((ready) => {
      if (live && ready) engine.start();
    });
    // Back online, or back in front: whatever waits is tried at once.
    const w = globalThis as {
      addEventListener?: (t: string, l: () => void) => void;
      removeEventListener?: (t: string, l: () => void) => void;
    };
    const onOnline = () => engine.wake();
    const onOffline = () => engine.offline();
    w.addEventListener?.('online', onOnline);
    w.addEventListener?.('offline', onOffline);
    const foreground = AppState.addEventListener('change', (s) => {
      if (s === 'active') engine.wake();
    });
    return () => {
      live = false;
      engine.stop();
      w.removeEventListener?.('online', onOnline);
      w.removeEventListener?.('offline', onOffline);
      foreground.remove();
    };
  }, [ports, session, owner, base, pollWaitSeconds, onSignIn]);
  return null;
}
