// A release build carries no development or test settings. The runner has just built the
// test bundle with its settings (the local one-time-code service's address, the sample admin number, this
// server's address) in a bundler cache folder of its own; this file then builds the app
// plainly, as `npm run build:web` does, and reads the result: in the bundle text, in Chromium,
// and through Expo CLI's own .env loader.
import { execFile } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { promisify } from 'node:util';
import { expect, test } from '@playwright/test';
import { API_BASE } from './helpers';

const ROOT = resolve(__dirname, '..');
const TEST_DIST = resolve(ROOT, process.env.E2E_DIST || 'dist-e2e');
const RELEASE_DIST = `${TEST_DIST}-release`;
const TEST_ORIGIN = `127.0.0.1:${process.env.E2E_PORT || '4873'}`;
const SAMPLE_ADMIN = '9999900000';
/** Where the runner's test build kept its bundler cache (the bundler's temporary folder). */
const TEST_CACHE_HOME = process.env.E2E_CACHE_HOME || join(ROOT, '.expo', 'e2e-cache', process.env.E2E_DIST || 'dist-e2e');

test.describe.configure({ mode: 'serial' });

/** The text of every script of a web export. */
function bundleText(dist: string): string {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  expect(files.length).toBeGreaterThan(0);
  return files.map((f) => readFileSync(join(dir, f), 'utf8')).join('\n');
}

let release = '';
let testCacheFiles = 0;
let server: Server | undefined;

function countFiles(dir: string): number {
  if (!existsSync(dir)) return 0;
  return readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).length;
}

test.beforeAll(async () => {
  test.setTimeout(300_000);
  testCacheFiles = countFiles(join(TEST_CACHE_HOME, 'metro-cache'));
  // A developer's plain shell: no EXPO_PUBLIC_ variable of the test build is set. The build
  // runs on the very cache the test build has just filled (the worst case: modules cached with
  // the test settings), so only the release build's own clearing keeps those settings out.
  const env: Record<string, string | undefined> = { ...process.env, TMPDIR: TEST_CACHE_HOME };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  rmSync(RELEASE_DIST, { recursive: true, force: true });
  await promisify(execFile)('npm', ['run', 'build:web', '--', '--output-dir', RELEASE_DIST], {
    cwd: ROOT,
    env: env as NodeJS.ProcessEnv,
    maxBuffer: 16 * 1024 * 1024,
  });
  release = bundleText(RELEASE_DIST);
});

test.afterAll(async () => {
  if (server) await new Promise((done) => server!.close(done));
  rmSync(RELEASE_DIST, { recursive: true, force: true });
});

/** Which of the texts occur in the bundle (a list, so that a failure names them, not the bundle). */
const found = (bundle: string, texts: string[]) => texts.filter((t) => bundle.includes(t));

test('the test build keeps its bundler cache apart from the default one', () => {
  expect(testCacheFiles).toBeGreaterThan(0);
});

test('the test bundle carries the test settings, the release bundle built after it none of them', () => {
  const testValues = [`"${API_BASE}"`, SAMPLE_ADMIN, TEST_ORIGIN];
  expect(found(bundleText(TEST_DIST), testValues)).toEqual(testValues);

  // The release settings are there (the default service address), the test ones are not.
  expect(found(release, ['https://api.nivessaspa.in'])).toHaveLength(1);
  expect(found(release, [...testValues, '127.0.0.1'])).toEqual([]);
});

test('the release page starts with one script and the icon font it preloads', () => {
  const html = readFileSync(join(RELEASE_DIST, 'index.html'), 'utf8');
  // A second script file at start (a file shared by two later ones, and the loader's runtime with it) costs every first visit.
  expect(html.match(/<script\b[^>]*\bsrc=/g)).toHaveLength(1);
  // Beside it, only the page shell's own inline choice of its first paint.
  expect(html.match(/<script>/g)).toHaveLength(1);
  const font = /<link rel="preload" href="(\/fonts\/[^"]+\.ttf)" as="font"/.exec(html)?.[1];
  expect(font).toBeDefined();
  expect(html).toContain(`src:url("${font}")`);
  expect(existsSync(join(RELEASE_DIST, font!))).toBe(true);
});

test("the release export carries the page's files from public/ as they are", () => {
  for (const file of ['robots.txt', 'manifest.webmanifest', 'icon.svg']) {
    expect([file, readFileSync(join(RELEASE_DIST, file), 'utf8')]).toEqual([file, readFileSync(join(ROOT, 'public', file), 'utf8')]);
  }
  const html = readFileSync(join(RELEASE_DIST, 'index.html'), 'utf8');
  expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
  expect(html).toContain('<div id="root"><!-- page-shell --><div id="page-shell">');
});

test('a release build offers no admin sign-in', async ({ page }) => {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.ttf': 'font/ttf', '.png': 'image/png' };
  server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url || '/', 'http://x').pathname));
    const file = join(RELEASE_DIST, path === '/' || !extname(path) ? 'index.html' : path);
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'Content-Type': types[extname(file)] || 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((listening) => server!.listen(0, '127.0.0.1', listening));
  // Nothing leaves this machine: the release addresses (service, photographs) are refused.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);

  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByText('Welcome Back')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send OTP' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Admin sign-in' })).toHaveCount(0);
});

test('the sample admin number is a development setting, read by `expo start` and not by `expo export`', () => {
  // The loader that Expo CLI itself uses, in the version it uses.
  const expoRequire = createRequire(require.resolve('expo/package.json', { paths: [ROOT] }));
  const cliRequire = createRequire(expoRequire.resolve('@expo/cli/package.json'));
  const dotenv = cliRequire('@expo/env') as typeof import('@expo/env');
  const adminPhones = (mode: 'development' | 'production') =>
    dotenv.parseProjectEnv(ROOT, { mode, silent: true, systemEnv: {} }).env.EXPO_PUBLIC_ADMIN_PHONES;

  expect(existsSync(join(ROOT, '.env'))).toBe(false);
  expect(adminPhones('development')).toBe(SAMPLE_ADMIN);
  expect(adminPhones('production')).toBeUndefined();
});
