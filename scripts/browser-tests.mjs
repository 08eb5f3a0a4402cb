// Runs the browser suite: builds the web export with local settings, then runs
// Playwright against it in the system's Chromium (never a downloaded browser). The build
// talks to the real one-time-code service in demo mode, which Playwright starts on E2E_OTP_PORT.
import { execFileSync, spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const PORT = process.env.E2E_PORT || '4873';
const DIST = process.env.E2E_DIST || 'dist-e2e';
const OTP_PORT = process.env.E2E_OTP_PORT || String(Number(PORT) + 1);
const BOOKINGS_PORT = process.env.E2E_BOOKINGS_PORT || String(Number(PORT) + 2);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
// The bundler keeps its transform cache under the temporary folder, and a cached module keeps
// the settings it was built with. The test build gets a folder of its own (per build folder), so
// its settings can never be picked up by a release build, nor by another test build.
const CACHE_HOME = join(ROOT, '.expo', 'e2e-cache', DIST.replace(/[^\w.-]/g, '_'));
const API_BASE = `http://127.0.0.1:${OTP_PORT}`;

const chromium = findChromium();

if (!chromium) {
  const help =
    'No Chromium found for the browser tests. Install it (Debian/Ubuntu: `sudo apt-get install -y chromium`) ' +
    'or set CHROMIUM_PATH to a Chromium or Chrome executable.';
  if (process.env.CI === 'true' || process.env.CI === '1') {
    console.error(`✖ ${help}`);
    process.exit(1);
  }
  console.warn(`⚠ Skipping the browser tests. ${help}`);
  process.exit(0);
}

const buildEnv = {
  ...process.env,
  TMPDIR: CACHE_HOME,
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_PUBLIC_API_BASE: API_BASE,
  EXPO_PUBLIC_DEMO_OTP: '1234',
  EXPO_PUBLIC_IP_ECHO_URL: `${ORIGIN}/ip`,
  EXPO_PUBLIC_LEAFLET_BASE: `${ORIGIN}/leaflet`,
  EXPO_PUBLIC_TILE_URL: `${ORIGIN}/tiles/{s}/{z}/{x}/{y}.png`,
  EXPO_PUBLIC_ROUTING_BASE: `${ORIGIN}/osrm`,
  EXPO_PUBLIC_ADMIN_PHONES: '9999900000,9999900001',
  // Bookings across phones on: a sign-in at the code service (booking service off) gets no
  // session and keeps everything on the device as before; the sync specs send the app's
  // requests to a server with the booking service on.
  EXPO_PUBLIC_BOOKING_SYNC: 'on',
  EXPO_PUBLIC_DEFAULT_SERVICE_IMAGE: `${ORIGIN}/tiles/photo.png`,
};

if (!process.env.E2E_SKIP_BUILD) {
  console.log('Building the web export for the browser tests…');
  mkdirSync(CACHE_HOME, { recursive: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST, '--clear'], {
    stdio: 'inherit',
    env: buildEnv,
  });
}

const result = spawnSync('npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: {
    ...process.env,
    CHROMIUM_PATH: chromium,
    E2E_PORT: PORT,
    E2E_OTP_PORT: OTP_PORT,
    E2E_BOOKINGS_PORT: BOOKINGS_PORT,
    E2E_DIST: DIST,
    E2E_CACHE_HOME: CACHE_HOME,
  },
});
process.exit(result.status ?? 1);
