import * as Location from 'expo-location';
import { cityFromCoords, cityFromText, type Coords, type ServiceCityName } from '@/data/serviceAreas';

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
  /** The current position at high accuracy. */
  currentPosition(): Promise<Coords>;
  /** Address candidates for a position, best first. */
  reverseGeocode(point: Coords): Promise<GeocodedPlace[]>;
};

/** expo-location; on the web reverse geocoding gives no candidates (or throws). */
export const deviceLocation: LocationService = {
  async requestPermission() {
    const answer = await Location.requestForegroundPermissionsAsync();
    return answer.granted;
  },
  async currentPosition() {
    const position = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
    return { lat: position.coords.latitude, lng: position.coords.longitude };
  },
  async reverseGeocode({ lat, lng }) {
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
   * `fullAddress` is the geocoded address, or the coordinates when there is none.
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
 * Reads the phone's position and works out the service city, area and address text.
 * `onPosition` is told the position as soon as it is known, before any lookup.
 * The city comes from the position's box first and, only when no box holds it, from
 * the geocoded text. A failed or empty reverse geocoding is not an error.
 */
export async function detectLocation(service: LocationService, onPosition?: (point: Coords) => void): Promise<Detection> {
  let point: Coords;
  try {
    if (!(await service.requestPermission())) return { kind: 'denied' };
    point = await service.currentPosition();
  } catch {
    return { kind: 'failed' };
  }
  onPosition?.(point);

  let city = cityFromCoords(point.lat, point.lng);
  let address = '';
  let district = '';
  try {
    const places = await service.reverseGeocode(point);
    const first = Array.isArray(places) ? places[0] : undefined;
    if (first) {
      address = placeAddress(first);
      district = placeDistrict(first);
      if (!city) city = placeCity(first);
    }
  } catch {
    // Reverse geocoding is a bonus: go on with the position alone.
  }

  if (!city) return { kind: 'outside', coords: point };
  return { kind: 'found', coords: point, city, area: district, fullAddress: address || formatCoords(point, 5) };
}
