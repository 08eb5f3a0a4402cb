import { useEffect, useRef } from 'react';
import { validPoint } from '@/data/serviceAreas';
import { STATUS, type Booking } from '@/stores/booking';
import { useBookingDispatch, useBookingSaving } from '@/stores/BookingProvider';
import { moveStep, STEP_INTERVAL_MS, therapistPointOf } from './tracking';

/**
 * Moves the therapist of an on-the-way booking toward the customer while `enabled`:
 * one repeating timer per booking, which reads the latest stored position at each step.
 * The store may hold moves back from its writes; when the movement stops, they are written.
 */
export function useTherapistMovement(booking: Booking | undefined, enabled: boolean) {
  const dispatch = useBookingDispatch();
  const { saveNow } = useBookingSaving();
  const latest = useRef(booking);
  useEffect(() => {
    latest.current = booking;
  });

  const id = booking?.id;
  useEffect(() => {
    if (!enabled || !id) return;
    const timer = setInterval(() => {
      const current = latest.current;
      const customer = validPoint(current?.address?.coords);
      if (!current || current.status !== STATUS.ON_THE_WAY || !customer) return;
      const { location, arrived } = moveStep(therapistPointOf(current), customer);
      // Seen by the next step even if the screen has not drawn the new position yet.
      latest.current = { ...current, therapistLocation: location };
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
  }, [enabled, id, dispatch, saveNow]);
}
