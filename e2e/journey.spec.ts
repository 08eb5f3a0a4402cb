// The whole life of one booking on one device, driven through the screens only:
// a customer books, the admin works the request, the customer watches the therapist
// arrive, the admin completes the session, the customer rates it, and the reports count it.
import { expect, test, type Page } from '@playwright/test';
import { answerAlert, cardButton, readDemoCode, readStorage } from './helpers';

const CUSTOMER_PHONE = '9811122233';
// The second admin number of the test build: the code service keeps one code per number, and the
// sign-in spec asks codes for the first one.
const ADMIN_PHONE = '9999900001';

async function codeStep(page: Page, verify: string) {
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByLabel('OTP', { exact: true }).fill(await readDemoCode(page));
  await page.getByRole('button', { name: verify }).click();
}

async function customerSignIn(page: Page) {
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByLabel('Mobile Number').fill(CUSTOMER_PHONE);
  await codeStep(page, 'Verify & Sign In');
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
}

async function customerSignOut(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('alert').getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
}

async function adminSignIn(page: Page) {
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Admin sign-in' }).click();
  await expect(page.getByText('Admin Sign In')).toBeVisible();
  await page.getByLabel('Mobile Number').fill(ADMIN_PHONE);
  await codeStep(page, 'Verify & Sign In');
  await expect(page.getByRole('tab', { name: 'Reports' })).toHaveAttribute('aria-selected', 'true');
}

async function adminSignOut(page: Page) {
  await page.getByRole('tab', { name: 'Reports' }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
}

const step = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

type Stored = { id: string; status: string; total: number; rating?: number };

test('a booking from request to rating, worked by the customer and the admin on one device', async ({ page }) => {
  test.setTimeout(240_000);
  await page.goto('/');

  // The customer signs up and books the Swedish massage with one add-on, now, in Noida.
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('tab', { name: 'Sign Up' }).click();
  await page.getByLabel('Full Name').fill('Meera Iyer');
  await page.getByLabel('Age').fill('31');
  await page.getByLabel('Mobile Number').fill(CUSTOMER_PHONE);
  await codeStep(page, 'Verify & Create Account');
  await expect(page.getByText('Meera', { exact: false }).first()).toBeVisible();

  await cardButton(page, 'Swedish Relaxation Massage').click();
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.getByRole('checkbox', { name: /Hot Towel Wrap/ }).click();
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.getByRole('button', { name: /Select your city/ }).click();
  await page.getByRole('button', { name: 'Noida', exact: true }).click();
  await page.getByPlaceholder('e.g. B-204, DLF Phase 3, near Cyber Hub').fill('C-12, Sector 50');
  await page.getByRole('button', { name: 'Select Date & Time' }).click();
  await page.getByRole('button', { name: 'Review Booking' }).click();
  await page.getByRole('button', { name: 'Confirm Booking' }).click();
  await expect(page.getByText('Request Sent!')).toBeVisible();
  const [{ id }] = (await readStorage<Stored[]>(page, '@nivessa_bookings'))!;
  await page.getByRole('button', { name: 'Back to Home' }).click();
  await customerSignOut(page);

  // The admin accepts, assigns a therapist and dispatches.
  await adminSignIn(page);
  await page.getByRole('tab', { name: 'Requests' }).click();
  await expect(page.getByText('Bookings', { exact: true }).first()).toBeVisible();
  await step(page, 'Accept Request').click();
  await page.getByRole('tab', { name: 'Active', exact: true }).click();
  await step(page, 'Assign Therapist').click();
  await cardButton(page, 'Deepak Rana').click();
  await step(page, 'Dispatch (On the Way)').click();
  await expect(page.getByTestId(`booking-${id}`).getByText('On the Way', { exact: true })).toBeVisible();
  await adminSignOut(page);

  // The customer follows the therapist until he arrives.
  await customerSignIn(page);
  await page.getByRole('tab', { name: 'Bookings' }).click();
  await page.clock.install();
  await page.getByRole('button', { name: new RegExp(`#${id}`) }).click();
  const pill = page.getByText(/km away/);
  await expect(pill).toHaveText('~17 min · 6.3 km away');
  await page.clock.runFor(2500);
  await expect(pill).toHaveText('~14 min · 5.3 km away');
  for (let i = 0; i < 30 && (await readStorage<Stored[]>(page, '@nivessa_bookings'))![0].status !== 'arrived'; i++) {
    await page.clock.runFor(2500);
  }
  await expect.poll(async () => (await readStorage<Stored[]>(page, '@nivessa_bookings'))![0].status).toBe('arrived');
  await expect(page.getByText('Therapist has arrived')).toBeVisible();
  await expect(page.getByText('Your therapist is here — cancellation is now handled by admin only.')).toBeVisible();
  await expect(page.getByText(/already on the way/)).toHaveCount(0);
  await page.clock.resume();
  await page.getByRole('button', { name: 'Go back' }).click();
  await customerSignOut(page);

  // The admin starts and completes the session.
  await adminSignIn(page);
  await page.getByRole('tab', { name: 'Requests' }).click();
  await page.getByRole('tab', { name: 'Active', exact: true }).click();
  await step(page, 'Start Session').click();
  await step(page, 'Complete').click();
  await expect(page.getByText('No active bookings.')).toBeVisible();
  await adminSignOut(page);

  // The customer rates the completed session; the sheet opens by itself.
  await customerSignIn(page);
  await page.getByRole('tab', { name: 'Bookings' }).click();
  await page.getByRole('tab', { name: 'History (1)' }).click();
  await page.getByRole('button', { name: new RegExp(`#${id}`) }).click();
  await page.getByRole('button', { name: 'Rate 5 stars' }).click();
  await page.getByRole('button', { name: 'Submit Rating' }).click();
  await answerAlert(page, 'Thank you!');
  await expect(page.getByText('Your rating', { exact: false }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Go back' }).click();
  await customerSignOut(page);

  // The reports count the revenue, and the service's rating has changed.
  await adminSignIn(page);
  await expect(page.getByLabel('Revenue: ₹1,498')).toBeVisible();
  await expect(page.getByLabel('Completed: 1')).toBeVisible();
  await page.getByRole('tab', { name: 'Services' }).click();
  await expect(page.getByText('Massage · 60 min · ⭐ 5', { exact: true }).first()).toBeVisible();
  const data = await readStorage<{ services: { id: string; rating: number; reviewCount: number }[] }>(page, '@nivessa_appdata');
  expect(data!.services.find((s) => s.id === 'swedish')).toMatchObject({ rating: 5, reviewCount: 1 });
  expect((await readStorage<Stored[]>(page, '@nivessa_bookings'))![0]).toMatchObject({ id, status: 'completed', rating: 5, total: 1498 });
});
