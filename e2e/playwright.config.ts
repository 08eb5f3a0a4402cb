import { defineConfig } from '@playwright/test';

const port = process.env.E2E_PORT || '4873';
const otpPort = process.env.E2E_OTP_PORT || String(Number(port) + 1);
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
      // The real one-time-code service in demo mode. Parallel tests sign in from one
      // address, many times a minute: no resend wait and generous hourly limits. The booking
      // service stays off: these tests keep bookings on the device.
      command: 'node --import tsx server/src/main.ts',
      cwd: '..',
      url: `http://127.0.0.1:${otpPort}/healthz`,
      reuseExistingServer: false,
      env: {
        NODE_ENV: 'development',
        HOST: '127.0.0.1',
        PORT: otpPort,
        CORS_ORIGINS: `http://127.0.0.1:${port}`,
        OTP_RESEND_SECONDS: '0',
        OTP_SENDS_PER_HOUR: '1000',
        OTP_IP_SENDS_PER_HOUR: '100000',
        LOG_LEVEL: 'warn',
        BOOKINGS: 'off',
      },
    },
  ],
});
