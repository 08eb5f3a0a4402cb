import { ADDONS, SERVICES } from '@/data/catalogue';
import { THERAPIST_START_OFFSET } from '@/data/seeds';
import type { Booking } from '@/stores/booking';

export const NOIDA_CENTRE = { lat: 28.5355, lng: 77.391 };

/** Where the booking store puts the therapist of a new booking for a customer at `point`. */
export const startFor = (point: { lat: number; lng: number }) => ({
  lat: point.lat + THERAPIST_START_OFFSET.lat,
  lng: point.lng + THERAPIST_START_OFFSET.lng,
});

/** A booking as the booking store makes it, for a customer at Noida's centre. */
export function makeBooking(overrides: Partial<Booking> = {}): Booking {
  return {
    id: 'NV55800123',
    service: { ...SERVICES[0], active: true, rating: 4.8, reviewCount: 0 },
    addOns: [],
    address: { type: 'home', city: 'Noida', area: 'Sector 18', fullAddress: 'Flat 4B, Lotus Towers', landmark: '', coords: NOIDA_CENTRE },
    schedule: { mode: 'now', date: '2024-05-01', timeSlot: 'ASAP (within 60–90 min)' },
    customer: { name: 'Priya Sharma', phone: '9876543210' },
    total: 1299,
    status: 'pending',
    therapist: { name: 'Deepak Rana', rating: 4.9, exp: '6 yrs', phone: '+91 90000 11111' },
    therapistLocation: startFor(NOIDA_CENTRE),
    paymentMode: 'Cash on Delivery',
    createdAt: '2024-05-01T09:30:00.123Z',
    statusHistory: [{ status: 'pending', at: '2024-05-01T09:30:00.123Z' }],
    ...overrides,
  };
}

export const [FACE_MASSAGE, SECOND_ADDON] = ADDONS;
