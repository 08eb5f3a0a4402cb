// Stored data of odd shapes and a full web storage, in the browser.
import { expect, test, type Page } from '@playwright/test';
import { makeBookings } from './adminBookings';
import { toSummary } from './bookingFlow';
import { ADMIN, CUSTOMER, answerAlert, cardButton, readRaw, readStorage, seedStorage } from './helpers';

const SAVE_FAILED = 'Could not save on this phone. Free some space; your latest changes are kept while the app is open.';

/** Fills the origin's web storage to the last character with one filler key. */
async function fillStorage(page: Page) {
  await page.evaluate(() => {
    const fits = (n: number) => {
      try {
        localStorage.setItem('__filler', 'x'.repeat(n));
        return true;
      } catch {
        return false;
      }
    };
    let lo = 0;
    let hi = 1 << 25;
    while (hi - lo > 1) {
      const mid = Math.floor((lo + hi) / 2);
      if (fits(mid)) lo = mid;
      else hi = mid;
    }
    if (!fits(lo)) throw new Error('could not fill the storage');
  });
}

test.describe('stored records of the wrong shape are completed, not crashed on', () => {
  test('a service without a name: the home search still filters', async ({ page }) => {
    const services = [
      { id: 'nameless', category: 'massage', price: 999, duration: 60, active: true },
      {
        id: 'swedish',
        category: 'massage',
        name: 'Swedish Relaxation Massage',
        description: 'd',
        price: 1299,
        duration: 60,
        image: '',
        active: true,
      },
    ];
    await seedStorage(page, { '@nivessa_auth': CUSTOMER, '@nivessa_appdata': { services } });
    await page.goto('/');
    await page.getByLabel(/Search/).fill('swed');
    await expect(cardButton(page, 'Swedish Relaxation Massage')).toBeVisible();
    await expect(page.getByText('Something went wrong')).toHaveCount(0);
  });

  test('a current user whose name is a number: the home greeting shows it', async ({ page }) => {
    await seedStorage(page, { '@nivessa_auth': { ...CUSTOMER, name: 42 } });
    await page.goto('/');
    await expect(page.getByText('Hi 42 👋')).toBeVisible();
  });

  test('a booking whose add-ons list holds null: the admin Requests shows it', async ({ page }) => {
    const [booking] = makeBookings(1);
    const hotOil = { id: 'hot-oil', name: 'Hot Oil Upgrade', price: 299, duration: 0, description: '' };
    await seedStorage(page, { '@nivessa_auth': ADMIN, '@nivessa_bookings': [{ ...booking, addOns: [null, hotOil] }] });
    await page.goto('/');
    await page.getByRole('tab', { name: 'Requests' }).click();
    const card = page.getByTestId(`booking-${booking.id}`);
    await expect(card.getByText('Hot Oil Upgrade')).toBeVisible();
    await expect(card.getByText('Guest 0001')).toBeVisible();
    // The stored text was set aside under a key of its own before the completed list replaced it.
    await expect.poll(() => readStorage<unknown[]>(page, '@nivessa_bookings').then((b) => b?.length)).toBe(1);
    const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('@nivessa_bookings.unreadable.')));
    expect(keys).toHaveLength(1);
    expect(JSON.parse((await readRaw(page, keys[0]))!)[0].addOns[0]).toBeNull();
  });
});

test('a full web storage: Confirm Booking stays on the summary, says so, and moves on once space is freed', async ({ page, context }) => {
  await seedStorage(page, { '@nivessa_auth': CUSTOMER });
  await page.goto('/');
  await expect.poll(() => readRaw(page, '@nivessa_bookings')).toBe('[]');
  await toSummary(page, context);

  await fillStorage(page);
  await page.getByRole('button', { name: 'Confirm Booking' }).click();
  // Told once, in a dialog, and on the summary itself.
  await answerAlert(page, 'Not saved', SAVE_FAILED);
  await expect(page.getByText(SAVE_FAILED)).toBeVisible();
  await expect(page.getByText('Review Your Booking')).toBeVisible();
  await expect(page.getByText('Request Sent!')).toHaveCount(0);
  expect(await readRaw(page, '@nivessa_bookings')).toBe('[]');

  // Space is freed: the next retry of the timer stores the booking, and the confirmation follows.
  await page.evaluate(() => localStorage.removeItem('__filler'));
  await expect(page.getByText('Request Sent!')).toBeVisible();
  const stored = await readStorage<{ id: string; status: string }[]>(page, '@nivessa_bookings');
  expect(stored).toHaveLength(1);
  await expect(page.getByText(stored![0].id, { exact: true })).toBeVisible();
});
