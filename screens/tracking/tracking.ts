import { DEFAULT_THERAPIST_POINT, validPoint, type Coords } from '@/data/serviceAreas';
import type { Booking } from '@/stores/booking';

/** Time between two moves of the therapist while on the way. */
export const STEP_INTERVAL_MS = 2500;
/** Share of the remaining way covered by one move. */
export const STEP_SHARE = 0.16;
/** The therapist counts as arrived once a move starts closer than this. */
export const ARRIVAL_KM = 0.15;
/** Travel speed assumed for the arrival estimate. */
export const TRAVEL_KMH = 22;
/** Twice the Earth's mean radius of 6371 km. */
export const EARTH_DIAMETER_KM = 12742;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in kilometres (haversine); 0 when either point is missing. */
export function distanceKm(a: Coords | null | undefined, b: Coords | null | undefined): number {
  if (!a || !b) return 0;
  const dPhi = rad(b.lat - a.lat);
  const dLambda = rad(b.lng - a.lng);
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLambda / 2) ** 2;
  return EARTH_DIAMETER_KM * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** Minutes to arrive at the assumed speed: rounded, halves up, and never below 1. */
export function arrivalMinutes(km: number): number {
  return Math.max(1, Math.round((km / TRAVEL_KMH) * 60));
}

/** The text of the on-the-way pill, e.g. "~17 min · 6.3 km away". */
export function etaText(km: number): string {
  return `~${arrivalMinutes(km)} min · ${km.toFixed(1)} km away`;
}

export type MoveStep = {
  /** The therapist's position after this move. */
  location: Coords;
  /** True when the distance measured before the move was already below the arrival distance. */
  arrived: boolean;
};

/** One move of the therapist toward the customer: a fixed share of the remaining way. */
export function moveStep(therapist: Coords, customer: Coords): MoveStep {
  const before = distanceKm(therapist, customer);
  return {
    location: {
      lat: therapist.lat + (customer.lat - therapist.lat) * STEP_SHARE,
      lng: therapist.lng + (customer.lng - therapist.lng) * STEP_SHARE,
    },
    arrived: before < ARRIVAL_KM,
  };
}

/** Where the booking's therapist stands, or the stand-in point when it holds none. */
export function therapistPointOf(booking: Pick<Booking, 'therapistLocation'>): Coords {
  return validPoint(booking.therapistLocation) ?? DEFAULT_THERAPIST_POINT;
}
