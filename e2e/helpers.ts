import { expect, type BrowserContext, type Page } from '@playwright/test';
import { TEST_CUSTOMER } from '../test/users';

/** The unit tests' customer, signed in from another address. */
export const CUSTOMER = { ...TEST_CUSTOMER, ip: '198.51.100.23' };

/** The one-time-code service the browser build talks to (started by the Playwright config). */
export const API_BASE = `http://127.0.0.1:${process.env.E2E_OTP_PORT || Number(process.env.E2E_PORT || 4873) + 1}`;

/** The server with its booking service on, which the specs of bookings across phones use. */
export const BOOKINGS_BASE = `http://127.0.0.1:${process.env.E2E_BOOKINGS_PORT || Number(process.env.E2E_PORT || 4873) + 2}`;

/** Sends this context's requests for the code service to the server with the booking service on. */
export async function routeToBookingService(context: BrowserContext) {
  await context.route(`${API_BASE}/**`, (route) => route.continue({ url: BOOKINGS_BASE + route.request().url().slice(API_BASE.length) }));
}

export const ADMIN = { ...CUSTOMER, id: '1714555800999', name: 'Admin', phone: '9999900000', role: 'admin' };

/** Stores key-value pairs in the app's storage before its first script runs. */
export async function seedStorage(page: Page, values: Record<string, unknown>) {
  await page.addInitScript((entries) => {
    // Only on the first load of the page, so that reloads see what the app wrote.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
    }
  }, values);
}

export function readRaw(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** The parsed value of a key; null when absent, and the raw text when it is not JSON. */
export async function readStorage<T = unknown>(page: Page, key: string): Promise<T | null> {
  const text = await readRaw(page, key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return text as unknown as T;
  }
}

/**
 * Checks the in-app dialog's title and, when given, its message (a text: the whole message;
 * a pattern: somewhere in the dialog), then presses one of its buttons.
 */
export async function answerAlert(page: Page, title: string, message?: string | RegExp, button = 'OK') {
  const dialog = page.getByRole('alert', { name: title });
  await expect(dialog).toBeVisible();
  if (typeof message === 'string') await expect(dialog.getByText(message, { exact: true })).toBeVisible();
  else if (message) await expect(dialog).toContainText(message);
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * A card drawn as one button, named by its lines from the first: a service of the home list
 * ("Swedish Relaxation Massage, 60 min, …") or a therapist of the picker ("Deepak Rana, 6 yrs …").
 */
export function cardButton(page: Page, first: string) {
  return page.getByRole('button', { name: new RegExp(`^${first.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')},`) });
}

/**
 * From the sign-in form: enters the number, asks for a one-time code (with "Send OTP", or Enter
 * in the number field) and closes the notice that it was sent, leaving the code field on screen.
 */
export async function requestCode(page: Page, phone: string, submit: 'button' | 'enter' = 'button') {
  await page.getByLabel('Mobile Number').fill(phone);
  if (submit === 'enter') await page.getByLabel('Mobile Number').press('Enter');
  else await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByRole('alert', { name: /^OTP/ }).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByLabel('OTP', { exact: true })).toBeVisible();
}

/**
 * Reads the code from the "OTP (Demo Mode)" dialog that follows a send in demo mode,
 * then closes the dialog.
 */
export async function readDemoCode(page: Page): Promise<string> {
  const dialog = page.getByRole('alert', { name: 'OTP (Demo Mode)' });
  // Six digits from the service, four for the offline demo code.
  await expect(dialog).toContainText(/Use OTP: \d{4,}/);
  const code = /Use OTP: (\d{4,})/.exec((await dialog.textContent()) ?? '')![1];
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  return code;
}

/** A code of the same length as `code` that is not `code`. */
export function otherCode(code: string): string {
  return code.replace(/^\d/, (d) => String((Number(d) + 1) % 10));
}

/**
 * Asks for a one-time code on the sign-in screen and enters it, then presses `verify`. The browser
 * build talks to the code service in its demo mode, so the code is the one the dialog shows.
 */
export async function enterOneTimeCode(page: Page, verify: string) {
  await page.getByRole('button', { name: 'Send OTP' }).click();
  const code = await readDemoCode(page);
  await page.getByLabel('OTP', { exact: true }).fill(code);
  await page.getByRole('button', { name: verify }).click();
}

/** Signs in an existing account from the sign-in screen (its "Sign In" tab is the first shown). */
export async function signInOnLoginScreen(page: Page, phone: string) {
  await page.getByLabel('Mobile Number').fill(phone);
  await enterOneTimeCode(page, 'Verify & Sign In');
}
