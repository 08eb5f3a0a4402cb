import * as ExpoLocation from 'expo-location';
import type { Coords } from '@/data/serviceAreas';
import {
  detectedAddress,
  detectLocation,
  deviceLocation,
  formatCoords,
  LocationPermissionError,
  placeAddress,
  placeDistrict,
  type GeocodedPlace,
  type LocationService,
} from '@/services/location';

jest.mock('expo-location', () => ({
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

type FakeOptions = {
  granted?: boolean;
  permission?: 'throw';
  position?: Coords | 'throw';
  places?: GeocodedPlace[] | 'throw';
};

/** A location service that answers as told and records what it was asked. */
function fakeService({ granted = true, permission, position = { lat: 28.6139, lng: 77.209 }, places = [] }: FakeOptions) {
  const calls: string[] = [];
  const service: LocationService = {
    async requestPermission() {
      calls.push('permission');
      if (permission === 'throw') throw new Error('permission service down');
      return granted;
    },
    async currentPosition() {
      calls.push('position');
      if (position === 'throw') throw new Error('no fix');
      return position;
    },
    async reverseGeocode(point) {
      calls.push(`geocode ${point.lat},${point.lng}`);
      if (places === 'throw') throw new Error('geocoder unavailable');
      return places;
    },
  };
  return { service, calls };
}

describe('detectLocation', () => {
  test("the position's box wins over the geocoded city", async () => {
    // Noida's Sector 16 lies in the Delhi box too; the smaller Noida box is tried first.
    const { service } = fakeService({
      position: { lat: 28.5785, lng: 77.317 },
      places: [{ name: 'Film City', street: 'Sector 16A', district: 'Sector 16', city: 'New Delhi', region: 'Delhi' }],
    });
    await expect(detectLocation(service)).resolves.toEqual({
      kind: 'found',
      coords: { lat: 28.5785, lng: 77.317 },
      city: 'Noida',
      area: 'Sector 16',
      fullAddress: 'Film City, Sector 16A, Sector 16',
    });
  });

  test.each([
    ['city', { city: 'GURUGRAM' }, 'Gurgaon'],
    ['sub-region', { subregion: 'gurugram district' }, 'Gurgaon'],
    ['region', { region: 'Delhi NCR' }, 'Delhi'],
    ['city naming Greater Noida', { city: 'Greater Noida' }, 'Noida'],
  ])('outside every box, the geocoded %s decides the city', async (_part, place, city) => {
    // (28.35, 77.2) is south of Delhi, between the Gurgaon and Noida boxes.
    const { service } = fakeService({ position: { lat: 28.35, lng: 77.2 }, places: [place] });
    const found = await detectLocation(service);
    expect(found).toMatchObject({ kind: 'found', city });
  });

  test('outside the service area: the position is reported, no city', async () => {
    const onPosition = jest.fn();
    const point = { lat: 28.6692, lng: 77.4538 }; // Ghaziabad
    const { service } = fakeService({
      position: point,
      places: [{ name: 'Raj Nagar', district: 'Ghaziabad', city: 'Ghaziabad', region: 'Uttar Pradesh' }],
    });
    expect(await detectLocation(service, onPosition)).toEqual({ kind: 'outside', coords: point });
    expect(onPosition).toHaveBeenCalledWith(point);
  });

  test('the position is handed over before reverse geocoding answers', async () => {
    const order: string[] = [];
    const { service } = fakeService({});
    const geocode = service.reverseGeocode;
    service.reverseGeocode = async (p) => {
      order.push('geocode');
      return geocode(p);
    };
    await detectLocation(service, () => order.push('position'));
    expect(order).toEqual(['position', 'geocode']);
  });

  test('permission refused: stops before asking for the position', async () => {
    const onPosition = jest.fn();
    const { service, calls } = fakeService({ granted: false });
    expect(await detectLocation(service, onPosition)).toEqual({ kind: 'denied' });
    expect(calls).toEqual(['permission']);
    expect(onPosition).not.toHaveBeenCalled();
  });

  test.each([
    ['the permission request', { permission: 'throw' as const }],
    ['the position request', { position: 'throw' as const }],
  ])('%s failing gives "failed"', async (_what, options) => {
    const onPosition = jest.fn();
    const { service } = fakeService(options);
    expect(await detectLocation(service, onPosition)).toEqual({ kind: 'failed' });
    expect(onPosition).not.toHaveBeenCalled();
  });

  test('a position request refused by the person gives "denied"', async () => {
    const { service } = fakeService({});
    service.currentPosition = () => Promise.reject(new LocationPermissionError());
    expect(await detectLocation(service)).toEqual({ kind: 'denied' });
  });

  test.each([
    ['throws (the web)', 'throw' as const],
    ['finds no candidate', [] as GeocodedPlace[]],
    ['finds a candidate without address parts', [{ name: '', street: null, district: null }]],
  ])('reverse geocoding that %s gives the box city and no address text', async (_what, places) => {
    const { service } = fakeService({ position: { lat: 28.5355, lng: 77.391 }, places });
    expect(await detectLocation(service)).toEqual({
      kind: 'found',
      coords: { lat: 28.5355, lng: 77.391 },
      city: 'Noida',
      area: '',
      fullAddress: '',
    });
  });
});

describe('detectedAddress', () => {
  const coords = { lat: 28.5355, lng: 77.391 };
  test.each([
    ['a geocoded address replaces what was typed', 'B-204, Sector 18', 'Sector 18 Market, Sector 18', 'Sector 18 Market, Sector 18'],
    ['without one, what was typed stays', 'B-204, Sector 18', '', 'B-204, Sector 18'],
    ['without one, an empty field gets the coordinates', '', '', '28.53550, 77.39100'],
    ['a field of blanks counts as empty', '   ', '', '28.53550, 77.39100'],
  ])('%s', (_case, typed, geocoded, expected) => {
    expect(detectedAddress(typed, { coords, fullAddress: geocoded })).toBe(expected);
  });
});

describe('geocoded place parts', () => {
  test.each<[GeocodedPlace, string, string]>([
    [{ name: 'B-204', street: 'MG Road', district: 'Sector 18' }, 'B-204, MG Road, Sector 18', 'Sector 18'],
    [{ name: 'B-204', street: '', district: null, subregion: 'Gautam Buddha Nagar' }, 'B-204', 'Gautam Buddha Nagar'],
    [{ name: 'Plaza', street: 'Ring Road' }, 'Plaza, Ring Road', 'Plaza'],
    [{ street: 'Ring Road', district: '' }, 'Ring Road', ''],
    [{}, '', ''],
  ])('%j → address %j, district %j', (place, address, district) => {
    expect(placeAddress(place)).toBe(address);
    expect(placeDistrict(place)).toBe(district);
  });

  test('coordinates are written with a fixed number of decimals', () => {
    expect(formatCoords({ lat: 28.6, lng: 77.2 }, 4)).toBe('28.6000, 77.2000');
    expect(formatCoords({ lat: 28.123456, lng: 77.987654 }, 5)).toBe('28.12346, 77.98765');
  });
});

describe('deviceLocation (expo-location)', () => {
  const mocked = jest.mocked(ExpoLocation);

  test('asks for while-in-use permission and a high-accuracy fix, and maps the answers', async () => {
    mocked.requestForegroundPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
    await expect(deviceLocation.requestPermission()).resolves.toBe(false);
    mocked.requestForegroundPermissionsAsync.mockResolvedValueOnce({ granted: true } as never);
    await expect(deviceLocation.requestPermission()).resolves.toBe(true);

    mocked.getCurrentPositionAsync.mockResolvedValueOnce({ coords: { latitude: 28.5355, longitude: 77.391 } } as never);
    await expect(deviceLocation.currentPosition()).resolves.toEqual({ lat: 28.5355, lng: 77.391 });
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: ExpoLocation.Accuracy.High });

    mocked.reverseGeocodeAsync.mockResolvedValueOnce([{ city: 'Noida' }] as never);
    await expect(deviceLocation.reverseGeocode({ lat: 28.5, lng: 77.4 })).resolves.toEqual([{ city: 'Noida' }]);
    expect(mocked.reverseGeocodeAsync).toHaveBeenCalledWith({ latitude: 28.5, longitude: 77.4 });
  });

  test('a position that does not come within 20 s fails the detection', async () => {
    jest.useFakeTimers();
    try {
      mocked.requestForegroundPermissionsAsync.mockResolvedValueOnce({ granted: true } as never);
      mocked.getCurrentPositionAsync.mockReturnValueOnce(new Promise(() => {}));
      let result: unknown;
      void detectLocation(deviceLocation).then((r) => (result = r));
      await jest.advanceTimersByTimeAsync(19_999);
      expect(result).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(result).toEqual({ kind: 'failed' });
    } finally {
      jest.useRealTimers();
    }
  });
});
