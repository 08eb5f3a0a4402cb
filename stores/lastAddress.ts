import { positionOf, type Address, type Booking } from './booking';

/** The fields of an earlier booking's address that the address screen can fill in again. */
export type LastAddress = Required<Pick<Address, 'type' | 'city' | 'area' | 'fullAddress' | 'landmark'>> & {
  /** The position the booking was made at; null when its coordinates only stood in for its city. */
  coords: Address['coords'];
};

function madeAt(booking: Booking): number {
  const ms = Date.parse(booking.createdAt);
  return Number.isFinite(ms) ? ms : -Infinity;
}

/**
 * The newest booking (by `createdAt`; on a tie the one listed first, the list being newest
 * first) whose customer phone is `phone`; undefined for none or no phone. Bookings of other
 * customers on the same device never count.
 */
export function lastBookingFor(bookings: readonly Booking[], phone: string | null | undefined): Booking | undefined {
  if (!phone) return undefined;
  let newest: Booking | undefined;
  for (const b of bookings) {
    if (b.customer?.phone !== phone || typeof b.address?.fullAddress !== 'string') continue;
    if (!newest || madeAt(b) > madeAt(newest)) newest = b;
  }
  return newest;
}

/** The address of `booking` as the address screen's fields take it. */
export function lastAddressOf(booking: Booking): LastAddress {
  const { address } = booking;
  return {
    type: address.type,
    city: address.city,
    area: address.area ?? '',
    fullAddress: address.fullAddress,
    landmark: address.landmark ?? '',
    coords: positionOf(address),
  };
}
