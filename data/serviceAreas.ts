export type Coords = { lat: number; lng: number };

/** Where the customer is taken to be when her address has no usable coordinates. */
export const DEFAULT_CUSTOMER_POINT: Coords = { lat: 28.5355, lng: 77.391 };
/** Where the therapist is taken to be when the booking has no usable position. */
export const DEFAULT_THERAPIST_POINT: Coords = { lat: 28.54, lng: 77.21 };

/** The point itself when both members are finite numbers; otherwise null. */
export function validPoint(value: unknown): Coords | null {
  if (typeof value !== 'object' || value === null) return null;
  const { lat, lng } = value as { lat?: unknown; lng?: unknown };
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { lat, lng };
}

export type CityBounds = { minLat: number; maxLat: number; minLng: number; maxLng: number };

export type ServiceCity = {
  name: string;
  bounds: CityBounds;
  areas: readonly string[];
};

export const SERVICE_CITIES = {
  Delhi: {
    name: 'Delhi',
    bounds: { minLat: 28.4, maxLat: 28.88, minLng: 76.84, maxLng: 77.35 },
    areas: [
      'Connaught Place',
      'Karol Bagh',
      'Lajpat Nagar',
      'Saket',
      'Hauz Khas',
      'Greater Kailash',
      'Defence Colony',
      'Vasant Kunj',
      'Dwarka',
      'Rohini',
      'Pitampura',
      'Janakpuri',
      'Rajouri Garden',
      'Punjabi Bagh',
      'Malviya Nagar',
      'Green Park',
      'Mehrauli',
      'Chanakyapuri',
      'Paharganj',
      'Kalkaji',
      'Nehru Place',
      'Okhla',
      'Mayur Vihar',
      'Preet Vihar',
      'Laxmi Nagar',
      'Shahdara',
      'Model Town',
      'Civil Lines',
      'Kashmiri Gate',
      'Chandni Chowk',
      'Tilak Nagar',
      'Uttam Nagar',
      'Najafgarh',
      'Vikaspuri',
      'Paschim Vihar',
      'Ashok Vihar',
      'Shalimar Bagh',
      'Sarita Vihar',
    ],
  },
  Noida: {
    name: 'Noida',
    bounds: { minLat: 28.3, maxLat: 28.65, minLng: 77.3, maxLng: 77.6 },
    areas: [
      'Sector 18',
      'Sector 15',
      'Sector 16',
      'Sector 27',
      'Sector 50',
      'Sector 62',
      'Sector 76',
      'Sector 77',
      'Sector 78',
      'Sector 104',
      'Sector 110',
      'Sector 137',
      'Sector 168',
      'Film City',
      'Noida Extension',
      'Greater Noida West',
      'Pari Chowk',
      'Alpha 1',
      'Beta 1',
      'Gamma 1',
      'Knowledge Park',
      'Sector 93',
      'Sector 128',
      'Sector 150',
      'Botanical Garden',
      'Sector 12',
      'Sector 22',
      'Sector 34',
      'Sector 44',
      'Sector 71',
      'Atta Market',
    ],
  },
  Gurgaon: {
    name: 'Gurgaon',
    bounds: { minLat: 28.3, maxLat: 28.55, minLng: 76.85, maxLng: 77.15 },
    areas: [
      'DLF Phase 1',
      'DLF Phase 2',
      'DLF Phase 3',
      'DLF Phase 4',
      'DLF Phase 5',
      'Cyber City',
      'MG Road',
      'Golf Course Road',
      'Sohna Road',
      'Sector 14',
      'Sector 15',
      'Sector 29',
      'Sector 31',
      'Sector 43',
      'Sector 49',
      'Sector 56',
      'Sector 57',
      'South City 1',
      'South City 2',
      'Nirvana Country',
      'Palam Vihar',
      'Udyog Vihar',
      'Sushant Lok',
      'Sikanderpur',
      'IFFCO Chowk',
      'HUDA City Centre',
      'Manesar',
      'New Gurgaon',
      'Dwarka Expressway',
      'Sector 82',
      'Sector 84',
    ],
  },
} as const satisfies Record<string, ServiceCity>;

export type ServiceCityName = keyof typeof SERVICE_CITIES;

export const CITY_LIST: readonly ServiceCityName[] = ['Delhi', 'Noida', 'Gurgaon'];

export const CITY_CENTER: Readonly<Record<ServiceCityName, Coords>> = {
  Delhi: { lat: 28.6139, lng: 77.209 },
  Noida: { lat: 28.5355, lng: 77.391 },
  Gurgaon: { lat: 28.4595, lng: 77.0266 },
};

/**
 * The order in which `cityFromCoords` tries the boxes: the Gurgaon and Noida boxes overlap
 * Delhi's much larger one, so the smaller boxes go first and Delhi takes what is left.
 * The pickers keep `CITY_LIST` order.
 */
export const DETECTION_ORDER: readonly ServiceCityName[] = ['Gurgaon', 'Noida', 'Delhi'];

/** The first service city, in `DETECTION_ORDER`, whose box holds the point (bounds inclusive). */
export function cityFromCoords(lat: number, lng: number): ServiceCityName | null {
  for (const key of DETECTION_ORDER) {
    const b = SERVICE_CITIES[key].bounds;
    if (lat >= b.minLat && lat <= b.maxLat && lng >= b.minLng && lng <= b.maxLng) return key;
  }
  return null;
}

/** The service city named in a free text, satellite cities first. */
export function cityFromText(text?: string | null): ServiceCityName | null {
  const t = (text ?? '').toLowerCase();
  if (t.includes('noida')) return 'Noida';
  if (t.includes('gurgaon') || t.includes('gurugram') || t.includes('manesar')) return 'Gurgaon';
  if (t.includes('delhi')) return 'Delhi';
  return null;
}
