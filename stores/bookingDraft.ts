import type { AddOn, Service } from '@/data/catalogue';
import { validPoint } from '@/data/serviceAreas';
import { INITIAL_SCHEDULE, type Address, type BookingState, type Schedule } from './booking';
import { storedChecks } from './storedChecks';

/*
 * The booking draft: what a browser tab keeps of the current selection, so that a reload in the
 * middle of a booking returns to it (see draftStore). It names the service and the add-ons by
 * their ids, and is read against the services and add-ons as they are when it is read back.
 */

export type Selection = Pick<BookingState, 'selectedService' | 'selectedAddOns' | 'address' | 'schedule'>;

export type BookingDraft = {
  serviceId: string;
  addOnIds: string[];
  address: Address;
  schedule: Schedule;
};

/** The draft of a selection; null when no service is selected (nothing to keep). */
export function draftOf({ selectedService, selectedAddOns, address, schedule }: Selection): BookingDraft | null {
  if (!selectedService) return null;
  const { coords, ...rest } = address;
  // A position is kept only when there is one (the stored shape has no null position).
  const point = validPoint(coords);
  return {
    serviceId: selectedService.id,
    addOnIds: selectedAddOns.map((a) => a.id),
    address: point ? { ...rest, coords: point } : rest,
    schedule,
  };
}

/** The text of a draft, or undefined when it is not JSON. */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The selection a draft's text stands for, with the services and add-ons as they are now; null
 * when there is none to take: no text, a text that is no draft, or a service that is no longer
 * offered (removed or switched off). Add-ons no longer offered are left out, and a schedule for a
 * day before `today` (a "YYYY-MM-DD" key) starts again. Needs the checks of stored records.
 */
export function selectionOfDraft(
  text: string | null,
  offered: { services: readonly Service[]; addOns: readonly AddOn[] },
  today: string,
): Selection | null {
  if (text === null) return null;
  const draft = storedChecks().validateDraft(parsed(text)).value;
  if (!draft) return null;
  const service = offered.services.find((s) => s.id === draft.serviceId && s.active !== false);
  if (!service) return null;
  const byId = new Map(offered.addOns.map((a) => [a.id, a]));
  const selectedAddOns = [...new Set(draft.addOnIds)].flatMap((id) => byId.get(id) ?? []);
  const { schedule } = draft;
  const past = schedule.date !== null && schedule.date < today;
  return { selectedService: service, selectedAddOns, address: draft.address, schedule: past ? INITIAL_SCHEDULE : schedule };
}
