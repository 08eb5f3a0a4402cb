import { validateAppData } from '@/stores/appData';
import { validateBookings, type Booking } from '@/stores/booking';
import type { CatalogueChanges } from '@/stores/syncMerge';
import type { Change } from './client';

/*
 * Records from the booking service, checked with the same schemas as the phone's own
 * stored data before they reach a store: a record that cannot be completed is left out.
 */

export type ServerRecords = { bookings: Booking[]; catalogue: CatalogueChanges };

const LIST_OF_KIND = { service: 'services', staff: 'staff', offer: 'offers', notification: 'notifications' } as const;

/** The changes sorted into bookings and catalogue lists, each record in its stored shape. */
export function readRecords(changes: readonly Change[]): ServerRecords {
  const bookings: unknown[] = [];
  const catalogue: Record<string, unknown[]> = {};
  for (const change of changes) {
    if (typeof change.value !== 'object' || change.value === null || (change.value as { id?: unknown }).id !== change.id) continue;
    if (change.kind === 'booking') bookings.push(change.value);
    else (catalogue[LIST_OF_KIND[change.kind]] ??= []).push(change.value);
  }
  return {
    bookings: bookings.length ? (validateBookings(bookings).value ?? []) : [],
    catalogue: Object.keys(catalogue).length ? (validateAppData(catalogue).value ?? {}) : {},
  };
}

/** One booking from a reply of the service, or undefined when it is not one. */
export function readBooking(value: unknown): Booking | undefined {
  const id = typeof value === 'object' && value !== null ? (value as { id?: unknown }).id : undefined;
  if (typeof id !== 'string' || !id) return undefined;
  return readRecords([{ kind: 'booking', id, value, version: 0 }]).bookings[0];
}
