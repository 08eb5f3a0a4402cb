import type { Service } from '@/data/catalogue';
import type { Notification, Offer, StaffMember } from './appData';
import type { Booking, BookingAction } from './booking';
import type { OutboxEntry } from './outbox';
import { sameData } from './persist';

/*
 * Merging the booking service's records into the lists on the phone. The service's value
 * of a record wins; the changes of this phone that are still in the outbox are laid over it,
 * so a change made offline shows until the service takes or refuses it. What only the phone
 * knows stays: the therapist's simulated position, and which notifications were read.
 */

/** Applies one booking action to one booking, with the time the action was made. */
export type Replay = (booking: Booking, action: BookingAction, at: Date) => Booking;

/** Whether the booking already shows the action's effect (the service took it, or another phone did the same). */
function alreadyApplied(b: Booking, entry: OutboxEntry & { kind: 'booking.action' }): boolean {
  const { type, payload } = entry.body;
  switch (type) {
    case 'UPDATE_STATUS':
      return b.status === payload.status;
    case 'CANCEL_BOOKING':
      return b.status === 'cancelled';
    case 'ASSIGN_STAFF':
      return sameData(b.therapist, payload.therapist);
    case 'RATE_BOOKING':
      return b.rating !== undefined;
    default:
      return true;
  }
}

/** The booking's value with the outbox's actions on it laid over, in the order they were made. */
export function withPending(booking: Booking, pending: readonly OutboxEntry[], replay: Replay): Booking {
  let b = booking;
  for (const entry of pending) {
    if (entry.kind !== 'booking.action' || entry.bookingId !== booking.id || alreadyApplied(b, entry)) continue;
    const action = { type: entry.body.type, payload: { ...entry.body.payload, id: booking.id } } as BookingAction;
    b = replay(b, action, new Date(entry.at));
  }
  return b;
}

function newestFirst<T>(list: T[], time: (item: T) => string): T[] {
  return [...list].sort((a, b) => (time(a) < time(b) ? 1 : time(a) > time(b) ? -1 : 0));
}

/**
 * Puts records new to the list in before the first older one (the list is newest first);
 * `createdAt` gives a record's creation time.
 */
function insertByTime<T>(list: T[], fresh: T[], createdAt: (item: T) => string): T[] {
  if (!fresh.length) return list;
  const out: T[] = [];
  const incoming = newestFirst(fresh, createdAt);
  let i = 0;
  for (const item of list) {
    while (i < incoming.length && createdAt(incoming[i]) >= createdAt(item)) out.push(incoming[i++]);
    out.push(item);
  }
  while (i < incoming.length) out.push(incoming[i++]);
  return out;
}

/**
 * The phone's bookings with the service's values merged in. A booking in both takes the
 * service's value with the pending actions laid over and keeps the phone's therapist
 * position; a booking new to the phone goes in by its creation time. Bookings the service
 * did not send stay as they are. An unchanged booking keeps its object.
 */
export function mergeServerBookings(
  local: readonly Booking[],
  server: readonly Booking[],
  pending: readonly OutboxEntry[],
  replay: Replay,
): Booking[] {
  if (!server.length) return local as Booking[];
  const incoming = new Map<string, Booking>();
  for (const b of server) incoming.set(b.id, b);
  const localIds = new Set<string>();
  let changed = false;
  const kept = local.map((mine) => {
    localIds.add(mine.id);
    const theirs = incoming.get(mine.id);
    if (!theirs) return mine;
    const value = { ...withPending(theirs, pending, replay), therapistLocation: mine.therapistLocation ?? theirs.therapistLocation };
    if (sameData(value, mine)) return mine;
    changed = true;
    return value;
  });
  const fresh = [...incoming.values()].filter((b) => !localIds.has(b.id)).map((b) => withPending(b, pending, replay));
  if (!fresh.length && !changed) return local as Booking[];
  return insertByTime(kept, fresh, (b) => b.createdAt ?? '');
}

/** A refused new booking stays on the phone as cancelled, so the customer sees that it did not go through. */
export function markRefused(local: readonly Booking[], ids: readonly string[], at: Date): Booking[] {
  const refused = new Set(ids);
  return local.map((b) =>
    refused.has(b.id) && b.status !== 'cancelled'
      ? { ...b, status: 'cancelled', statusHistory: [...(b.statusHistory ?? []), { status: 'cancelled', at: at.toISOString() }] }
      : b,
  );
}

export type CatalogueLists = {
  services: Service[];
  staff: StaffMember[];
  offers: Offer[];
  notifications: Notification[];
};

/** The service's values of catalogue records, by kind; a kind absent was not changed. */
export type CatalogueChanges = Partial<CatalogueLists>;

const PUT_KIND = { services: 'service', staff: 'staff', offers: 'offer' } as const;

/** The latest value of this record still waiting in the outbox, if any. */
function pendingValue(pending: readonly OutboxEntry[], kind: string, id: string): Record<string, unknown> | undefined {
  let value: Record<string, unknown> | undefined;
  for (const e of pending) if (e.kind === 'catalogue.put' && e.record.kind === kind && e.record.id === id) value = e.body.value;
  return value;
}

function mergeList<T extends { id: string }>(
  local: readonly T[],
  server: readonly T[] | undefined,
  overlay: (theirs: T, mine: T | undefined) => T,
  placeFresh: (list: T[], fresh: T[]) => T[],
): T[] {
  if (!server?.length) return local as T[];
  const incoming = new Map<string, T>();
  for (const r of server) incoming.set(r.id, r);
  const localIds = new Set<string>();
  let changed = false;
  const kept = local.map((mine) => {
    localIds.add(mine.id);
    const theirs = incoming.get(mine.id);
    if (!theirs) return mine;
    const value = overlay(theirs, mine);
    if (sameData(value, mine)) return mine;
    changed = true;
    return value;
  });
  const fresh = [...incoming.values()].filter((r) => !localIds.has(r.id)).map((r) => overlay(r, undefined));
  if (!fresh.length && !changed) return local as T[];
  return placeFresh(kept, fresh);
}

/** Records added elsewhere go first, the latest change first (these lists put added records first). */
function freshFirst<T>(list: T[], fresh: T[]): T[] {
  return [...[...fresh].reverse(), ...list];
}

/**
 * The phone's catalogue with the service's values merged in. A record in both takes the
 * service's value, unless this phone's own edit of it still waits in the outbox. A
 * notification keeps being read once read here; a notification this phone made itself for
 * an offer it published gives way to the service's one of the same words.
 */
export function mergeServerCatalogue(local: CatalogueLists, server: CatalogueChanges, pending: readonly OutboxEntry[]): CatalogueLists {
  const take =
    <T extends { id: string }>(kind: string) =>
    (theirs: T): T =>
      (pendingValue(pending, kind, theirs.id) as T | undefined) ?? theirs;
  const services = mergeList(local.services, server.services, take<Service>(PUT_KIND.services), freshFirst);
  const staff = mergeList(local.staff, server.staff, take<StaffMember>(PUT_KIND.staff), freshFirst);
  const offers = mergeList(local.offers, server.offers, take<Offer>(PUT_KIND.offers), (list, fresh) =>
    insertByTime(list, fresh, (o) => o.createdAt ?? ''),
  );

  let notifications = local.notifications;
  if (server.notifications?.length) {
    const serverIds = new Set(server.notifications.map((n) => n.id));
    const words = (n: Notification) => `${n.type}\u0000${n.title}\u0000${n.body}`;
    const serverWords = new Set(server.notifications.map(words));
    // This phone's own copy of a notification that the service now sends under its id.
    const ownCopies = local.notifications.filter((n) => !serverIds.has(n.id) && serverWords.has(words(n)));
    const readWords = new Set(ownCopies.filter((n) => n.read).map(words));
    const base = ownCopies.length ? local.notifications.filter((n) => !ownCopies.includes(n)) : local.notifications;
    notifications = mergeList(
      base,
      server.notifications,
      (theirs, mine) => (mine?.read || readWords.has(words(theirs)) ? { ...theirs, read: true } : theirs),
      (list, fresh) => insertByTime(list, fresh, (n) => n.at ?? ''),
    );
  }
  return { services, staff, offers, notifications };
}
