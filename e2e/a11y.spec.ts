// Every screen, the alert dialog and the bottom sheets scanned with axe-core in Chromium:
// no finding of serious or critical impact is allowed.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { makeBookings } from './adminBookings';
import { ADMIN, cardButton, CUSTOMER, requestCode, seedStorage } from './helpers';

/** Waits for running animations (sheets sliding, dialogs fading) so the scan sees the settled screen. */
async function settle(page: Page) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

async function expectAccessible(page: Page, screen: string) {
  await settle(page);
  const { violations } = await new AxeBuilder({ page })
    // Page titles are given by the navigation's linking set-up and checked with it.
    .disableRules(['document-title'])
    .analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => {
        const why = [...n.any, ...n.all, ...n.none].map((c) => c.message).join(' / ');
        return `${v.id} (${v.impact}) at ${n.target.join(' ')}: ${why} — ${n.html.slice(0, 120)}`;
      }),
    );
  expect.soft(serious, `axe findings on ${screen}`).toEqual([]);
}

// 16 bookings going round the statuses: NV10000000 pending, NV10000003 on the way,
// NV10000014 completed without a rating.
const BOOKINGS = makeBookings(16);

// The sign-in tests ask the shared code service for codes: a number of their own, so that a send
// here never replaces the code another spec is about to enter.
const SIGN_IN = { ...CUSTOMER, phone: '9811100044' };

test('signed out: the slides, sign-in and sign-up, the alert dialog and the code step', async ({ page }) => {
  await seedStorage(page, { '@nivessa_users': [SIGN_IN] });
  await page.goto('/');
  await expect(page.getByText("Premium Women's Spa")).toBeVisible();
  await expectAccessible(page, 'onboarding');
  await page.getByRole('button', { name: 'Skip' }).click();

  await expect(page.getByText('Welcome Back')).toBeVisible();
  await expectAccessible(page, 'sign-in');
  await page.getByRole('tab', { name: 'Sign Up' }).click();
  await expect(page.getByText('Create Account')).toBeVisible();
  await expectAccessible(page, 'sign-up');

  await page.getByRole('button', { name: 'Send OTP' }).click();
  const dialog = page.getByRole('alert', { name: 'Invalid phone' });
  await expect(page.getByRole('dialog', { name: 'Invalid phone' })).toBeVisible();
  await expectAccessible(page, 'the alert dialog');
  await dialog.getByRole('button', { name: 'OK' }).click();

  await page.getByRole('tab', { name: 'Sign In' }).click();
  await requestCode(page, SIGN_IN.phone);
  await expectAccessible(page, 'the code step');
});

test('from the keyboard: the focused field is ringed, Enter sends and verifies, Escape closes the dialog', async ({ page }) => {
  await seedStorage(page, { '@nivessa_users': [SIGN_IN] });
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();

  const phone = page.getByLabel('Mobile Number');
  const ring = () =>
    phone.evaluate((input) => {
      const box = getComputedStyle(input.parentElement!);
      const own = getComputedStyle(input);
      return {
        // "auto" is the browser's own focus ring, drawn whatever the width.
        inputRing: own.outlineStyle === 'auto' || (own.outlineStyle !== 'none' && own.outlineWidth !== '0px'),
        border: box.borderColor,
        outline: `${box.outlineStyle} ${box.outlineWidth} ${box.outlineColor}`,
        radius: box.borderRadius,
      };
    });
  await phone.focus();
  // The brand colour roseDeep, on the field's own rounded border; the input draws no ring.
  expect(await ring()).toEqual({ inputRing: false, border: 'rgb(109, 68, 84)', outline: 'solid 1px rgb(109, 68, 84)', radius: '14px' });
  await phone.blur();
  expect((await ring()).outline).toMatch(/^none /);

  await phone.press('Enter');
  const invalid = page.getByRole('dialog', { name: 'Invalid phone' });
  await expect(invalid).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(invalid).toHaveCount(0);

  await requestCode(page, SIGN_IN.phone, 'enter');
  await page.getByLabel('OTP', { exact: true }).fill('0000');
  await page.getByLabel('OTP', { exact: true }).press('Enter');
  const failed = page.getByRole('dialog', { name: 'Verification failed' });
  await expect(failed).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(failed).toHaveCount(0);
});

test('from the keyboard: the home search box is ringed along its rounded pill', async ({ page }) => {
  await seedStorage(page, { '@nivessa_auth': CUSTOMER });
  await page.goto('/');
  const search = page.getByLabel('Search massage, facial, spa...');
  const ring = () =>
    search.evaluate((input) => {
      const pill = getComputedStyle(input.parentElement!);
      const own = getComputedStyle(input);
      return {
        // "auto" is the browser's own focus ring, drawn whatever the width.
        inputRing: own.outlineStyle === 'auto' || (own.outlineStyle !== 'none' && own.outlineWidth !== '0px'),
        outline: `${pill.outlineStyle} ${pill.outlineWidth} ${pill.outlineColor}`,
        offset: pill.outlineOffset,
        radius: pill.borderRadius,
      };
    });
  // The bell comes just before the field.
  await page.getByRole('button', { name: 'Notifications' }).focus();
  await page.keyboard.press('Tab');
  await expect(search).toBeFocused();
  // roseDeep, just inside the white pill's edge (the header around it is roseDeep too); an
  // outline follows the border radius, and the field draws no square ring of its own.
  expect(await ring()).toEqual({ inputRing: false, outline: 'solid 2px rgb(109, 68, 84)', offset: '-2px', radius: '999px' });
  await page.keyboard.type('oil');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Clear search' })).toBeFocused();
  expect((await ring()).outline).toMatch(/^none /);
});

test('the booking flow from home to the request sent', async ({ page }) => {
  await seedStorage(page, { '@nivessa_auth': CUSTOMER });
  await page.goto('/');
  await expect(page.getByText('Most Booked')).toBeVisible();
  await expectAccessible(page, 'home');
  // The cards of the list lie below the fold; the scan reads only what is on screen.
  await page.getByRole('heading', { name: 'All Services' }).scrollIntoViewIfNeeded();
  await expect(cardButton(page, 'Swedish Relaxation Massage')).toBeInViewport();
  await expectAccessible(page, 'home, the service list');

  await cardButton(page, 'Swedish Relaxation Massage').click();
  await expect(page.getByText('About this service')).toBeVisible();
  await expectAccessible(page, 'service detail');
  // The page scrolls from the keyboard, and the white back arrow keeps its dark round backdrop
  // when the cream page has scrolled under it.
  const scroller = page.getByText('About this service').locator('xpath=ancestor::*[@tabindex="0"][1]');
  await scroller.focus();
  await page.keyboard.press('End');
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(200);
  const back = page.getByRole('button', { name: 'Go back' });
  expect(await back.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(42, 34, 38, 0.55)');

  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.getByRole('checkbox', { name: /Hot Towel Wrap/ }).click();
  await expect(page.getByRole('checkbox', { name: /Hot Towel Wrap/ })).toBeChecked();
  await expectAccessible(page, 'add-ons');

  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.getByRole('button', { name: /Select your city/ }).click();
  await page.getByRole('button', { name: 'Delhi', exact: true }).click();
  await page.getByRole('button', { name: /Select your area/ }).click();
  await expectAccessible(page, 'address with the area list open');
  await page.getByRole('button', { name: 'Saket', exact: true }).click();
  await page.getByPlaceholder('e.g. B-204, DLF Phase 3, near Cyber Hub').fill('B-204, Saket Court');
  await expectAccessible(page, 'address');

  await page.getByRole('button', { name: 'Select Date & Time' }).click();
  await expect(page.getByRole('button', { name: 'Review Booking' })).toBeVisible();
  await expectAccessible(page, 'schedule');
  await page.getByRole('button', { name: /^Schedule/ }).click();
  await page.getByRole('button', { name: '10:00 AM', exact: true }).click();
  await expectAccessible(page, 'schedule with a slot picked');
  // Each line of a control starts with a space the layout drops, so the page's text of a day card
  // reads "Wed 30 Dec" (not "Wed30Dec") while the screen is unchanged: the spaces take no room.
  const today = page.getByRole('button', { name: /, today$/ });
  const lines = await today.evaluate((card) => ({
    text: card.textContent!.trim(),
    spaces: [...card.querySelectorAll('span')].filter((s) => s.textContent === ' ').map((s) => s.getBoundingClientRect().width),
  }));
  expect(lines).toEqual({ text: expect.stringMatching(/^[A-Z][a-z]{2} \d{1,2} [A-Z][a-z]{2}$/), spaces: [0, 0, 0] });

  await page.getByRole('button', { name: 'Review Booking' }).click();
  await expect(page.getByText('Review Your Booking')).toBeVisible();
  await expectAccessible(page, 'summary');

  await page.getByRole('button', { name: 'Confirm Booking' }).click();
  await expect(page.getByText('Request Sent!')).toBeVisible();
  await expectAccessible(page, 'request sent');
});

test('after booking: bookings, tracking, the rating sheet, profile and notifications', async ({ page }) => {
  await seedStorage(page, { '@nivessa_auth': CUSTOMER, '@nivessa_bookings': BOOKINGS });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Bookings' }).click();
  await expect(page.getByRole('tab', { name: /^Active/ })).toBeVisible();
  await expectAccessible(page, 'bookings');
  await page.getByRole('tab', { name: /^History/ }).click();
  await expectAccessible(page, 'bookings history');

  const openCard = async (id: string) => {
    await page.getByRole('button', { name: new RegExp(`#${id}\\b`) }).click();
    await expect(page.getByRole('button', { name: 'Go back' })).toBeVisible();
  };
  await openCard('NV10000014');
  const rating = page.getByRole('dialog', { name: 'Rate your session' });
  await expect(rating).toBeVisible();
  await expectAccessible(page, 'the rating sheet');
  await page.keyboard.press('Escape');
  await expect(rating).toHaveCount(0);
  await page.getByRole('button', { name: 'Go back' }).click();
  await openCard('NV10000007');
  await expect(page.getByText(/^This booking was cancelled/)).toBeVisible();
  await expectAccessible(page, 'tracking, cancelled');
  await page.getByRole('button', { name: 'Go back' }).click();

  await page.getByRole('tab', { name: /^Active/ }).click();
  await openCard('NV10000000');
  await expect(page.getByRole('button', { name: 'Cancel Booking' })).toBeVisible();
  await expectAccessible(page, 'tracking, pending');
  await page.getByRole('button', { name: 'Go back' }).click();

  await openCard('NV10000003');
  await expect(page.getByText(/km away/)).toBeVisible();
  // The scan goes into the map's frame once the map has drawn its credits line.
  await expect(page.frameLocator('iframe[title="Live map"]').getByText('© OpenStreetMap')).toBeVisible();
  await expectAccessible(page, 'tracking, on the way');
  await page.getByRole('button', { name: 'Go back' }).click();

  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText(CUSTOMER.name).first()).toBeVisible();
  await expectAccessible(page, 'profile');

  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByText('Notifications', { exact: true })).toBeVisible();
  await expectAccessible(page, 'notifications');
});

test('the admin tabs and their sheets', async ({ page }) => {
  await seedStorage(page, { '@nivessa_auth': ADMIN, '@nivessa_bookings': BOOKINGS });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Reports' })).toHaveAttribute('aria-selected', 'true');
  await expectAccessible(page, 'admin reports');

  await page.getByRole('tab', { name: 'Requests' }).click();
  await expect(page.getByRole('button', { name: 'Accept Request' }).first()).toBeVisible();
  await expectAccessible(page, 'admin requests');
  await page.getByRole('tab', { name: 'All', exact: true }).click();
  await expectAccessible(page, 'admin requests, every status');
  await page.getByRole('tab', { name: 'Active', exact: true }).click();
  await page.getByRole('button', { name: 'Assign Therapist', exact: true }).first().click();
  const therapists = page.getByRole('dialog', { name: 'Assign Therapist' });
  await expect(therapists).toBeVisible();
  await expectAccessible(page, 'the therapist sheet');
  await page.keyboard.press('Escape');
  await expect(therapists).toHaveCount(0);

  for (const [tab, action, heading] of [
    ['Services', 'Add Service', 'Add Service'],
    ['Staff', 'Create Staff ID', 'Create Staff ID'],
    ['Offers', 'Create Offer', 'Create Offer'],
  ]) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('button', { name: action })).toBeVisible();
    await expectAccessible(page, `admin ${tab.toLowerCase()}`);
    await page.getByRole('button', { name: action }).click();
    const sheet = page.getByRole('dialog', { name: heading });
    await expect(sheet).toBeVisible();
    await expectAccessible(page, `the ${heading} sheet`);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
  }
});
