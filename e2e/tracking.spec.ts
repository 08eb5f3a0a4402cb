import { expect, test, type Page } from '@playwright/test';
import { CUSTOMER, readStorage, seedStorage } from './helpers';
import { OFFLINE_NOTICE } from '../map/buildHtml';

const NOIDA = { lat: 28.5355, lng: 77.391 };

type StoredBooking = {
  id: string;
  status: string;
  therapistLocation: { lat: number; lng: number };
  cancelledBy?: string;
  rating?: number;
  review?: string;
};

function booking(id: string, status: string) {
  return {
    id,
    service: {
      id: 'swedish',
      category: 'massage',
      name: 'Swedish Relaxation Massage',
      description: 'Gentle full-body strokes.',
      duration: 60,
      price: 1299,
      image: 'http://127.0.0.1:9/none.png',
      active: true,
      rating: 4.8,
      reviewCount: 0,
    },
    addOns: [],
    address: { type: 'home', city: 'Noida', area: 'Sector 18', fullAddress: 'Flat 4B, Lotus Towers', landmark: '', coords: NOIDA },
    schedule: { mode: 'scheduled', date: '2025-03-14', timeSlot: '10:00 AM' },
    customer: { name: CUSTOMER.name, phone: CUSTOMER.phone },
    total: 1299,
    status,
    therapist: { name: 'Deepak Rana', rating: 4.9, exp: '6 yrs', phone: '+91 90000 11111' },
    therapistLocation: { lat: NOIDA.lat + 0.04, lng: NOIDA.lng - 0.045 },
    paymentMode: 'Cash on Delivery',
    createdAt: '2025-03-13T09:30:00.000Z',
    statusHistory: [{ status: 'pending', at: '2025-03-13T09:30:00.000Z' }],
  };
}

const BOOKINGS = [booking('NV10000001', 'on_the_way'), booking('NV10000002', 'pending'), booking('NV10000003', 'completed')];

async function stored(page: Page, id: string) {
  const list = await readStorage<StoredBooking[]>(page, '@nivessa_bookings');
  return list?.find((b) => b.id === id);
}

/** Signs in as the stored customer and opens the card of a booking from the Bookings tab. */
async function openBooking(page: Page, id: string, tab: 'Active' | 'History' = 'Active') {
  await seedStorage(page, { '@nivessa_auth': CUSTOMER, '@nivessa_bookings': BOOKINGS });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Bookings' }).click();
  await expect(page.getByRole('tab', { name: 'Active (2)' })).toBeVisible();
  if (tab === 'History') await page.getByRole('tab', { name: 'History (1)' }).click();
  await page.getByRole('button', { name: new RegExp(`#${id}, `) }).click();
  await expect(page.getByRole('button', { name: 'Go back' })).toBeVisible();
}

test('a booking on the way: the therapist comes closer every few seconds', async ({ page }) => {
  await openBooking(page, 'NV10000001');
  await expect(page.getByText('~17 min · 6.3 km away')).toBeVisible();
  await expect(page.getByText('Therapist is already on the way — cancellation is now handled by admin only.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancel Booking' })).toHaveCount(0);

  // The real timer: the next step comes about 2.5 s later.
  await expect(page.getByText('~14 min · 5.3 km away')).toBeVisible({ timeout: 6000 });
  await expect(page.getByText('~12 min · 4.4 km away')).toBeVisible({ timeout: 6000 });
  const moved = await stored(page, 'NV10000001');
  expect(moved?.therapistLocation.lat).toBeLessThan(NOIDA.lat + 0.04);

  // Back to the list; the movement stops with the screen.
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(page.getByRole('tab', { name: 'Active (2)' })).toBeVisible();
  const left = (await stored(page, 'NV10000001'))?.therapistLocation;
  await page.waitForTimeout(3000);
  expect((await stored(page, 'NV10000001'))?.therapistLocation).toEqual(left);
});

test('offline, the map panel says so while the distance and time go on', async ({ page }) => {
  await page.route('**/leaflet/**', (route) => route.abort('internetdisconnected'));
  await page.route('**/tiles/**', (route) => route.abort('internetdisconnected'));
  await openBooking(page, 'NV10000001');
  const map = page.frameLocator('iframe[title="Live map"]');
  await expect(map.getByRole('status')).toHaveText(OFFLINE_NOTICE);
  await expect(page.getByText('~17 min · 6.3 km away')).toBeVisible();
  await expect(page.getByText('~14 min · 5.3 km away')).toBeVisible({ timeout: 6000 });
});

test('a pending booking can be cancelled after confirming', async ({ page }) => {
  await openBooking(page, 'NV10000002');
  await expect(page.getByText('Waiting for admin to accept your request…')).toBeVisible();

  await page.getByRole('button', { name: 'Cancel Booking' }).click();
  const dialog = page.getByRole('alert', { name: 'Cancel Booking?' });
  await expect(dialog.getByText('Are you sure you want to cancel this booking?')).toBeVisible();
  await dialog.getByRole('button', { name: 'No, keep it' }).click();
  await expect(dialog).toHaveCount(0);
  expect((await stored(page, 'NV10000002'))?.status).toBe('pending');

  await page.getByRole('button', { name: 'Cancel Booking' }).click();
  await page.getByRole('alert', { name: 'Cancel Booking?' }).getByRole('button', { name: 'Yes, cancel' }).click();
  await expect(page.getByText('This booking was cancelled by customer.')).toBeVisible();
  await expect(page.getByText('Booking cancelled')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancel Booking' })).toHaveCount(0);
  await expect.poll(async () => (await stored(page, 'NV10000002'))?.cancelledBy).toBe('customer');
  expect((await stored(page, 'NV10000002'))?.status).toBe('cancelled');
});

test('a completed booking asks for a rating and keeps it', async ({ page }) => {
  await openBooking(page, 'NV10000003', 'History');
  await expect(page.getByText('Rate your session')).toBeVisible();
  await expect(page.getByText('How was your Swedish Relaxation Massage?')).toBeVisible();

  await page.getByRole('button', { name: 'Submit Rating' }).click();
  const missing = page.getByRole('alert', { name: 'Select rating' });
  await expect(missing.getByText('Please tap the stars to rate.')).toBeVisible();
  await missing.getByRole('button', { name: 'OK' }).click();

  await page.getByRole('button', { name: 'Rate 5 stars' }).click();
  await page.getByPlaceholder('Share your experience (optional)').fill('Wonderful, very professional');
  await page.getByRole('button', { name: 'Submit Rating' }).click();
  const thanks = page.getByRole('alert', { name: 'Thank you!' });
  await expect(thanks.getByText('Your rating has been submitted.')).toBeVisible();
  await thanks.getByRole('button', { name: 'OK' }).click();

  await expect(page.getByText('Your rating')).toBeVisible();
  await expect(page.getByText('"Wonderful, very professional"')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Rate Your Experience' })).toHaveCount(0);
  await expect.poll(async () => (await stored(page, 'NV10000003'))?.rating).toBe(5);
  const appData = await readStorage<{ services: { id: string; rating: number; reviewCount: number }[] }>(page, '@nivessa_appdata');
  expect(appData?.services.find((s) => s.id === 'swedish')).toMatchObject({ rating: 5, reviewCount: 1 });

  // Coming back later (the app opened anew at its home address): no sheet, the rating stays.
  await page.goto('/');
  await page.getByRole('tab', { name: 'Bookings' }).click();
  await page.getByRole('tab', { name: 'History (1)' }).click();
  await page.getByRole('button', { name: /#NV10000003, / }).click();
  await expect(page.getByText('Your rating')).toBeVisible();
  await expect(page.getByText('Rate your session')).toHaveCount(0);
});
