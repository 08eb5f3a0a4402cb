// Two tabs of one browser share the app's storage: each takes the other's writes in at once.
import { expect, test, type Page } from '@playwright/test';
import { toSummary } from './bookingFlow';
import { ADMIN, cardButton, CUSTOMER, readStorage, seedStorage } from './helpers';

type StoredBooking = { id: string; status: string };

const bookings = (page: Page) => readStorage<StoredBooking[]>(page, '@nivessa_bookings');

test("a booking made in one tab and the admin's acceptance in another both survive", async ({ context }) => {
  const customerTab = await context.newPage();
  await seedStorage(customerTab, { '@nivessa_auth': CUSTOMER });
  await customerTab.goto('/');
  await expect(customerTab.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expect.poll(() => bookings(customerTab)).toEqual([]);

  const adminTab = await context.newPage();
  await adminTab.goto('/');
  await expect(adminTab.getByRole('tab', { name: 'Home' })).toBeVisible();

  // The customer books in her tab (the tab in front: a tab behind draws no frames).
  await customerTab.bringToFront();
  await toSummary(customerTab, context);
  await customerTab.getByRole('button', { name: 'Confirm Booking' }).click();
  await expect(customerTab.getByText('Request Sent!').filter({ visible: true })).toBeVisible();
  const [first] = (await bookings(customerTab))!;

  // The other tab is signed in as the admin (a sign-in there reaches every tab; this one is written from
  // the customer's tab, which does not hear its own writes, so it stays the customer's).
  await customerTab.evaluate((user) => localStorage.setItem('@nivessa_auth', JSON.stringify(user)), ADMIN);
  await expect(adminTab.getByRole('tab', { name: 'Requests' })).toBeVisible();

  // The admin sees the new booking without a reload, and accepts it.
  await adminTab.bringToFront();
  await adminTab.getByRole('tab', { name: 'Requests' }).click();
  const card = adminTab.getByTestId(`booking-${first.id}`);
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: 'Accept Request' }).click();
  await expect.poll(async () => (await bookings(adminTab))?.find((b) => b.id === first.id)?.status).toBe('accepted');

  // The customer's tab has taken the acceptance in...
  await customerTab.bringToFront();
  await customerTab.getByRole('button', { name: 'Back to Home' }).click();
  await customerTab.getByRole('tab', { name: 'Bookings' }).click();
  await expect(customerTab.getByText('Confirmed', { exact: true }).first()).toBeVisible();

  // ...so her next booking is written over a list that still holds it.
  await customerTab.getByRole('tab', { name: 'Home' }).click();
  await toSummary(customerTab, context);
  await customerTab.getByRole('button', { name: 'Confirm Booking' }).click();
  await expect(customerTab.getByText('Request Sent!').filter({ visible: true })).toBeVisible();
  const stored = (await bookings(customerTab))!;
  expect(stored.map((b) => [b.id === first.id ? 'first' : 'second', b.status])).toEqual([
    ['second', 'pending'],
    ['first', 'accepted'],
  ]);
  // And the admin's tab shows the second one as a new request.
  await adminTab.bringToFront();
  await expect(adminTab.getByTestId(`booking-${stored[0].id}`)).toBeVisible();
});

test("the admin's change to the app data reaches the customer's tab at once", async ({ context }) => {
  const customerTab = await context.newPage();
  await seedStorage(customerTab, { '@nivessa_auth': CUSTOMER });
  await customerTab.goto('/');
  await expect(cardButton(customerTab, 'Foot Reflexology')).toBeVisible();

  const adminTab = await context.newPage();
  await adminTab.goto('/');
  await expect(adminTab.getByRole('tab', { name: 'Home' })).toBeVisible();
  await customerTab.evaluate((user) => localStorage.setItem('@nivessa_auth', JSON.stringify(user)), ADMIN);
  await adminTab.bringToFront();
  await adminTab.getByRole('tab', { name: 'Services' }).click();
  await adminTab.getByRole('switch', { name: /Foot Reflexology/ }).click();
  await expect
    .poll(
      async () =>
        (await readStorage<{ services: { id: string; name: string; active: boolean }[] }>(adminTab, '@nivessa_appdata'))?.services.find(
          (s) => s.name === 'Foot Reflexology',
        )?.active,
    )
    .toBe(false);

  await customerTab.bringToFront();
  await expect(cardButton(customerTab, 'Foot Reflexology')).toHaveCount(0);
});
