/** Seed data of a first start: the therapist pool, the seed staff and the cities' points. */
import type { StaffMember } from '@/stores/appData';
import type { Therapist } from '@/stores/booking';
import type { Coords } from './serviceAreas';

export const THERAPIST_POOL: readonly Therapist[] = [
  { name: 'Deepak Rana', rating: 4.9, exp: '6 yrs', phone: '+91 90000 11111' },
  { name: 'Nikhil Batra', rating: 4.8, exp: '5 yrs', phone: '+91 90000 22222' },
  { name: 'Sanjay Kapoor', rating: 4.9, exp: '8 yrs', phone: '+91 90000 33333' },
];

export const CITY_COORDS: Readonly<Record<string, Coords>> = {
  Delhi: { lat: 28.6139, lng: 77.209 },
  'South Delhi': { lat: 28.5245, lng: 77.2066 },
  Gurgaon: { lat: 28.4595, lng: 77.0266 },
  Noida: { lat: 28.5355, lng: 77.391 },
  'Greater Noida': { lat: 28.4744, lng: 77.504 },
  Faridabad: { lat: 28.4089, lng: 77.3178 },
  Ghaziabad: { lat: 28.6692, lng: 77.4538 },
  Dwarka: { lat: 28.5921, lng: 77.046 },
  Rohini: { lat: 28.7407, lng: 77.0682 },
  Indirapuram: { lat: 28.6422, lng: 77.3717 },
  'Vasant Kunj': { lat: 28.52, lng: 77.1591 },
  Sonipat: { lat: 28.9931, lng: 77.0151 },
  Meerut: { lat: 28.9845, lng: 77.7064 },
  Bahadurgarh: { lat: 28.6926, lng: 76.9335 },
  Manesar: { lat: 28.354, lng: 76.9366 },
};

export const FALLBACK_POINT: Coords = { lat: 28.5355, lng: 77.391 };

/** Offset of the therapist's start from the customer's point (about 6.25 km north-west). */
export const THERAPIST_START_OFFSET = { lat: 0.04, lng: -0.045 } as const;

export const SEED_STAFF: readonly StaffMember[] = [
  { id: 'stf1', name: 'Deepak Rana', phone: '9000011111', exp: '6 yrs', rating: 4.9, active: true, assignedCount: 0 },
  { id: 'stf2', name: 'Nikhil Batra', phone: '9000022222', exp: '5 yrs', rating: 4.8, active: true, assignedCount: 0 },
  { id: 'stf3', name: 'Sanjay Kapoor', phone: '9000033333', exp: '8 yrs', rating: 4.9, active: true, assignedCount: 0 },
];
