import { SERVICES } from '@/data/catalogue';
import type { Booking } from '@/stores/booking';

type Overrides = Omit<Partial<Booking>, 'address' | 'schedule' | 'customer'> & {
  address?: Partial<Booking['address']>;
  schedule?: Partial<Booking['schedule']>;
  customer?: Partial<Booking['customer']>;
};

let seq = 0;

/** A stored booking as the booking store makes it, with the given fields laid over. */
export function makeBooking(overrides: Overrides = {}): Booking {
  seq += 1;
  const { address, schedule, customer, ...rest } = overrides;
  return {
    id: `NV${String(10000000 + seq)}`,
    service: { ...SERVICES[0], active: true, rating: 4.8, reviewCount: 0 },
    addOns: [],
    address: {
      type: 'home',
      city: 'Noida',
      area: 'Sector 62',
      fullAddress: 'Flat 4B, Lotus Tower',
      landmark: '',
      coords: { lat: 28.5355, lng: 77.391 },
      ...address,
    },
    schedule: { mode: 'now', date: '2024-05-01', timeSlot: 'ASAP (within 60–90 min)', ...schedule },
    customer: { name: `Customer ${seq}`, phone: '9876543210', ...customer },
    total: 1299,
    status: 'pending',
    therapist: { name: 'Deepak Rana', rating: 4.9, exp: '6 yrs', phone: '+91 90000 11111' },
    therapistLocation: { lat: 28.5755, lng: 77.346 },
    paymentMode: 'Cash on Delivery',
    createdAt: '2024-05-01T09:30:00.123Z',
    statusHistory: [{ status: 'pending', at: '2024-05-01T09:30:00.123Z' }],
    ...rest,
  } as Booking;
}
