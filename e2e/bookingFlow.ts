import { expect, type BrowserContext, type Page } from '@playwright/test';
import { cardButton } from './helpers';

/** From the home screen to the summary of an instant Foot Reflexology at the browser's position. */
export async function toSummary(page: Page, context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 28.5355, longitude: 77.391 });
  await cardButton(page, 'Foot Reflexology').click();
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.getByRole('button', { name: 'Skip add-ons & continue →' }).click();
  await page.getByRole('button', { name: /Use my current location/ }).click();
  await expect(page.getByText('Live location captured · 28.5355, 77.3910').filter({ visible: true })).toBeVisible();
  await page.getByRole('button', { name: 'Select Date & Time' }).click();
  await page.getByRole('button', { name: 'Review Booking' }).click();
  await expect(page.getByText('Review Your Booking').filter({ visible: true })).toBeVisible();
}
