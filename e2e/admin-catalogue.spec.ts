import { expect, test, type Page } from '@playwright/test';
import { ADMIN, CUSTOMER, answerAlert, readStorage, seedStorage } from './helpers';

type StoredService = {
  id: string;
  name: string;
  price: number;
  duration: number;
  category: string;
  image: string;
  active: boolean;
  rating: number;
};
type StoredAppData = {
  services: StoredService[];
  offers: { id: string; title: string; code: string; active: boolean }[];
  notifications: { title: string; body: string; type: string; read: boolean }[];
};

const appData = (page: Page) => readStorage<StoredAppData>(page, '@nivessa_appdata');

test('an admin adds and hides services and publishes an offer that the customer is told of', async ({ page }) => {
  await seedStorage(page, { '@nivessa_auth': ADMIN });
  await page.goto('/');

  // Services: a new one, after the form has refused a missing name.
  await page.getByRole('tab', { name: 'Services' }).click();
  await page.getByRole('button', { name: 'Add Service' }).click();
  await expect(page.getByRole('heading', { name: 'Add Service' })).toBeVisible();
  await page.getByPlaceholder('1299').fill('1499');
  await page.getByRole('button', { name: 'Save Service' }).click();
  await answerAlert(page, 'Required', 'Enter at least a name and price.');
  await expect(page.getByPlaceholder('1299')).toHaveValue('1499');

  await page.getByPlaceholder('Service name').fill('  Lava Shell Massage ');
  await page.getByPlaceholder('Short description').fill('Warm shells for deep calm.');
  await page.getByRole('button', { name: 'Spa & Wellness' }).click();
  await page.getByRole('button', { name: 'Save Service' }).click();
  await expect(page.getByRole('heading', { name: 'Add Service' })).toHaveCount(0);
  await expect(page.getByText('Spa & Wellness · 60 min · ⭐ New')).toBeVisible();

  await expect.poll(async () => (await appData(page))?.services[0]?.name).toBe('Lava Shell Massage');
  const added = (await appData(page))!.services[0];
  expect(added).toMatchObject({ price: 1499, duration: 60, category: 'spa', active: true, rating: 0 });
  expect(added.id).toMatch(/^svc\d+$/);
  expect(added.image).toMatch(/\/tiles\/photo\.png$/);

  // Step a price and hide a seed service.
  await page.getByRole('button', { name: 'Raise the price of Lava Shell Massage by ₹100' }).click();
  await expect(page.getByTestId(`service-${added.id}`).getByText('₹1,599')).toBeVisible();
  const swedish = page.getByRole('switch', { name: 'Show Swedish Relaxation Massage to customers' });
  await expect(swedish).toBeChecked();
  await swedish.click();
  await expect(swedish).not.toBeChecked();
  await expect(page.getByText('Hidden from customers')).toHaveCount(1);
  await expect.poll(async () => (await appData(page))?.services.find((s) => s.id === 'swedish')?.active).toBe(false);
  expect((await appData(page))!.services[0].price).toBe(1599);

  // Offers: publish one with a lower-case code.
  await page.getByRole('tab', { name: 'Offers' }).click();
  await page.getByRole('button', { name: 'Create Offer' }).click();
  await page.getByPlaceholder('e.g. Diwali Special').fill('Diwali Special');
  await page.getByPlaceholder('e.g. Flat 20% off on all massages').fill('Flat 20% off on all massages');
  await page.getByPlaceholder('e.g. KPMWDP66').fill(' kpmwdp66 ');
  await page.getByRole('button', { name: 'Publish & Notify Users' }).click();
  await answerAlert(page, 'Offer published', 'A notification has been sent to all customers.');
  await expect(page.getByText('KPMWDP66', { exact: true })).toBeVisible();

  await expect.poll(async () => (await appData(page))?.notifications.length).toBe(1);
  const stored = (await appData(page))!;
  expect(stored.offers[0]).toMatchObject({ title: 'Diwali Special', code: 'KPMWDP66', active: true });
  expect(stored.notifications).toEqual([
    expect.objectContaining({
      title: 'Diwali Special',
      body: 'Flat 20% off on all massages Use code KPMWDP66.',
      type: 'offer',
      read: false,
    }),
  ]);

  // The customer on the same device (sign-out lives on the Reports tab).
  await page.evaluate((user) => localStorage.setItem('@nivessa_auth', JSON.stringify(user)), CUSTOMER);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('unread-count')).toHaveText('1');
  await expect(page.getByText('Swedish Relaxation Massage', { exact: true })).toHaveCount(0);
  const customerData = (await appData(page))!;
  expect(customerData.notifications.filter((n) => !n.read)).toHaveLength(1);
  expect(customerData.services.find((s) => s.id === 'swedish')?.active).toBe(false);
});

test('staff members are created with a digits-only phone and switched off', async ({ page }) => {
  await seedStorage(page, { '@nivessa_auth': ADMIN });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Staff' }).click();
  await page.getByRole('button', { name: 'Create Staff ID' }).click();

  await page.getByPlaceholder('Therapist name').fill('Ravi Kumar');
  await page.getByPlaceholder('9876543210').pressSequentially('98-123 45');
  await page.getByRole('button', { name: 'Create Staff', exact: true }).click();
  await answerAlert(page, 'Required', 'Enter name and a valid 10-digit phone.');
  await expect(page.getByPlaceholder('9876543210')).toHaveValue('9812345');

  await page.getByPlaceholder('9876543210').press('End');
  await page.getByPlaceholder('9876543210').pressSequentially('678999');
  await expect(page.getByPlaceholder('9876543210')).toHaveValue('9812345678');
  await page.getByRole('button', { name: 'Create Staff', exact: true }).click();
  await expect(page.getByText('+91 9812345678')).toBeVisible();
  await expect(page.getByText('1 yr · ⭐ New · 0 jobs assigned')).toBeVisible();

  const ravi = page.getByRole('switch', { name: 'Ravi Kumar available for bookings' });
  await ravi.click();
  await expect(ravi).not.toBeChecked();
  await expect
    .poll(async () => (await readStorage<{ staff: { name: string; active: boolean }[] }>(page, '@nivessa_appdata'))?.staff[0])
    .toMatchObject({ name: 'Ravi Kumar', active: false });
});

test('a price that is not a whole number of rupees is refused under its field, described to screen readers', async ({ page }) => {
  await seedStorage(page, { '@nivessa_auth': ADMIN });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Services' }).click();
  await page.getByRole('button', { name: 'Add Service' }).click();
  await page.getByPlaceholder('Service name').fill('Quick Fix');
  const price = page.getByRole('textbox', { name: 'Price (₹)' });
  await price.fill('1e5');
  await expect(price).not.toHaveAttribute('aria-invalid', 'true');
  await page.getByRole('button', { name: 'Save Service' }).click();

  const message = 'Enter the price in whole rupees, from ₹1 to ₹1,00,000.';
  await expect(page.getByText(message)).toBeVisible();
  await expect(price).toHaveAttribute('aria-invalid', 'true');
  await expect(price).toHaveAccessibleDescription(message);
  // The message sits in a polite live region, so it is read out when it appears.
  await expect(page.locator('[aria-live="polite"]').filter({ hasText: message })).toHaveCount(1);
  await expect(page.getByRole('heading', { name: 'Add Service' })).toBeVisible();

  await price.fill('999');
  await expect(page.getByText(message)).toHaveCount(0);
  await expect(price).not.toHaveAttribute('aria-invalid', 'true');
  await page.getByRole('button', { name: 'Save Service' }).click();
  await expect(page.getByRole('heading', { name: 'Add Service' })).toHaveCount(0);
  await expect.poll(async () => (await appData(page))?.services[0]).toMatchObject({ name: 'Quick Fix', price: 999, duration: 60 });
});
