// Addresses in the browser: every screen has its own path and page title, the browser's back and
// forward buttons move within the app, a reload or a link opens the screen, and an address that
// cannot be shown as it is lands on the nearest screen that can, with the address bar put right.
import { expect, test, type Page } from '@playwright/test';
import { makeBookings } from './adminBookings';
import { ADMIN, cardButton, CUSTOMER, readStorage, seedStorage, signInOnLoginScreen } from './helpers';

const BOOKINGS = makeBookings(2);
const [PENDING] = BOOKINGS;
const ACCOUNT = { id: CUSTOMER.id, name: CUSTOMER.name, phone: CUSTOMER.phone, age: CUSTOMER.age, gender: 'female', role: 'customer' };

const SWEDISH = 'Swedish Relaxation Massage';

/** The address bar: path and query. */
const address = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

const expectAddress = (page: Page, path: string) => expect.poll(() => address(page)).toBe(path);
const expectTitle = (page: Page, title: string) => expect(page).toHaveTitle(`${title} · Nivessa Spa`);
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test.describe('a signed-in customer', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, { '@nivessa_auth': CUSTOMER, '@nivessa_users': [ACCOUNT], '@nivessa_bookings': BOOKINGS });
  });

  test('each screen has its address and title; the back and forward buttons move through the app', async ({ page }) => {
    await page.goto('/');
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    await expectTitle(page, 'Home');

    await cardButton(page, SWEDISH).click();
    await expectAddress(page, '/service/swedish');
    await expectTitle(page, SWEDISH);
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expectAddress(page, '/book/add-ons?serviceId=swedish');
    await expectTitle(page, 'Add-Ons');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expectAddress(page, '/book/address?serviceId=swedish');
    await expectTitle(page, 'Your Location');

    await page.goBack();
    await expectAddress(page, '/book/add-ons?serviceId=swedish');
    await expect(page.getByText('Customise Your Session')).toBeVisible();
    await page.goBack();
    await expectAddress(page, '/service/swedish');
    await expect(page.getByRole('heading', { name: SWEDISH })).toBeVisible();
    await page.goBack();
    await expectAddress(page, '/');
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    await page.goForward();
    await expectAddress(page, '/service/swedish');
    await expect(page.getByRole('heading', { name: SWEDISH })).toBeVisible();
    await page.goBack();

    await tab(page, 'Bookings').click();
    await expectAddress(page, '/bookings');
    await expectTitle(page, 'My Bookings');
    await tab(page, 'Profile').click();
    await expectAddress(page, '/profile');
    await expectTitle(page, 'My Profile');
    await page.goBack();
    await expectAddress(page, '/bookings');
    await expect(tab(page, 'Bookings')).toHaveAttribute('aria-selected', 'true');

    await tab(page, 'Home').click();
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expectAddress(page, '/notifications');
    await expectTitle(page, 'Notifications');
  });

  test('after a reload the back and forward buttons still move the screen with the address', async ({ page }) => {
    const detail = page.getByRole('heading', { name: SWEDISH });
    await page.goto('/');
    await cardButton(page, SWEDISH).click();
    await expectAddress(page, '/service/swedish');
    await page.reload();
    await expect(detail).toBeVisible();

    // Entries from before the reload: the page holds no record of them, only their addresses.
    await page.goBack();
    await expectAddress(page, '/');
    await expect(page.getByText(`Hi ${CUSTOMER.name.split(' ')[0]}`)).toBeVisible();
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    await expect(detail).toHaveCount(0);
    await expectTitle(page, 'Home');
    await page.goForward();
    await expectAddress(page, '/service/swedish');
    await expect(detail).toBeVisible();
    await expectTitle(page, SWEDISH);

    // Deeper: a reload two steps into the flow, then back through both.
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expectAddress(page, '/book/address?serviceId=swedish');
    await page.reload();
    await expect(page.getByText('Where should we come?')).toBeVisible();
    await page.goBack();
    await expectAddress(page, '/book/add-ons?serviceId=swedish');
    await expect(page.getByText('Customise Your Session')).toBeVisible();
    await page.goBack();
    await expectAddress(page, '/service/swedish');
    await expect(detail).toBeVisible();
  });

  test('a reload stays on the screen', async ({ page }) => {
    for (const [path, title, shown] of [
      ['/bookings', 'My Bookings', tab(page, 'Bookings')],
      ['/profile', 'My Profile', tab(page, 'Profile')],
      ['/notifications', 'Notifications', page.getByRole('heading', { name: 'Notifications' })],
      ['/service/swedish', SWEDISH, page.getByRole('heading', { name: SWEDISH })],
      [`/booking/${PENDING.id}`, 'Track Booking', page.getByText(`#${PENDING.id}`)],
    ] as const) {
      await page.goto(path);
      await expect(shown).toBeVisible();
      await page.reload();
      await expect(shown).toBeVisible();
      await expectAddress(page, path);
      await expectTitle(page, title);
    }
  });

  test('a link to a booking opens it, with the tabs beneath; an unknown id says so', async ({ page }) => {
    await page.goto(`/booking/${PENDING.id}`);
    await expect(page.getByText(`#${PENDING.id}`)).toBeVisible();
    await page.getByRole('button', { name: 'Go back' }).click();
    await expectAddress(page, '/');
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');

    await page.goto('/booking/NV99999999');
    await expect(page.getByText('Booking not found.')).toBeVisible();
    await expectAddress(page, '/booking/NV99999999');
  });

  test('an address that cannot be shown lands on the nearest screen and the address bar follows', async ({ page }) => {
    for (const [path, landing, shown] of [
      // A reload empties the selection: the flow starts again at its service, or at home.
      ['/book/address?serviceId=swedish', '/service/swedish', page.getByRole('heading', { name: SWEDISH })],
      ['/book/summary?serviceId=swedish', '/service/swedish', page.getByRole('heading', { name: SWEDISH })],
      ['/book/schedule', '/', tab(page, 'Home')],
      ['/service/no-such-service', '/', tab(page, 'Home')],
      ['/admin/staff', '/', tab(page, 'Home')],
      ['/login', '/', tab(page, 'Home')],
      ['/no/such/page', '/', tab(page, 'Home')],
    ] as const) {
      await page.goto(path);
      await expect(shown).toBeVisible();
      await expectAddress(page, landing);
    }
    await expectTitle(page, 'Home');
  });

  test('after "Confirm Booking" the flow leaves the stack: two bookings, one tab bar', async ({ page }) => {
    await page.goto('/');
    for (const pass of [1, 2]) {
      await cardButton(page, SWEDISH).click();
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await page.getByRole('button', { name: /Select your city/ }).click();
      await page.getByRole('button', { name: 'Noida', exact: true }).click();
      await page.getByPlaceholder('e.g. B-204, DLF Phase 3, near Cyber Hub').fill('C-12, Sector 50');
      await page.getByRole('button', { name: 'Select Date & Time' }).click();
      await page.getByRole('button', { name: 'Review Booking' }).click();
      await page.getByRole('button', { name: 'Confirm Booking' }).click();
      await expect(page.getByText('Request Sent!')).toBeVisible();
      await expectAddress(page, '/book/confirmed');
      await expectTitle(page, 'Request Sent');
      if (pass === 1) {
        // The browser's back button leaves the confirmation for the tabs, not the finished flow.
        await page.goBack();
        await expectAddress(page, '/');
        await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
      } else {
        await page.getByRole('button', { name: 'Track / View Booking' }).click();
      }
    }
    await expectAddress(page, '/bookings');
    await expect(tab(page, 'Bookings')).toHaveAttribute('aria-selected', 'true');
    // Hidden screens count too: a stack with the flow left underneath holds more than one tab bar.
    await expect(page.getByRole('tab', { name: 'Home', includeHidden: true })).toHaveCount(1);
    expect(await readStorage<unknown[]>(page, '@nivessa_bookings')).toHaveLength(BOOKINGS.length + 2);
  });
});

test('a signed-out visitor of an inner address signs in first and is taken there after', async ({ page }) => {
  // A number of its own: the code service keeps one code per number, and other specs sign in too.
  const account = { ...ACCOUNT, phone: '9811100066' };
  await seedStorage(page, { '@nivessa_users': [account], '@nivessa_bookings': BOOKINGS });
  await page.goto(`/booking/${PENDING.id}`);
  await expect(page.getByText('Welcome Back')).toBeVisible();
  await expectAddress(page, '/login');
  await expectTitle(page, 'Sign In');

  await signInOnLoginScreen(page, account.phone);
  await expect(page.getByText(`#${PENDING.id}`)).toBeVisible();
  await expectAddress(page, `/booking/${PENDING.id}`);
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');

  // Signed out, the slides come first again; the home address also starts there.
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('alert').getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  await expectAddress(page, '/welcome');
  await expectTitle(page, 'Welcome');
  // The back button leads to a page of the signed-in customer: the slides stay, and so does their address.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  await expectAddress(page, '/welcome');
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  await expectAddress(page, '/welcome');
});

test('the admin tabs have their addresses; a customer address opens the reports', async ({ page }) => {
  await seedStorage(page, { '@nivessa_auth': ADMIN });
  await page.goto('/admin/requests');
  await expect(tab(page, 'Requests')).toHaveAttribute('aria-selected', 'true');
  await expectTitle(page, 'Booking Requests');
  for (const [name, path, title] of [
    ['Services', '/admin/services', 'Manage Services'],
    ['Staff', '/admin/staff', 'Manage Staff'],
    ['Offers', '/admin/offers', 'Offers & Notifications'],
    ['Reports', '/admin/reports', 'Reports & Analytics'],
  ] as const) {
    await tab(page, name).click();
    await expectAddress(page, path);
    await expectTitle(page, title);
  }
  await page.goBack();
  await expectAddress(page, '/admin/offers');
  await expect(tab(page, 'Offers')).toHaveAttribute('aria-selected', 'true');

  await page.goto('/bookings');
  await expect(tab(page, 'Reports')).toHaveAttribute('aria-selected', 'true');
  await expectAddress(page, '/admin/reports');
});

test('after a reload the back and forward buttons move between the admin tabs', async ({ page }) => {
  await seedStorage(page, { '@nivessa_auth': ADMIN });
  await page.goto('/admin/reports');
  await expect(tab(page, 'Reports')).toHaveAttribute('aria-selected', 'true');
  await tab(page, 'Requests').click();
  await tab(page, 'Staff').click();
  await expectAddress(page, '/admin/staff');
  await page.reload();
  await expect(tab(page, 'Staff')).toHaveAttribute('aria-selected', 'true');

  for (const [name, path, title] of [
    ['Requests', '/admin/requests', 'Booking Requests'],
    ['Reports', '/admin/reports', 'Reports & Analytics'],
  ] as const) {
    await page.goBack();
    await expectAddress(page, path);
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
    await expectTitle(page, title);
  }
  await page.goForward();
  await expectAddress(page, '/admin/requests');
  await expect(tab(page, 'Requests')).toHaveAttribute('aria-selected', 'true');
  await page.goForward();
  await expectAddress(page, '/admin/staff');
  await expect(tab(page, 'Staff')).toHaveAttribute('aria-selected', 'true');
});

test('signed out and reloaded, the back button to a page of the customer keeps the slides and their address', async ({ page }) => {
  await seedStorage(page, { '@nivessa_auth': CUSTOMER, '@nivessa_users': [ACCOUNT] });
  await page.goto('/');
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('alert').getByRole('button', { name: 'Logout' }).click();
  await expectAddress(page, '/welcome');
  await page.reload();
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  // The entry before is the customer's home.
  await page.goBack();
  await expectAddress(page, '/welcome');
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  await expectTitle(page, 'Welcome');
});

test('on a wide window the app keeps to a centred column on the cream background', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await seedStorage(page, { '@nivessa_auth': CUSTOMER });
  await page.goto('/');
  const bar = await page.locator('[role="tablist"]').boundingBox();
  expect(bar).toMatchObject({ x: 400, width: 480 });
  const outside = await page.evaluate(() => {
    let node = document.elementFromPoint(100, 400);
    while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') node = node.parentElement;
    return node ? getComputedStyle(node).backgroundColor : null;
  });
  expect(outside).toBe('rgb(250, 248, 245)');
});
