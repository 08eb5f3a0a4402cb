// Bookings across phones: a customer's phone and the admin's phone (two browser contexts, each
// with its own storage) against one server with the booking service on.
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { toSummary } from './bookingFlow';
import { answerAlert, cardButton, readDemoCode, readStorage, routeToBookingService } from './helpers';

const ADMIN_PHONE = '9999900000';
const OFFLINE_LINE = "Offline — your changes will be sent when you're back online";
const CANCEL_REFUSED = 'The therapist is already on the way, so this booking can no longer be cancelled in the app. Please call support.';

// One admin number signs in for every test here, and a new code voids the one sent before:
// the tests take turns.
test.describe.configure({ mode: 'default' });

type Phone = { context: BrowserContext; page: Page };

async function phone(browser: Browser): Promise<Phone> {
  const context = await browser.newContext();
  await routeToBookingService(context);
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  return { context, page };
}

async function enterCode(page: Page, verify: string) {
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByLabel('OTP', { exact: true }).fill(await readDemoCode(page));
  await page.getByRole('button', { name: verify }).click();
}

/** The admin's phone, signed in and showing every request. */
async function adminPhone(browser: Browser): Promise<Phone> {
  const admin = await phone(browser);
  const { page } = admin;
  await page.getByRole('button', { name: 'Admin sign-in' }).click();
  await page.getByLabel('Mobile Number').fill(ADMIN_PHONE);
  await enterCode(page, 'Verify & Sign In');
  await page.getByRole('tab', { name: 'Requests' }).click();
  await page.getByRole('tab', { name: 'All', exact: true }).click();
  return admin;
}

/** A customer's phone: she signs up and books an instant Foot Reflexology; gives the booking's id. */
async function customerBooks(browser: Browser, name: string, mobile: string): Promise<Phone & { id: string }> {
  const customer = await phone(browser);
  const { page, context } = customer;
  await page.getByRole('tab', { name: 'Sign Up' }).click();
  await page.getByLabel('Full Name').fill(name);
  await page.getByLabel('Age').fill('29');
  await page.getByLabel('Mobile Number').fill(mobile);
  await enterCode(page, 'Verify & Create Account');
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await toSummary(page, context);
  await page.getByRole('button', { name: 'Confirm Booking' }).click();
  await expect(page.getByText('Request Sent!')).toBeVisible();
  const [{ id }] = (await readStorage<{ id: string }[]>(page, '@nivessa_bookings'))!;
  return { ...customer, id };
}

const card = (admin: Page, id: string) => admin.getByTestId(`booking-${id}`);
const press = (admin: Page, id: string, name: string) => card(admin, id).getByRole('button', { name, exact: true }).click();

/** The admin accepts the request and gives it a therapist. */
async function acceptAndAssign(admin: Page, id: string) {
  await press(admin, id, 'Accept Request');
  await press(admin, id, 'Assign Therapist');
  await cardButton(admin, 'Deepak Rana').click();
  await expect(card(admin, id).getByText('Therapist Assigned', { exact: true })).toBeVisible();
}

async function openTracking(page: Page, id: string) {
  await page.getByRole('tab', { name: 'Bookings' }).click();
  await page.getByRole('button', { name: new RegExp(`#${id}, `) }).click();
  await expect(page.getByRole('button', { name: 'Go back' })).toBeVisible();
}

test("a request made on the customer's phone is worked on the admin's, and a rating made offline arrives once back online", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const admin = await adminPhone(browser);
  const customer = await customerBooks(browser, 'Kavya Menon', '9876500011');
  const { id } = customer;

  // The request reaches the admin's phone at once.
  await expect(card(admin.page, id)).toBeVisible({ timeout: 2000 });
  await expect(card(admin.page, id).getByText('Kavya Menon', { exact: true })).toBeVisible();
  await acceptAndAssign(admin.page, id);
  await press(admin.page, id, 'Dispatch (On the Way)');

  // The customer's phone follows; the therapist moves on her phone alone.
  await customer.page.getByRole('button', { name: 'Track / View Booking' }).click();
  await openTracking(customer.page, id);
  await expect(customer.page.getByText('On the Way', { exact: true }).filter({ visible: true }).first()).toBeVisible();
  await expect(customer.page.getByText('~17 min · 6.3 km away')).toBeVisible();
  await expect(customer.page.getByText('Deepak Rana', { exact: true })).toBeVisible();

  await press(admin.page, id, 'Mark Arrived');
  await press(admin.page, id, 'Start Session');
  await press(admin.page, id, 'Complete');
  await expect(customer.page.getByText('Session completed — thank you!')).toBeVisible();

  // Offline, the rating is kept on the phone and waits to be sent.
  await customer.context.setOffline(true);
  const sheet = customer.page.getByRole('button', { name: 'Rate 5 stars' });
  if (!(await sheet.isVisible())) await customer.page.getByRole('button', { name: 'Rate Your Experience' }).click();
  await sheet.click();
  await customer.page.getByPlaceholder('Share your experience (optional)').fill('Very relaxing');
  await customer.page.getByRole('button', { name: 'Submit Rating' }).click();
  await answerAlert(customer.page, 'Thank you!');
  await customer.page.getByRole('button', { name: 'Go back' }).click();
  await expect(customer.page.getByText(OFFLINE_LINE)).toBeVisible();
  expect((await readStorage<{ entries: unknown[] }>(customer.page, '@nivessa_outbox'))!.entries).toHaveLength(1);
  await expect(card(admin.page, id).getByText(/Rated/)).toHaveCount(0);

  // Back online: the rating goes, and the admin's phone shows it.
  await customer.context.setOffline(false);
  await expect(card(admin.page, id).getByText('Rated 5★ · "Very relaxing"', { exact: true })).toBeVisible();
  await expect(customer.page.getByText(OFFLINE_LINE)).toHaveCount(0);
  await customer.context.close();
  await admin.context.close();
});

test('a cancel made while the admin had already dispatched is refused, with the reason', async ({ browser }) => {
  test.setTimeout(90_000);
  const admin = await adminPhone(browser);
  const customer = await customerBooks(browser, 'Ritu Sen', '9876500022');
  const { id } = customer;
  await expect(card(admin.page, id)).toBeVisible();
  await acceptAndAssign(admin.page, id);

  await customer.page.getByRole('button', { name: 'Track / View Booking' }).click();
  await openTracking(customer.page, id);
  await expect(customer.page.getByText('Therapist Assigned', { exact: true }).filter({ visible: true }).first()).toBeVisible();

  // The customer's phone has no connection while the admin dispatches; she cancels meanwhile.
  await customer.context.setOffline(true);
  await expect.poll(() => customer.page.evaluate(() => navigator.onLine)).toBe(false);
  await press(admin.page, id, 'Dispatch (On the Way)');
  await customer.page.getByRole('button', { name: 'Cancel Booking' }).click();
  await customer.page.getByRole('alert').getByRole('button', { name: 'Yes, cancel' }).click();
  await expect(customer.page.getByText('This booking was cancelled by customer.')).toBeVisible();

  await customer.context.setOffline(false);
  await answerAlert(customer.page, 'Booking not changed', CANCEL_REFUSED);
  await expect(customer.page.getByText('~17 min · 6.3 km away')).toBeVisible();
  await expect(card(admin.page, id).getByText('On the Way', { exact: true })).toBeVisible();
  await customer.context.close();
  await admin.context.close();
});
