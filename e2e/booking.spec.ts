import { expect, test, type Page } from '@playwright/test';
import { answerAlert, cardButton, CUSTOMER, readStorage, seedStorage } from './helpers';

type StoredBooking = {
  id: string;
  total: number;
  status: string;
  addOns: { id: string }[];
  address: { city: string; area?: string; fullAddress: string; coords: { lat: number; lng: number }; coordsSource?: string };
  schedule: { mode: string; date: string | null; timeSlot: string };
  customer: { name: string; phone: string };
};

async function openService(page: Page, name: string) {
  await page.goto('/');
  await cardButton(page, name).click();
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
}

test.beforeEach(async ({ page }) => {
  await seedStorage(page, { '@nivessa_auth': CUSTOMER });
});

test('a customer books a service with two add-ons, a picked address and a scheduled slot', async ({ page }) => {
  await openService(page, 'Swedish Relaxation Massage');

  // Add-ons
  await page.getByRole('checkbox', { name: /Rejuvenating Face Massage/ }).click();
  await page.getByRole('checkbox', { name: /Hot Towel Wrap/ }).click();
  await expect(page.getByText('2 add-ons', { exact: false }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Continue', exact: true }).click();

  // Address
  const next = page.getByRole('button', { name: 'Select Date & Time' });
  await expect(next).toBeDisabled();
  await page.getByRole('button', { name: /Select your city/ }).click();
  await page.getByRole('button', { name: 'Delhi', exact: true }).click();
  await page.getByRole('button', { name: /Select your area/ }).click();
  await page.getByRole('button', { name: 'Saket', exact: true }).click();
  await page.getByPlaceholder('e.g. B-204, DLF Phase 3, near Cyber Hub').fill('B-204, Saket Court');
  await page.getByPlaceholder('Near metro station, mall, etc.').fill('Near Select Citywalk');
  await next.click();

  // Schedule: the second day of the strip, 10:00 AM
  await page.getByRole('button', { name: /^Schedule/ }).click();
  const review = page.getByRole('button', { name: 'Review Booking' });
  await expect(review).toBeDisabled();
  const tomorrow = new Date();
  tomorrow.setDate(tomorrow.getDate() + 1);
  const key = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
  await page.getByTestId(`day-${key}`).click();
  await page.getByRole('button', { name: '10:00 AM', exact: true }).click();
  await review.click();

  // Summary
  await expect(page.getByText('Review Your Booking')).toBeVisible();
  await expect(page.getByText('Pay ₹1,897 after session · No advance')).toBeVisible();
  await expect(page.getByText('HOME — B-204, Saket Court')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm Booking' }).click();

  // Confirmed
  await expect(page.getByText('Request Sent!')).toBeVisible();
  const bookings = await readStorage<StoredBooking[]>(page, '@nivessa_bookings');
  expect(bookings).toHaveLength(1);
  const booking = bookings![0];
  await expect(page.getByText(booking.id, { exact: true })).toBeVisible();
  expect(booking).toMatchObject({
    total: 1897,
    status: 'pending',
    addOns: [{ id: 'face-massage' }, { id: 'hot-towel' }],
    address: {
      city: 'Delhi',
      area: 'Saket',
      fullAddress: 'B-204, Saket Court',
      coords: { lat: 28.6139, lng: 77.209 },
      coordsSource: 'city',
    },
    schedule: { mode: 'scheduled', date: key, timeSlot: '10:00 AM' },
    customer: { name: CUSTOMER.name, phone: CUSTOMER.phone },
  });

  await page.getByRole('button', { name: 'Track / View Booking' }).click();
  await expect(page.getByRole('tab', { name: 'Bookings' })).toHaveAttribute('aria-selected', 'true');
});

test('a second booking with live location in Noida and "Book Now" stores the coordinates', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 28.5355, longitude: 77.391 });
  await openService(page, 'Foot Reflexology');
  await page.getByRole('button', { name: 'Skip add-ons & continue →' }).click();

  await page.getByRole('button', { name: /Use my current location/ }).click();
  await expect(page.getByText('Live location captured · 28.5355, 77.3910')).toBeVisible();
  await expect(page.getByText('Noida', { exact: true }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Select Date & Time' }).click();

  await page.getByRole('button', { name: 'Review Booking' }).click();
  await expect(page.getByText('Book Now (Instant)')).toBeVisible();
  await expect(page.getByText('Live GPS: 28.5355, 77.3910')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm Booking' }).click();
  await expect(page.getByText('Request Sent!')).toBeVisible();

  const [booking] = (await readStorage<StoredBooking[]>(page, '@nivessa_bookings'))!;
  expect(booking.address.city).toBe('Noida');
  expect(booking.address.coords).toEqual({ lat: 28.5355, lng: 77.391 });
  expect(booking.address.coordsSource).toBe('position');
  // The browser has no reverse geocoder: the address is the position with five decimals.
  expect(booking.address.fullAddress).toBe('28.53550, 77.39100');
  expect(booking.schedule).toMatchObject({ mode: 'now', timeSlot: 'ASAP (within 60–90 min)' });
  expect(booking.total).toBe(899);

  await page.getByRole('button', { name: 'Back to Home' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
});

test('each "Use my current location" reads a fresh position and keeps the typed address', async ({ page, context }) => {
  // Every position request is recorded with its options, then answered by the browser itself.
  await page.addInitScript(() => {
    const asked: PositionOptions[] = [];
    (window as unknown as { __asked: PositionOptions[] }).__asked = asked;
    const geolocation = navigator.geolocation;
    const original = geolocation.getCurrentPosition.bind(geolocation);
    geolocation.getCurrentPosition = (ok, fail, options) => {
      asked.push({ ...options });
      original(ok, fail, options);
    };
  });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 28.5785, longitude: 77.317 }); // Noida, Sector 16
  await openService(page, 'Foot Reflexology');
  await page.getByRole('button', { name: 'Skip add-ons & continue →' }).click();

  const address = page.getByPlaceholder('e.g. B-204, DLF Phase 3, near Cyber Hub');
  await address.fill('Flat 12, Sunrise Apartments');
  const locate = page.getByRole('button', { name: /Use my current location/ });
  await locate.click();
  await expect(page.getByText('Live location captured · 28.5785, 77.3170')).toBeVisible();
  await expect(page.getByText('Noida', { exact: true }).first()).toBeVisible();
  await expect(address).toHaveValue('Flat 12, Sunrise Apartments');

  // She has moved to Cyber Hub: the second press finds her there, not where the first one did.
  await context.setGeolocation({ latitude: 28.495, longitude: 77.0895 });
  await locate.click();
  await expect(page.getByText('Live location captured · 28.4950, 77.0895')).toBeVisible();
  await expect(page.getByText('Gurgaon', { exact: true }).first()).toBeVisible();
  await expect(address).toHaveValue('Flat 12, Sunrise Apartments');
  const asked = await page.evaluate(() => (window as unknown as { __asked: PositionOptions[] }).__asked);
  expect(asked).toEqual([
    { enableHighAccuracy: true, maximumAge: 0, timeout: 20_000 },
    { enableHighAccuracy: true, maximumAge: 0, timeout: 20_000 },
  ]);

  await page.getByRole('button', { name: 'Select Date & Time' }).click();
  await page.getByRole('button', { name: 'Review Booking' }).click();
  await page.getByRole('button', { name: 'Confirm Booking' }).click();
  await expect(page.getByText('Request Sent!')).toBeVisible();
  const [booking] = (await readStorage<StoredBooking[]>(page, '@nivessa_bookings'))!;
  expect(booking.address).toMatchObject({
    city: 'Gurgaon',
    fullAddress: 'Flat 12, Sunrise Apartments',
    coords: { lat: 28.495, lng: 77.0895 },
    coordsSource: 'position',
  });
});

test('a refused location permission says so and changes nothing', async ({ page }) => {
  await openService(page, 'Foot Reflexology');
  await page.getByRole('button', { name: 'Skip add-ons & continue →' }).click();
  await page.getByRole('button', { name: /Use my current location/ }).click();
  await answerAlert(page, 'Permission needed', 'Allow location access to auto-detect your address.');
  await expect(page.getByText(/Live location captured/)).toHaveCount(0);
  await expect(page.getByText('Auto-detect city & area via GPS')).toBeVisible();
});
