import { useCallback, useLayoutEffect, useRef, type Dispatch } from 'react';
import type { AppDataAction, AppDataState } from './appData';
import { useIsAdmin } from './AuthProvider';
import { canUserCancel, STATUS, type BookingAction, type BookingState } from './booking';

/*
 * Which store actions a user who is not an admin may dispatch. Everything not listed here
 * (the request queue, staff assignment, service, staff and offer edits, replacing a whole
 * list) belongs to the admin console, so a customer screen cannot change it.
 */

const CUSTOMER_BOOKING_ACTIONS: ReadonlySet<BookingAction['type']> = new Set([
  'RESTORE_DRAFT',
  'SET_SERVICE',
  'TOGGLE_ADDON',
  'SET_ADDRESS',
  'SET_SCHEDULE',
  'CONFIRM_BOOKING',
  'UPDATE_THERAPIST_LOCATION',
  'RATE_BOOKING',
]);

const CUSTOMER_APPDATA_ACTIONS: ReadonlySet<AppDataAction['type']> = new Set(['MARK_NOTIFS_READ', 'ADD_RATING', 'LOG_LOGIN']);

function statusOf(state: BookingState, id: string): string | undefined {
  return state.bookings.find((b) => b.id === id)?.status;
}

export function bookingActionAllowed(action: BookingAction, state: BookingState, admin: boolean): boolean {
  if (admin) return true;
  switch (action.type) {
    case 'CANCEL_BOOKING':
      // The customer's own cancel, while the request is still early.
      return action.payload.by === 'customer' && canUserCancel(statusOf(state, action.payload.id));
    case 'UPDATE_STATUS':
      // The therapist reaching the customer on the tracking screen.
      return action.payload.status === STATUS.ARRIVED && statusOf(state, action.payload.id) === STATUS.ON_THE_WAY;
    default:
      return CUSTOMER_BOOKING_ACTIONS.has(action.type);
  }
}

export function appDataActionAllowed(action: AppDataAction, _state: AppDataState, admin: boolean): boolean {
  return admin || CUSTOMER_APPDATA_ACTIONS.has(action.type);
}

/**
 * The store's dispatch as screens get it: an action the current user may not send changes
 * nothing. Stable for the life of the store; it judges by the store's state at the moment
 * of the action and the latest user. `onAllowed` hears each action let through, with the state
 * it was dispatched on, just before the store takes it.
 */
export function useGuardedDispatch<S, A>(
  dispatch: Dispatch<A>,
  getState: () => S,
  allowed: (action: A, state: S, admin: boolean) => boolean,
  onAllowed?: (action: A, before: S) => void,
): Dispatch<A> {
  const admin = useIsAdmin();
  const latestAdmin = useRef(admin);
  useLayoutEffect(() => {
    latestAdmin.current = admin;
  });
  return useCallback(
    (action: A) => {
      const before = getState();
      if (!allowed(action, before, latestAdmin.current)) return;
      // Heard before the store changes: its listeners then meet the action they follow.
      onAllowed?.(action, before);
      dispatch(action);
    },
    [dispatch, getState, allowed, onAllowed],
  );
}
