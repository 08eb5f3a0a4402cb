import { expect, test, type Page } from '@playwright/test';
import { ADMIN, CUSTOMER, readRaw, readStorage, seedStorage } from './helpers';

test('a fresh start opens on the signed-out stack and writes the seeds', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText("Premium Women's Spa", { exact: true })).toBeVisible();
  await expect.poll(() => readStorage(page, '@nivessa_appdata')).not.toBeNull();
  const appData = await readStorage<{ services: unknown[]; staff: unknown[] }>(page, '@nivessa_appdata');
  expect(appData?.services).toHaveLength(12);
  expect(await readStorage(page, '@nivessa_bookings')).toEqual([]);
});

for (const [who, stored, firstScreen] of [
  ['a new visitor', {}, (page: Page) => page.getByText("Premium Women's Spa", { exact: true })],
  ['a stored admin', { '@nivessa_auth': ADMIN }, (page: Page) => page.getByRole('tab', { name: 'Reports' })],
] as const) {
  test(`one worker wakes the locale data for ${who}, and ends by itself`, async ({ page }) => {
    await seedStorage(page, stored);
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    const started = page.waitForEvent('worker');
    await page.goto('/');
    const worker = await started;
    expect(worker.url()).toMatch(/^blob:/);
    await worker.waitForEvent('close');
    await expect(firstScreen(page)).toBeVisible();
    // The app's idle moment after its first screen (at most 2 s away) starts no second one.
    await page.waitForTimeout(2500);
    expect(workers).toHaveLength(1);
  });
}

test('a stored admin opens straight into the admin tabs on Reports', async ({ page }) => {
  await seedStorage(page, { '@nivessa_auth': ADMIN });
  await page.goto('/');
  for (const tab of ['Reports', 'Requests', 'Services', 'Staff', 'Offers']) {
    await expect(page.getByRole('tab', { name: tab })).toBeVisible();
  }
  await expect(page.getByRole('tab', { name: 'Reports' })).toHaveAttribute('aria-selected', 'true');
});

test('a stored customer opens on the home tab', async ({ page }) => {
  await seedStorage(page, { '@nivessa_auth': CUSTOMER });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'Bookings' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
});

test('stored data survives a reload and unreadable text is set aside', async ({ page }) => {
  const offers = [{ id: 'of9', title: 'Monsoon', desc: 'Rainy day treat', code: '', active: true, createdAt: '2024-07-01T00:00:00.000Z' }];
  await seedStorage(page, { '@nivessa_appdata': { offers }, '@nivessa_bookings': '{not json' });
  await page.goto('/');
  await expect.poll(() => readStorage(page, '@nivessa_bookings')).toEqual([]);
  const copies = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('@nivessa_bookings.unreadable.')));
  expect(copies).toHaveLength(1);
  expect(await readRaw(page, copies[0])).toBe('{not json');
  await expect.poll(async () => (await readStorage<{ services?: unknown[] }>(page, '@nivessa_appdata'))?.services?.length).toBe(12);

  await page.reload();
  await expect(page.getByText("Premium Women's Spa", { exact: true })).toBeVisible();
  const appData = await readStorage<{ offers: unknown[] }>(page, '@nivessa_appdata');
  expect(appData?.offers).toEqual(offers);
});
