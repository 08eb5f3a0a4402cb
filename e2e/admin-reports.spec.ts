// The admin's Requests queue and Reports in the browser, driven through the screens only.
import { expect, test, type Page } from '@playwright/test';
import { makeBookings } from './adminBookings';
import { ADMIN, cardButton, readStorage, seedStorage } from './helpers';

type StoredBooking = { id: string; status: string; cancelledBy?: string; therapist: { name: string; phone: string } };
type StoredAppData = { staff: { id: string; assignedCount?: number }[] };

const filterTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openRequests(page: Page, bookings: unknown[]) {
  // Links opened by the app are recorded instead of leaving the page.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await seedStorage(page, { '@nivessa_auth': ADMIN, '@nivessa_bookings': bookings });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Requests' }).click();
}

async function storedBooking(page: Page): Promise<StoredBooking | undefined> {
  return (await readStorage<StoredBooking[]>(page, '@nivessa_bookings'))?.[0];
}

test('a request is worked from pending to completed and counted in the reports', async ({ page }) => {
  const [booking] = makeBookings(1); // Guest 0001, instant, Noida, ₹1,598
  await openRequests(page, [booking]);

  // A typed address whose stored point is only its city's centre: searched by its text.
  await button(page, 'Directions').click();
  expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([
    'https://www.google.com/maps/search/?api=1&query=Flat%201%2C%20Lotus%20Residency%20Noida',
  ]);

  await button(page, 'Accept Request').click();
  await expect(page.getByText('No new bookings.')).toBeVisible();
  await filterTab(page, 'Active').click();

  await button(page, 'Assign Therapist').click();
  await expect(page.getByText('Select a male therapist for this session')).toBeVisible();
  await cardButton(page, 'Sanjay Kapoor').click();
  await expect(page.getByText('Therapist: Sanjay Kapoor')).toBeVisible();
  await expect.poll(async () => (await storedBooking(page))?.therapist).toMatchObject({ name: 'Sanjay Kapoor', phone: '+91 9000033333' });
  await expect
    .poll(async () => (await readStorage<StoredAppData>(page, '@nivessa_appdata'))?.staff.find((m) => m.id === 'stf3')?.assignedCount)
    .toBe(1);

  for (const [step, status] of [
    ['Dispatch (On the Way)', 'On the Way'],
    ['Mark Arrived', 'Arrived'],
    ['Start Session', 'Session in Progress'],
  ]) {
    await button(page, step).click();
    await expect(page.getByTestId(`booking-${booking.id}`).getByText(status, { exact: true })).toBeVisible();
  }
  await button(page, 'Complete').click();
  await expect(page.getByText('No active bookings.')).toBeVisible();
  await expect.poll(async () => (await storedBooking(page))?.status).toBe('completed');

  await filterTab(page, 'Done').click();
  await expect(page.getByTestId(`booking-${booking.id}`).getByText('Completed', { exact: true })).toBeVisible();
  await expect(button(page, 'Cancel Booking')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Reports' }).click();
  await expect(page.getByLabel('Revenue: ₹1,598')).toBeVisible();
  await expect(page.getByLabel('Completed: 1')).toBeVisible();
  await expect(page.getByText('0 active sessions live right now')).toBeVisible();
});

test('a double click on "Dispatch (On the Way)" takes one step; "Mark Arrived" then takes the next', async ({ page }) => {
  const assigned = makeBookings(3)[2];
  expect(assigned.status).toBe('assigned');
  await openRequests(page, [assigned]);
  await filterTab(page, 'Active').click();
  const card = page.getByTestId(`booking-${assigned.id}`);

  await button(page, 'Dispatch (On the Way)').dblclick();
  await expect(card.getByText('On the Way', { exact: true })).toBeVisible();
  await expect.poll(async () => (await storedBooking(page))?.status).toBe('on_the_way');
  const history = async () =>
    (await readStorage<{ statusHistory: { status: string }[] }[]>(page, '@nivessa_bookings'))?.[0].statusHistory.map((h) => h.status);
  expect(await history()).toEqual(['pending', 'on_the_way']);

  // A second step taken by the double click, however late, would stand in the history before
  // this one (or have taken the place of its button).
  await button(page, 'Mark Arrived').click();
  await expect(card.getByText('Arrived', { exact: true })).toBeVisible();
  await expect.poll(async () => (await storedBooking(page))?.status).toBe('arrived');
  expect(await history()).toEqual(['pending', 'on_the_way', 'arrived']);
});

test('after a filter switch the whole list follows, and a step taken far down the list keeps it where it was', async ({ page }) => {
  const bookings = makeBookings(12).map((b) => ({ ...b, status: 'pending' }));
  await openRequests(page, bookings);
  const card = (i: number) => page.getByTestId(`booking-${bookings[i].id}`);
  await filterTab(page, 'Active').click();
  await expect(page.getByText('No active bookings.')).toBeVisible();
  await filterTab(page, 'New').click();
  await expect(card(0)).toBeInViewport();

  // The cards below the first screenful follow the switch: the list scrolls down to them (in
  // steps shorter than the list's height, so that no card is passed over). Between two steps the
  // test asks only whether the card is drawn: the list may leave drawing the cards a scroll
  // brought near to an idle moment of the page, and a viewport check draws a frame each time it
  // is asked, so that one asked again and again keeps a busy machine's page from ever being idle.
  // Once drawn, the card is brought into view.
  await page.mouse.move(200, 400);
  await expect(async () => {
    await page.mouse.wheel(0, 400);
    await expect(card(9)).toBeAttached({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  await card(9).scrollIntoViewIfNeeded();
  await expect(card(9)).toBeInViewport();

  await card(9).getByRole('button', { name: 'Accept Request' }).click();
  await expect(card(9)).toHaveCount(0);
  await expect(card(10)).toBeInViewport();
  await expect(card(0)).not.toBeInViewport();
});

test('the cancel dialog keeps the booking on "No" and cancels it as admin on "Cancel"', async ({ page }) => {
  const [booking] = makeBookings(1);
  await openRequests(page, [booking]);

  await button(page, 'Cancel Booking').click();
  const dialog = page.getByRole('alert');
  await expect(dialog).toContainText('Cancel booking #NV10000000?');
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toHaveCount(0);
  expect((await storedBooking(page))?.status).toBe('pending');

  await button(page, 'Cancel Booking').click();
  await page.getByRole('alert').getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByText('No new bookings.')).toBeVisible();
  await expect.poll(async () => (await storedBooking(page))?.cancelledBy).toBe('admin');

  await page.getByRole('tab', { name: 'Reports' }).click();
  await expect(page.getByText('Cancelled by admin · Noida')).toBeVisible();
});

test('signing out from Reports leaves the admin console at once', async ({ page }) => {
  await seedStorage(page, { '@nivessa_auth': ADMIN });
  await page.goto('/');
  await expect(page.getByText('No login records.')).toBeVisible();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('tab', { name: 'Reports' })).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect.poll(() => readStorage(page, '@nivessa_auth')).toBeNull();
});
