import { expect, test, type Page } from '@playwright/test';
import { ADMIN, answerAlert, API_BASE, otherCode, readDemoCode, readStorage, seedStorage } from './helpers';

// The browser build talks to the real one-time-code service in demo mode: each send
// answers a fresh code, which the sign-in screen shows in its "OTP (Demo Mode)" dialog.

async function enterCode(page: Page, code: string, button: string) {
  await page.getByLabel('OTP', { exact: true }).fill(code);
  await page.getByRole('button', { name: button }).click();
}

const homeTab = (page: Page) => page.getByRole('tab', { name: 'Home' });

type StoredUser = { id: string; name: string; phone: string; age: number; gender: string; role: string; ip?: string };

test('a new customer reads the slides, signs up in demo mode and stays signed in after a reload', async ({ page }) => {
  await page.goto('/');
  for (const title of ["Premium Women's Spa", 'Exclusively For Women', '100% Private & Safe']) {
    await expect(page.getByText(title, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Next' }).click();
  }
  await expect(page.getByText('Cash on Delivery', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Get Started' }).click();

  await expect(page.getByText('Welcome Back')).toBeVisible();
  await page.getByRole('tab', { name: 'Sign Up' }).click();
  await expect(page.getByText('Create Account')).toBeVisible();
  await page.getByLabel('Full Name').fill('Ananya Rao');
  await page.getByLabel('Age').fill('17');
  await page.getByLabel('Mobile Number').pressSequentially('98765a43210');
  await expect(page.getByLabel('Mobile Number')).toHaveValue('9876543210');

  await page.getByRole('button', { name: 'Send OTP' }).click();
  await answerAlert(page, 'Age required', 'Please enter a valid age (18+). This service is for adult women only.');
  await page.getByLabel('Age').fill('26');
  const sendReply = page.waitForResponse(`${API_BASE}/api/otp/send`);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  // The code comes from the service, not from the offline fallback.
  const reply = await sendReply;
  expect(reply.status()).toBe(200);
  const sent = (await reply.json()) as { ok: boolean; demo: boolean; devOtp: string; digits: number };
  expect(sent).toMatchObject({ ok: true, demo: true, devOtp: expect.stringMatching(/^\d{6}$/), digits: 6 });
  const code = await readDemoCode(page);
  expect(code).toBe(sent.devOtp);
  await expect(page.getByText('Enter the 6-digit OTP sent to +91 9876543210')).toBeVisible();
  await expect(page.getByLabel('OTP', { exact: true })).toHaveAttribute('placeholder', '• • • • • •');

  await enterCode(page, otherCode(code), 'Verify & Create Account');
  await answerAlert(page, 'Verification failed', 'Incorrect OTP.');
  await enterCode(page, code, 'Verify & Create Account');

  await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
  const users = await readStorage<StoredUser[]>(page, '@nivessa_users');
  expect(users).toEqual([
    { id: expect.stringMatching(/^\d{13}$/), name: 'Ananya Rao', phone: '9876543210', age: 26, gender: 'female', role: 'customer' },
  ]);
  const current = await readStorage<StoredUser>(page, '@nivessa_auth');
  expect(current).toMatchObject({ ...users![0], ip: '198.51.100.23' });
  await expect
    .poll(async () => (await readStorage<{ analytics: { sessions: { role: string }[] } }>(page, '@nivessa_appdata'))?.analytics.sessions)
    .toEqual([expect.objectContaining({ role: 'customer', ip: '198.51.100.23' })]);

  await page.reload();
  await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
  expect(await readStorage(page, '@nivessa_auth')).toEqual(current);
});

test('a returning customer signs in with her number; an unknown number is sent to Sign Up', async ({ page }) => {
  const account = { id: '1714555800123', name: 'Priya Sharma', phone: '9811100055', age: 28, gender: 'female', role: 'customer' };
  await seedStorage(page, { '@nivessa_users': [account] });
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();

  await page.getByLabel('Mobile Number').fill('9123456780');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await answerAlert(page, 'No account', 'No account found with this number. Please Sign Up first.');
  await expect(page.getByText('Create Account')).toBeVisible();

  await page.getByRole('tab', { name: 'Sign In' }).click();
  await page.getByLabel('Mobile Number').fill('9811100055');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await enterCode(page, await readDemoCode(page), 'Verify & Sign In');

  await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
  expect(await readStorage(page, '@nivessa_auth')).toMatchObject(account);
  expect(await readStorage(page, '@nivessa_users')).toEqual([account]);
});

test('an admin number signs in through "Admin sign-in" and opens the admin tabs', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Admin sign-in' }).click();
  await expect(page.getByText('Admin Sign In')).toBeVisible();
  await expect(page.getByText('For Nivessa Spa staff only.')).toBeVisible();

  await page.getByLabel('Mobile Number').fill('9876543210');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await answerAlert(page, 'Not authorised', 'This number is not an admin number.');

  await page.getByLabel('Mobile Number').fill('9999900000');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await enterCode(page, await readDemoCode(page), 'Verify & Sign In');

  for (const tab of ['Reports', 'Requests', 'Services', 'Staff', 'Offers']) {
    await expect(page.getByRole('tab', { name: tab })).toBeVisible();
  }
  await expect(page.getByRole('tab', { name: 'Reports' })).toHaveAttribute('aria-selected', 'true');
  expect(await readStorage(page, '@nivessa_auth')).toMatchObject({ name: 'Admin', phone: '9999900000', role: 'admin' });
  await expect
    .poll(async () => (await readStorage<{ analytics: { sessions: { role: string }[] } }>(page, '@nivessa_appdata'))?.analytics.sessions)
    .toEqual([expect.objectContaining({ role: 'admin' })]);
});

test('the admin never gets the offline demo code: with the service unreachable, no code step', async ({ page }) => {
  await page.route(`${API_BASE}/**`, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Admin sign-in' }).click();
  await page.getByLabel('Mobile Number').fill('9999900000');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await answerAlert(page, 'Could not send OTP', 'Check your connection and try again.');
  await expect(page.getByText('Admin Sign In')).toBeVisible();
  await expect(page.getByLabel('OTP', { exact: true })).toHaveCount(0);
  expect(await readStorage(page, '@nivessa_auth')).toBeNull();
});

test('a stored admin whose number is not an admin number is signed out at start', async ({ page }) => {
  await seedStorage(page, { '@nivessa_auth': { ...ADMIN, phone: '9876543210' } });
  await page.goto('/');
  await expect(page.getByText("Premium Women's Spa", { exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Reports' })).toHaveCount(0);
  await expect.poll(() => readStorage(page, '@nivessa_auth')).toBeNull();
});

test('with the service unreachable, sign-in falls back to the offline demo code', async ({ page }) => {
  const asked: string[] = [];
  await page.route(`${API_BASE}/**`, (route) => {
    asked.push(route.request().url());
    return route.abort('connectionrefused');
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('tab', { name: 'Sign Up' }).click();
  await page.getByLabel('Full Name').fill('Meera Iyer');
  await page.getByLabel('Age').fill('31');
  await page.getByLabel('Mobile Number').fill('9811100000');
  await page.getByRole('button', { name: 'Send OTP' }).click();

  expect(await readDemoCode(page)).toBe('1234');
  expect(asked).toEqual([`${API_BASE}/api/otp/send`]);
  await enterCode(page, '4321', 'Verify & Create Account');
  await answerAlert(page, 'Verification failed', 'Incorrect OTP.');
  await enterCode(page, '1234', 'Verify & Create Account');
  await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
  expect(await readStorage(page, '@nivessa_auth')).toMatchObject({ name: 'Meera Iyer', phone: '9811100000', role: 'customer' });
});
