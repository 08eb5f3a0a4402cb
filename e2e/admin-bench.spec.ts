// Times the admin screens with a device-full of bookings: opening "Requests" and switching
// its filter, each measured in the page from the pointer going down until the first card of
// the new list is drawn. Prints the figures; asserts only generous bounds.
import { expect, test, type Page } from '@playwright/test';
import { guestName, makeBookings } from './adminBookings';
import { ADMIN, seedStorage } from './helpers';

const COUNT = 2000;
const BOUND_MS = 3000;
const ACTIVE = ['accepted', 'assigned', 'on_the_way', 'arrived', 'in_progress'];

declare global {
  interface Window {
    __pressedAt?: number;
  }
}

/** Remembers when each press starts, before the app sees it. */
async function watchPresses(page: Page) {
  await page.evaluate(() => {
    window.addEventListener('pointerdown', () => (window.__pressedAt = performance.now()), { capture: true });
  });
}

/** The page clock (ms since navigation start) when an element showing exactly `text` is visible. */
async function textVisibleAt(page: Page, text: string): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted) => {
      const found = document.evaluate(`//*[text()="${wanted}"]`, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
      for (let i = 0; i < found.snapshotLength; i += 1) {
        if ((found.snapshotItem(i) as Element).checkVisibility()) return performance.now();
      }
      return false;
    },
    text,
    { polling: 'raf', timeout: 15_000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Milliseconds from the last press until the request list's filter `tab` is selected and its
 * first visible card belongs to `name`.
 */
async function msUntilFirstCard(page: Page, tab: string, name: string): Promise<number> {
  const handle = await page.waitForFunction(
    ({ tab, name }) => {
      const selected = document.querySelector(`[role="tab"][aria-label="${tab}"][aria-selected="true"]`);
      const first = [...document.querySelectorAll('[data-testid^="booking-"]')].find((el) => el.checkVisibility());
      if (!selected || !first || !first.textContent?.includes(name) || window.__pressedAt === undefined) return false;
      return performance.now() - window.__pressedAt;
    },
    { tab, name },
    { polling: 'raf', timeout: 15_000 },
  );
  return Math.round((await handle.jsonValue()) as number);
}

/** The filter tabs are named by their label alone; the bottom tabs also carry their icon. */
const pressTab = (page: Page, name: string, exact = true) => page.getByRole('tab', { name, exact }).click();

test(`Reports and Requests with ${COUNT} bookings`, async ({ page }) => {
  test.setTimeout(120_000);
  const bookings = makeBookings(COUNT);
  await seedStorage(page, { '@nivessa_auth': ADMIN, '@nivessa_bookings': bookings });
  await page.goto('/');

  // Reports: from the start of the page load until the figures of the stored list are on screen.
  const live = bookings.filter((b) => ACTIVE.includes(b.status)).length;
  const figures: Record<string, number> = {
    'Reports ready after page load': Math.round(await textVisibleAt(page, `${live} active sessions live right now`)),
  };
  await expect(page.getByText('Bookings by City')).toBeVisible();

  await watchPresses(page);
  await pressTab(page, 'Requests', false);
  figures['open Requests'] = await msUntilFirstCard(page, 'New', guestName(0));

  const switches: [string, number][] = [
    ['Active', 1],
    ['Done', 6],
    ['All', 0],
    ['Active', 1],
    ['New', 0],
  ];
  for (const [i, [tab, first]] of switches.entries()) {
    await pressTab(page, tab);
    figures[`switch ${i + 1}: to ${tab}`] = await msUntilFirstCard(page, tab, guestName(first));
  }
  const cardsInPage = await page.locator('[data-testid^="booking-"]').count();

  console.log(`\nAdmin screens with ${COUNT} bookings (Chromium, web export):`);
  for (const [name, ms] of Object.entries(figures)) console.log(`  ${name.padEnd(32)} ${String(ms).padStart(6)} ms`);
  console.log(`  ${'booking cards in the page'.padEnd(32)} ${String(cardsInPage).padStart(6)}`);

  for (const [name, ms] of Object.entries(figures)) {
    if (name.startsWith('Reports')) continue; // includes loading the app itself
    expect(ms, name).toBeLessThan(BOUND_MS);
  }
  expect(cardsInPage).toBeGreaterThan(0);
  expect(cardsInPage).toBeLessThan(100);
});
