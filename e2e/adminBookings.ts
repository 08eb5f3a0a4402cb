// Stored bookings for the admin browser specs, in the shape the booking store writes them.

const SERVICE = {
  id: 'swedish',
  category: 'massage',
  name: 'Swedish Relaxation Massage',
  description: 'Gentle full-body strokes for stress relief.',
  duration: 60,
  price: 1299,
  image: 'http://127.0.0.1:9/photo.jpg',
  active: true,
  rating: 4.8,
  reviewCount: 0,
};

const CITIES = [
  { city: 'Noida', area: 'Sector 62', lat: 28.5355, lng: 77.391 },
  { city: 'Delhi', area: 'Saket', lat: 28.6139, lng: 77.209 },
  { city: 'Gurgaon', area: 'DLF Phase 3', lat: 28.4595, lng: 77.0266 },
];

export const STATUS_CYCLE = ['pending', 'accepted', 'assigned', 'on_the_way', 'arrived', 'in_progress', 'completed', 'cancelled'];

export type SeedBooking = Record<string, unknown> & { id: string; status: string; customer: { name: string; phone: string } };

/** The customer name of the i-th seeded booking: "Guest 0001" and on. */
export const guestName = (i: number) => `Guest ${String(i + 1).padStart(4, '0')}`;

/**
 * `count` bookings, newest first, going round the statuses in `STATUS_CYCLE` order,
 * every third one scheduled, across three cities.
 */
export function makeBookings(count: number, start = Date.parse('2024-05-01T09:30:00.000Z')): SeedBooking[] {
  return Array.from({ length: count }, (_, i) => {
    const status = STATUS_CYCLE[i % STATUS_CYCLE.length];
    const place = CITIES[i % CITIES.length];
    const createdAt = new Date(start - i * 600_000).toISOString();
    const scheduled = i % 3 === 1;
    return {
      id: `NV${String(10_000_000 + i)}`,
      service: SERVICE,
      addOns: i % 4 === 0 ? [{ id: 'hot-oil', name: 'Hot Oil Upgrade', price: 299, duration: 0, description: '' }] : [],
      address: {
        type: 'home',
        city: place.city,
        area: place.area,
        fullAddress: `Flat ${(i % 90) + 1}, Lotus Residency`,
        landmark: '',
        coords: { lat: place.lat, lng: place.lng },
      },
      schedule: scheduled
        ? { mode: 'scheduled', date: `2024-05-${String((i % 28) + 1).padStart(2, '0')}`, timeSlot: '11:00 AM' }
        : { mode: 'now', date: '2024-05-01', timeSlot: 'ASAP (within 60–90 min)' },
      customer: { name: guestName(i), phone: `98${String(10_000_000 + i).slice(-8)}` },
      total: 1299 + (i % 4 === 0 ? 299 : 0),
      status,
      therapist: { name: 'Deepak Rana', rating: 4.9, exp: '6 yrs', phone: '+91 90000 11111' },
      therapistLocation: { lat: place.lat + 0.04, lng: place.lng - 0.045 },
      paymentMode: 'Cash on Delivery',
      createdAt,
      statusHistory: [{ status: 'pending', at: createdAt }],
      ...(status === 'cancelled' ? { cancelledBy: i % 16 === 7 ? 'admin' : 'customer' } : {}),
      ...(status === 'completed' && i % 3 === 0 ? { rating: 5, review: 'Lovely session' } : {}),
    };
  });
}
