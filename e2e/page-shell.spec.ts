// What the page itself shows and says before its script has run: the first paint, which the app's
// first drawing replaces, and the files a browser or a crawler reads beside the page.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { CUSTOMER, seedStorage } from './helpers';

/** The theme's cream (COLORS.cream, #faf8f5) as the browser reports a computed colour. */
const CREAM = 'rgb(250, 248, 245)';
const SHELL = '#page-shell';
const SLIDE_TITLE = "Premium Women's Spa";
const SLIDE_TEXT = 'Professional therapists bring a luxury spa experience to your home, hotel, or PG across Delhi NCR.';

const backgroundOf = (page: Page, selector: string) => page.locator(selector).evaluate((el) => getComputedStyle(el).backgroundColor);

/** The app's script never arrives (the document's parsing ends, but it never runs). */
const withoutScript = (page: Page) => page.route('**/_expo/static/js/**', () => undefined);

test("before the app's script runs a returning customer's page shows the name on the cream, from its first frame", async ({ page }) => {
  await seedStorage(page, { '@nivessa_auth': CUSTOMER, '@nivessa_users': [CUSTOMER] });
  await withoutScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByText('Nivessa Spa', { exact: true })).toBeVisible();
  await expect(page.locator(SHELL)).toBeVisible();
  // Not the onboarding: that is not her first screen.
  await expect(page.getByText(SLIDE_TITLE, { exact: true })).toBeHidden();
  // The page, not only the shell, is cream: no white shows around or before it.
  expect(await backgroundOf(page, 'html')).toBe(CREAM);
  expect(await backgroundOf(page, 'body')).toBe(CREAM);
  expect(await backgroundOf(page, SHELL)).toBe(CREAM);
  // The name fills the window's width, centred, as the onboarding's title does.
  const box = await page.getByText('Nivessa Spa', { exact: true }).boundingBox();
  const viewport = page.viewportSize()!;
  expect(box!.width).toBe(viewport.width);
  expect(Math.abs(box!.y + box!.height / 2 - viewport.height / 2)).toBeLessThan(40);
});

/** Where the first slide's title and text are drawn, and its two buttons (in the page shell, their look alone). */
const slideBoxes = (page: Page, buttons: Locator[]) =>
  Promise.all(
    [page.getByText(SLIDE_TITLE, { exact: true }), page.getByText(SLIDE_TEXT, { exact: true }), ...buttons].map((l) => l.boundingBox()),
  );

test("before the app's script runs a new visitor's page shows the onboarding's first slide where the app draws it", async ({ context }) => {
  const shell = await context.newPage();
  await withoutScript(shell);
  await shell.goto('/', { waitUntil: 'commit' });
  await expect(shell.getByText(SLIDE_TITLE, { exact: true })).toBeVisible();
  await expect(shell.locator(SHELL)).toBeVisible();
  await expect(shell.getByText('Nivessa Spa', { exact: true })).toBeHidden();
  expect(await backgroundOf(shell, 'html')).toBe(CREAM);
  expect(await backgroundOf(shell, 'body')).toBe(CREAM);

  const app = await context.newPage();
  await app.goto('/');
  await expect(app.getByRole('button', { name: 'Next' })).toBeVisible();
  await expect(app.locator(SHELL)).toHaveCount(0);
  // The same texts in the same boxes: the app's first drawing moves nothing.
  const shellBoxes = await slideBoxes(shell, [shell.locator(`${SHELL} .ps-skip`), shell.locator(`${SHELL} .ps-next`)]);
  const appBoxes = await slideBoxes(app, [app.getByRole('button', { name: 'Skip' }), app.getByRole('button', { name: 'Next' })]);
  expect(shellBoxes).toEqual(appBoxes);
  await Promise.all([shell.close(), app.close()]);
});

test("a new visitor's page at another address shows the name, not the slide", async ({ page }) => {
  await withoutScript(page);
  await page.goto('/login', { waitUntil: 'commit' });
  await expect(page.getByText('Nivessa Spa', { exact: true })).toBeVisible();
  await expect(page.getByText(SLIDE_TITLE, { exact: true })).toBeHidden();
});

for (const [who, stored, firstText] of [
  ['a new visitor', {}, SLIDE_TITLE],
  ['a returning customer', { '@nivessa_auth': CUSTOMER, '@nivessa_users': [CUSTOMER] }, 'Cash on Delivery Only'],
] as const) {
  test(`the app's first screen takes the first paint's place for ${who}`, async ({ page }) => {
    await seedStorage(page, stored);
    await page.goto('/');
    await expect(page.getByText(firstText, { exact: true })).toBeVisible();
    // Removed from the page, not drawn over. (Home shows the name too, drawn by the app.)
    await expect(page.locator(SHELL)).toHaveCount(0);
  });
}

test('the page has a description, and robots.txt and the manifest it links are served and valid', async ({ page, request }) => {
  await page.goto('/');
  const description = await page.locator('meta[name="description"]').getAttribute('content');
  expect(description?.length).toBeGreaterThan(50);
  expect(description?.length).toBeLessThanOrEqual(160);

  const robots = await request.get('/robots.txt');
  expect(robots.status()).toBe(200);
  expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
  const rules = (await robots.text()).split('\n').filter((line) => line.trim() !== '');
  expect(rules[0]).toBe('User-agent: *');
  for (const line of rules) expect(line).toMatch(/^(User-agent|Allow|Disallow|Sitemap): \S*$/);

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const reply = await request.get(href!);
  expect(reply.status()).toBe(200);
  const manifest = JSON.parse(await reply.text());
  expect(manifest).toMatchObject({ name: 'Nivessa Spa', short_name: 'Nivessa Spa', start_url: '/', display: 'standalone', description });
  // Its colours are the page's: the cream behind it and the theme colour the page names.
  const cream = await page.evaluate((color) => {
    const probe = document.createElement('div');
    probe.style.color = color;
    document.body.append(probe);
    const computed = getComputedStyle(probe).color;
    probe.remove();
    return computed;
  }, manifest.background_color);
  expect(cream).toBe(CREAM);
  expect(manifest.theme_color).toBe(await page.locator('meta[name="theme-color"]').getAttribute('content'));
  expect(manifest.icons.length).toBeGreaterThan(0);
  for (const icon of manifest.icons) {
    const file = await request.get(icon.src);
    expect(file.status()).toBe(200);
    expect(file.headers()['content-type']).toBe(icon.type);
    expect(await file.text()).toMatch(/^<svg /);
  }
});
