// The address step in Chromium: the address found through the server's lookups at the static
// server's stand-in, what happens when the lookup never answers, and "Use last address".
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { makeBookings } from './adminBookings';
import { cardButton, CUSTOMER, seedStorage } from './helpers';

/**
 * The two notes part ways after "only for this visit", and neither contains the other. A text
 * search for one therefore can't match the other by accident.
 */
const KEPT = 'Your address & live location are used only for this visit and never shared with third parties.';
const SENT =
  'Your address & live location are used only for this visit. To find the address, your position is sent to an address lookup service.';

/**
 * Seeded storage, the geolocation permission and the position must be set before this call,
 * because it loads the app itself. It returns only once the address step is showing, so callers
 * can use its fields at once.
 */
async function openAddress(page: Page) {
  await page.goto('/');
  await cardButton(page, 'Foot Reflexology').click();
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.getByRole('button', { name: 'Skip add-ons & continue →' }).click();
  await expect(page.getByText('Where should we come?')).toBeVisible();
}

const addressField = (page: Page) => page.getByPlaceholder('e.g. B-204, DLF Phase 3, near Cyber Hub');
const locate = (page: Page) => page.getByRole('button', { name: /^Use my current location/ });

test('at Golf Course Road the lookup fills the area and the address; the note says the position is sent', async ({ page, context }) => {
  await seedStorage(page, { '@nivessa_auth': CUSTOMER });
  // Granted before the page loads, so pressing the location button raises no permission prompt
  // that the test would have to answer.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 28.4595, longitude: 77.0266 });
  await openAddress(page);
  await expect(page.getByText(SENT)).toBeVisible();
  // Checked after the other note is visible: a count of zero would also pass on a page that had
  // not drawn yet.
  await expect(page.getByText(KEPT)).toHaveCount(0);

  // Each button's name holds the text it shows.
  const { violations } = await new AxeBuilder({ page }).withRules(['label-content-name-mismatch']).analyze();
  expect(violations.flatMap((v) => v.nodes.map((n) => n.html.slice(0, 120)))).toEqual([]);

  // Text the lookup must replace. When an answer comes it wins over what was typed, unlike in the
  // next test, where no answer comes.
  await addressField(page).fill('typed before the lookup');
  await locate(page).click();
  await expect(page.getByText('Live location captured · 28.4595, 77.0266')).toBeVisible();
  await expect(addressField(page)).toHaveValue('Tower B, 12 Golf Course Road, DLF Phase 5, Sector 43');
  await expect(page.getByRole('button', { name: 'City: Gurgaon' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Area / Sector: Sector 43' })).toBeVisible();
});

test('a lookup that never answers keeps the typed address, and gives an empty field the coordinates', async ({ page, context }) => {
  await seedStorage(page, { '@nivessa_auth': CUSTOMER });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 28.47, longitude: 77.03 });
  await openAddress(page);

  // The server gives up on the address service after 5 s and says so; the phone goes on without it.
  const lookupEnds = { timeout: 20_000 };
  await addressField(page).fill('Flat 12, Sunrise Apartments');
  await locate(page).click();
  // The city is filled in even though the lookup gives no address.
  await expect(page.getByRole('button', { name: 'City: Gurgaon' })).toBeVisible(lookupEnds);
  // The field already holds the typed text, so checking it before the locating mark is gone would
  // pass without showing what the end of the lookup does to it.
  await expect(page.getByTestId('locating')).toHaveCount(0, lookupEnds);
  await expect(addressField(page)).toHaveValue('Flat 12, Sunrise Apartments');

  await addressField(page).fill('');
  await locate(page).click();
  // With nothing typed to keep, the position is written with five decimals: 28.47 becomes
  // 28.47000.
  await expect(addressField(page)).toHaveValue('28.47000, 77.03000', lookupEnds);
});

test('"Use last address" offers her newest booking, not the newer one of another number on this phone', async ({ page }) => {
  // The position in the list tells the bookings apart by flat number: the second one is Flat 2,
  // the address expected below. The first keeps its generated customer, while the other two get
  // the signed-in customer's name and phone.
  const [someoneElse, hers, older] = makeBookings(3);
  const mine = { name: CUSTOMER.name, phone: CUSTOMER.phone };
  await seedStorage(page, {
    '@nivessa_auth': CUSTOMER,
    '@nivessa_bookings': [
      someoneElse,
      { ...hers, customer: mine, address: { ...(hers.address as object), type: 'hotel', landmark: 'Near metro' } },
      { ...older, customer: mine },
    ],
  });
  await openAddress(page);
  const last = page.getByRole('button', { name: 'Use last address, Hotel · Flat 2, Lotus Residency, Saket, Delhi' });
  await expect(last).toBeVisible();
  await last.click();
  await expect(addressField(page)).toHaveValue('Flat 2, Lotus Residency');
  await expect(page.getByPlaceholder('Near metro station, mall, etc.')).toHaveValue('Near metro');
  await expect(page.getByRole('button', { name: 'City: Delhi' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Area / Sector: Saket' })).toBeVisible();

  // The kind of place came along too: the summary shows it.
  await page.getByRole('button', { name: 'Select Date & Time' }).click();
  // No slot is picked first; the step goes on to the summary with what it already has selected.
  await page.getByRole('button', { name: 'Review Booking' }).click();
  await expect(page.getByText('HOTEL — Flat 2, Lotus Residency')).toBeVisible();
});
