import * as Location from 'expo-location';
import { Platform } from 'react-native';
import { cityFromCoords, cityFromText, type Coords, type ServiceCityName } from '@/data/serviceAreas';
import type { AddressLookup } from './addressLookup';
import { withTimeLimit } from './timeLimit';

/** How long a position may take once permission is granted; then the detection has failed. */
export const POSITION_TIMEOUT_MS = 20_000;

/** The position request was refused by the person (the browser asks only when it is made). */
export class LocationPermissionError extends Error {
  constructor() {
    super('Location permission refused');
    this.name = 'LocationPermissionError';
  }
}

/** The parts of a reverse-geocoded address that the address screen reads. */
export type GeocodedPlace = {
  name?: string | null;
  street?: string | null;
  district?: string | null;
  city?: string | null;
  subregion?: string | null;
  region?: string | null;
};

/** The phone's location service, as far as the live-location lookup needs it. */
export type LocationService = {
  /** Asks for the position while the app is in use; true when granted. */
  requestPermission(): Promise<boolean>;
  /**
   * A fresh position at high accuracy, never one kept from an earlier request. Fails when none
   * comes within `POSITION_TIMEOUT_MS`, and with `LocationPermissionError` when refused.
   */
  currentPosition(): Promise<Coords>;
  /** Address candidates for a position, best first; none where the platform has no geocoder. */
  reverseGeocode(point: Coords): Promise<GeocodedPlace[]>;
};

/** The browser's geolocation: a fresh fix (no cached one), given up after the time limit. */
function browserPosition(): Promise<Coords> {
  return new Promise((resolve, reject) => {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geolocation) {
      reject(new Error('No geolocation in this browser'));
      return;
    }
    geolocation.getCurrentPosition(
      (position) => resolve({ lat: position.coords.latitude, lng: position.coords.longitude }),
      (error) => reject(error.code === error.PERMISSION_DENIED ? new LocationPermissionError() : new Error(error.message)),
      // The browser starts the timeout once permission is given, so a slow answer to its prompt is not cut short.
      { enableHighAccuracy: true, maximumAge: 0, timeout: POSITION_TIMEOUT_MS },
    );
  });
}

/** Whether the browser may still be asked for the position: only a refusal it remembers says no. */
async function browserPermission(): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state !== 'denied';
  } catch {
    // No Permissions API: the position request itself asks.
    return true;
  }
}

/**
 * expo-location on phones. In the browser the Geolocation API is asked directly, for a fresh
 * fix: expo-location's web version accepts a cached position of any age and waits without
 * limit. The web has no reverse geocoder: it gives no candidates, without asking expo-location
 * (whose web version only warns that it has none).
 */
export const deviceLocation: LocationService = {
  async requestPermission() {
    if (Platform.OS === 'web') return browserPermission();
    const answer = await Location.requestForegroundPermissionsAsync();
    return answer.granted;
  },
  async currentPosition() {
    if (Platform.OS === 'web') return browserPosition();
    const position = await withTimeLimit(
      () => Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }),
      POSITION_TIMEOUT_MS,
      null,
    );
    if (!position) throw new Error('No position within the time limit');
    return { lat: position.coords.latitude, lng: position.coords.longitude };
  },
  async reverseGeocode({ lat, lng }) {
    if (Platform.OS === 'web') return [];
    return Location.reverseGeocodeAsync({ latitude: lat, longitude: lng });
  },
};

export type Detection =
  /** Permission refused: nothing else happened. */
  | { kind: 'denied' }
  /** The permission or position request failed. */
  | { kind: 'failed' }
  /** A position was read but it lies in none of the service cities. */
  | { kind: 'outside'; coords: Coords }
  /**
   * A service city was found. `area` is the district text ("" leaves the area as it was);
   * `fullAddress` is the geocoded address, "" when the lookup found none (see `detectedAddress`).
   */
  | { kind: 'found'; coords: Coords; city: ServiceCityName; area: string; fullAddress: string };

function present(part: string | null | undefined): part is string {
  return typeof part === 'string' && part !== '';
}

/** Place name, street and district, those present, joined by ", ". */
export function placeAddress(place: GeocodedPlace): string {
  return [place.name, place.street, place.district].filter(present).join(', ');
}

/** The district, else the sub-region, else the place name, else "". */
export function placeDistrict(place: GeocodedPlace): string {
  return [place.district, place.subregion, place.name].find(present) ?? '';
}

/** The service city named by the place's city, sub-region and region. */
export function placeCity(place: GeocodedPlace): ServiceCityName | null {
  return cityFromText([place.city ?? '', place.subregion ?? '', place.region ?? ''].join(' '));
}

/** Latitude and longitude with a fixed number of decimals, joined by ", ". */
export function formatCoords(point: Coords, decimals: number): string {
  return `${point.lat.toFixed(decimals)}, ${point.lng.toFixed(decimals)}`;
}

/**
 * The address text once a city was detected: the geocoded address when there is one; else what
 * was typed, kept; and only when nothing was typed, the coordinates with five decimals.
 */
export function detectedAddress(typed: string, found: { coords: Coords; fullAddress: string }): string {
  if (found.fullAddress !== '') return found.fullAddress;
  return typed.trim() === '' ? formatCoords(found.coords, 5) : typed;
}

/** The platform's first candidate, when it names anything the address screen reads. */
async function platformPlace(service: LocationService, point: Coords): Promise<GeocodedPlace | null> {
  try {
    const places = await service.reverseGeocode(point);
    const first = Array.isArray(places) ? places[0] : undefined;
    if (first && (placeAddress(first) !== '' || placeDistrict(first) !== '' || placeCity(first))) return first;
  } catch {
    // Reverse geocoding is a bonus: go on with the position alone.
  }
  return null;
}

/**
 * Reads the phone's position and works out the service city, area and address text.
 * `onPosition` is told the position as soon as it is known, before any lookup.
 * The address comes from the platform's geocoder and, when that gives nothing (always on the
 * web), from `lookup` (the server's). The city comes from the position's box first and, only
 * when no box holds it, from the geocoded text. A failed or empty reverse geocoding is not an
 * error.
 */
export async function detectLocation(
  service: LocationService,
  onPosition?: (point: Coords) => void,
  lookup?: Pick<AddressLookup, 'reverse'>,
): Promise<Detection> {
  let point: Coords;
  try {
    if (!(await service.requestPermission())) return { kind: 'denied' };
    point = await service.currentPosition();
  } catch (error) {
    return { kind: error instanceof LocationPermissionError ? 'denied' : 'failed' };
  }
  onPosition?.(point);

  let city = cityFromCoords(point.lat, point.lng);
  let address = '';
  let district = '';
  const place = await platformPlace(service, point);
  if (place) {
    address = placeAddress(place);
    district = placeDistrict(place);
    city ??= placeCity(place);
  } else if (lookup) {
    const found = await lookup.reverse(point);
    if (found) {
      address = found.fullAddress;
      district = found.area;
      city ??= cityFromText(found.city);
    }
  }

  if (!city) return { kind: 'outside', coords: point };
  return { kind: 'found', coords: point, city, area: district, fullAddress: address };
}
