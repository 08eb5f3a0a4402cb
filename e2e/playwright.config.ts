import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';

const port = process.env.E2E_PORT || '4873';
const otpPort = process.env.E2E_OTP_PORT || String(Number(port) + 1);
const bookingsPort = process.env.E2E_BOOKINGS_PORT || String(Number(port) + 2);
// The booking service's embedded database, emptied at each start (one folder per port).
const bookingsData = join(tmpdir(), `nivessa-e2e-bookings-${bookingsPort}`);

/** The code service's settings for the tests: parallel tests sign in from one address, many times a minute. */
const serviceEnv = (servicePort: string) => ({
  NODE_ENV: 'development',
  HOST: '127.0.0.1',
  PORT: servicePort,
  CORS_ORIGINS: `http://127.0.0.1:${port}`,
  OTP_RESEND_SECONDS: '0',
  OTP_SENDS_PER_HOUR: '1000',
  OTP_IP_SENDS_PER_HOUR: '100000',
  // Tests type wrong codes on purpose, the admin's among them; the cap has tests of its own.
  OTP_MAX_FAILURES_PER_DAY: '100000',
  OTP_ADMIN_MAX_FAILURES_PER_DAY: '100000',
  // Demo mode with the admin's number, on purpose: the suite signs the admin in.
  OTP_DEMO_ADMIN: '1',
  // Many tests sign in as the one admin; the write limit has tests of its own.
  WRITES_PER_MINUTE: '100000',
  // Addresses are looked up at the stand-in of the static server; every test asks from one address.
  GEOCODER_BASE: `http://127.0.0.1:${port}/geocode`,
  GEOCODES_PER_MINUTE: '100000',
  LOG_LEVEL: 'warn',
});
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    viewport: { width: 420, height: 860 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: [
    {
      command: 'node e2e/server.mjs',
      cwd: '..',
      url: `http://127.0.0.1:${port}/ip`,
      reuseExistingServer: false,
      env: { E2E_PORT: port, E2E_DIST: process.env.E2E_DIST || 'dist-e2e' },
    },
    {
      // The real one-time-code service in demo mode, with no resend wait and generous hourly
      // limits. Its booking service stays off: these tests keep bookings on the device (the
      // build has sync on, but a sign-in here gets no session).
      command: 'node --import tsx server/src/main.ts',
      cwd: '..',
      url: `http://127.0.0.1:${otpPort}/healthz`,
      reuseExistingServer: false,
      env: { ...serviceEnv(otpPort), BOOKINGS: 'off' },
    },
    {
      // The same server with its booking service on, for the specs of bookings across phones:
      // they send the app's requests here instead (see `routeToBookingService`).
      command: `rm -rf '${bookingsData}' && exec node --import tsx server/src/main.ts`,
      cwd: '..',
      url: `http://127.0.0.1:${bookingsPort}/healthz`,
      reuseExistingServer: false,
      env: { ...serviceEnv(bookingsPort), BOOKINGS: 'on', DATA_DIR: bookingsData, ADMIN_PHONES: '9999900000' },
    },
  ],
});
