import { useEffect } from 'react';
import { validPoint } from '@/data/serviceAreas';
import { STATUS } from '@/stores/booking';
import { useBookingDispatch, useBookingGetter, useBookingSaving } from '@/stores/BookingProvider';
import { moveStep, STEP_INTERVAL_MS, therapistPointOf } from './tracking';

/**
 * Moves the therapist of an on-the-way booking toward the customer while `enabled`:
 * one repeating timer per booking, which reads the booking as the store holds it at each step.
 * The store may hold moves back from its writes; when the movement stops, they are written.
 */
export function useTherapistMovement(id: string | undefined, enabled: boolean) {
  const dispatch = useBookingDispatch();
  const getState = useBookingGetter();
  const { saveNow } = useBookingSaving();

  useEffect(() => {
    if (!enabled || !id) return;
    const timer = setInterval(() => {
      const current = getState().bookings.find((b) => b.id === id);
      const customer = validPoint(current?.address?.coords);
      if (!current || current.status !== STATUS.ON_THE_WAY || !customer) return;
      const { location, arrived } = moveStep(therapistPointOf(current), customer);
      dispatch({ type: 'UPDATE_THERAPIST_LOCATION', payload: { id, location } });
      if (arrived) {
        clearInterval(timer);
        dispatch({ type: 'UPDATE_STATUS', payload: { id, status: STATUS.ARRIVED } });
      }
    }, STEP_INTERVAL_MS);
    return () => {
      clearInterval(timer);
      saveNow();
    };
  }, [enabled, id, dispatch, getState, saveNow]);
}
