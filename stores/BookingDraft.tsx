import { useEffect, useRef } from 'react';
import { toLocalDateKey } from '@/lib/format';
import { useAddOns, useAppDataHydrated, useServices } from './AppDataProvider';
import { draftOf, selectionOfDraft } from './bookingDraft';
import { useBookingDispatch, useBookingSelection, useBookingSelector } from './BookingProvider';
import { draftStore } from './draftStore';
import { loadStoredChecks } from './storedChecks';

const selectDraftPending = (s: { draftPending: boolean }) => s.draftPending;

/**
 * Keeps the booking draft of a browser tab (see bookingDraft): reads it back once the services are
 * read, then keeps every change of the selection, and removes it when the selection is emptied
 * (a booking confirmed). Draws nothing; on a phone, where no draft is kept, it does nothing.
 */
export function BookingDraft() {
  const dispatch = useBookingDispatch();
  const pending = useBookingSelector(selectDraftPending);
  const servicesLoaded = useAppDataHydrated();
  const services = useServices();
  const addOns = useAddOns();
  const selection = useBookingSelection();
  // The text last kept: a change of the selection that gives the same draft writes nothing.
  const kept = useRef<string | null | undefined>(undefined);

  useEffect(() => {
    if (!pending || !servicesLoaded) return;
    let live = true;
    const text = draftStore.read();
    void loadStoredChecks()
      .then(() => selectionOfDraft(text, { services, addOns }, toLocalDateKey(new Date())))
      // Without the checks the draft cannot be read: the booking starts again, as it would without one.
      .catch(() => null)
      .then((restored) => {
        if (live) dispatch({ type: 'RESTORE_DRAFT', payload: restored });
      });
    return () => {
      live = false;
    };
  }, [pending, servicesLoaded, services, addOns, dispatch]);

  useEffect(() => {
    if (!draftStore.kept || pending) return;
    const draft = draftOf(selection);
    const text = draft ? JSON.stringify(draft) : null;
    if (text === kept.current) return;
    kept.current = text;
    draftStore.write(text);
  }, [pending, selection]);

  return null;
}
