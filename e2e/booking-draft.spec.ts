// A reload in the middle of a booking: the browser tab keeps the selection (service, add-ons,
// address, schedule) in its session storage, so the reloaded page returns to the same step with
// it; a new tab, a new browser or an address opened anew starts without one, and a booking made
// empties it.
import { expect, test, type Page } from '@playwright/test';
import { cardButton, CUSTOMER, seedStorage } from './helpers';

const SWEDISH = 'Swedish Relaxation Massage';
const DRAFT_KEY = '@nivessa_booking_draft';

const address = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};
const expectAddress = (page: Page, path: string) => expect.poll(() => address(page)).toBe(path);

/** The day after today as the schedule's cards name it ("YYYY-MM-DD"). */
function tomorrowKey(): string {
  const d = new Date();
  d.setDate(d.getDate() + 1);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** From home to the schedule step: one add-on, an address in Noida's Sector 50. */
async function toSchedule(page: Page) {
  await page.goto('/');
  await cardButton(page, SWEDISH).click();
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.getByRole('checkbox', { name: /Rejuvenating Face Massage/ }).click();
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.getByRole('button', { name: /Select your city/ }).click();
  await page.getByRole('button', { name: 'Noida', exact: true }).click();
  await page.getByRole('button', { name: /Select your area/ }).click();
  await page.getByRole('button', { name: 'Sector 50', exact: true }).click();
  await page.getByPlaceholder('e.g. B-204, DLF Phase 3, near Cyber Hub').fill('C-12, Lotus Boulevard');
  await page.getByPlaceholder('Near metro station, mall, etc.').fill('Near the metro');
  await page.getByRole('button', { name: 'Select Date & Time' }).click();
  await expectAddress(page, '/book/schedule?serviceId=swedish');
}

/** The summary shows the whole selection and its total. */
async function expectSummary(page: Page, day: string) {
  // The screens beneath the summary stay in the page, hidden.
  await expect(page.getByText('Review Your Booking').filter({ visible: true })).toBeVisible();
  await expect(page.getByText(SWEDISH).filter({ visible: true })).toBeVisible();
  await expect(page.getByText('+ Rejuvenating Face Massage').filter({ visible: true })).toBeVisible();
  await expect(page.getByText('HOME — C-12, Lotus Boulevard').filter({ visible: true })).toBeVisible();
  await expect(page.getByText('Near the metro').filter({ visible: true })).toBeVisible();
  await expect(page.getByText(day, { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText('03:00 PM', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText('Pay ₹1,698 after session · No advance').filter({ visible: true })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await seedStorage(page, { '@nivessa_auth': CUSTOMER });
});

test('a reload keeps the booking at its step, and a booking made empties what was kept', async ({ page }) => {
  await toSchedule(page);
  await page.reload();
  await expect(page.getByText('When do you need us?')).toBeVisible();
  await expectAddress(page, '/book/schedule?serviceId=swedish');

  const day = tomorrowKey();
  await page.getByRole('button', { name: /^Schedule/ }).click();
  await page.getByTestId(`day-${day}`).click();
  await page.getByRole('button', { name: '03:00 PM', exact: true }).click();
  await page.getByRole('button', { name: 'Review Booking' }).click();
  await expectSummary(page, day);
  await page.reload();
  await expectSummary(page, day);
  await expectAddress(page, '/book/summary?serviceId=swedish');

  // Back to the address step, reloaded: its fields hold the address chosen.
  await page.goBack();
  await page.goBack();
  await expectAddress(page, '/book/address?serviceId=swedish');
  await page.reload();
  await expect(page.getByText('Where should we come?')).toBeVisible();
  await expect(page.getByRole('button', { name: /Noida/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /Sector 50/ })).toBeVisible();
  await expect(page.getByPlaceholder('e.g. B-204, DLF Phase 3, near Cyber Hub')).toHaveValue('C-12, Lotus Boulevard');
  await page.goForward();
  await page.goForward();
  await expectSummary(page, day);

  await page.getByRole('button', { name: 'Confirm Booking' }).click();
  await expect(page.getByText('Request Sent!')).toBeVisible();
  await expect.poll(() => page.evaluate((key) => sessionStorage.getItem(key), DRAFT_KEY)).toBeNull();
});

test('a new tab, a new browser or an address opened anew starts the booking without a selection', async ({ page, browser, context }) => {
  await toSchedule(page);
  await page.goto('/book/schedule?serviceId=swedish');
  await expect(page.getByRole('heading', { name: SWEDISH })).toBeVisible();
  await expectAddress(page, '/service/swedish');

  await toSchedule(page);
  const fresh = await browser.newContext();
  for (const other of [await context.newPage(), await fresh.newPage()]) {
    await seedStorage(other, { '@nivessa_auth': CUSTOMER });
    await other.goto('/book/schedule?serviceId=swedish');
    await expect(other.getByRole('heading', { name: SWEDISH })).toBeVisible();
    await expectAddress(other, '/service/swedish');
    await other.close();
  }
  await fresh.close();
});

test('a kept draft that cannot be taken leaves the booking to start again', async ({ page }) => {
  for (const [draft, path, landing] of [
    // Not JSON.
    ['{"serviceId":', '/book/summary?serviceId=swedish', '/service/swedish'],
    // A service that is not offered.
    [
      JSON.stringify({ serviceId: 'no-such-service', addOnIds: [], address: { type: 'home', city: 'Noida' }, schedule: {} }),
      '/book/schedule?serviceId=no-such-service',
      '/',
    ],
    // Not a draft at all.
    ['[1,2,3]', '/book/address?serviceId=swedish', '/service/swedish'],
  ] as const) {
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    // The tab holds the draft and shows the address when it is reloaded.
    await page.evaluate(
      ([key, text, at]) => {
        sessionStorage.setItem(key, text);
        history.replaceState(null, '', at);
      },
      [DRAFT_KEY, draft, path] as const,
    );
    await page.reload();
    await expectAddress(page, landing);
    await expect(
      page
        .getByRole('tab', { name: 'Home' })
        .or(page.getByRole('heading', { name: SWEDISH }))
        .first(),
    ).toBeVisible();
  }
});
