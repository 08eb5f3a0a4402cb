/**
 * Starts the service: reads the settings, builds the app and listens until SIGINT or SIGTERM.
 * `unlock <number>` instead lifts a number's lock-out in the configured store, and exits.
 */
import { buildApp } from './app.js';
import { readSettings, SettingsError, type Settings } from './settings.js';
import { portInUse } from './texts.js';
import { unlock, UNLOCK_USAGE } from './unlock.js';

const [command, ...args] = process.argv.slice(2);
if (command !== undefined && command !== 'unlock') {
  console.error(`Unknown command: ${command}\n${UNLOCK_USAGE}`);
  process.exit(1);
}

let settings: Settings;
try {
  settings = readSettings();
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(error.message);
  process.exit(1);
}

if (command === 'unlock') {
  const result = await unlock(settings, args);
  (result.status === 0 ? console.log : console.error)(result.output);
  process.exit(result.status);
}

let app: Awaited<ReturnType<typeof buildApp>>;
try {
  app = await buildApp(settings);
} catch (error) {
  // Most often the database: not reachable, or a migration failed.
  console.error(`The server cannot start: ${(error as Error).message}`);
  process.exit(1);
}
const { gateway, redisUrl } = settings;
if (!gateway) {
  app.log.warn(
    settings.demoChosen
      ? 'Demo mode (OTP_DEMO=1): no SMS is sent and every send reply carries its code'
      : 'No SMS gateway is set: demo mode, every send reply carries its code. Set a gateway before real customers sign in.',
  );
}
if (!gateway && settings.adminPhones.length > 0) {
  app.log.warn("Demo mode with ADMIN_PHONES (OTP_DEMO_ADMIN=1): the admin's codes are in the send replies too");
}
if (settings.secretGenerated) app.log.info('OTP_SECRET is not set: codes are hashed with a key made at start');
app.log.info(
  {
    store: redisUrl ? 'redis' : 'memory',
    gateway: gateway?.kind ?? 'none (demo mode)',
    ttlSeconds: settings.ttlSeconds,
    digits: settings.digits,
    maxAttempts: settings.maxAttempts,
    maxFailuresPerDay: settings.maxFailuresPerDay,
    adminMaxFailuresPerDay: settings.adminMaxFailuresPerDay,
    resendSeconds: settings.resendSeconds,
    sendsPerHour: settings.sendsPerHour,
    ipSendsPerHour: settings.ipSendsPerHour,
    corsOrigins: settings.corsOrigins,
    trustProxy: settings.trustProxy,
    geocoder: settings.geocoderBase ? new URL(settings.geocoderBase).host : 'off',
    // The database address is never logged: it may hold a password.
    bookings: settings.bookings
      ? {
          database: settings.databaseUrl ? 'postgres (DATABASE_URL)' : `pglite in ${settings.dataDir}`,
          admins: settings.adminPhones.length,
          sessionDays: settings.sessionDays,
        }
      : 'off',
  },
  'settings',
);
if (settings.bookings && !settings.databaseUrl && settings.production) {
  app.log.warn('The booking service keeps its data in PGlite in DATA_DIR: one instance only. Set DATABASE_URL to run several.');
}
if (settings.bookings && settings.adminPhones.length === 0) {
  app.log.warn('ADMIN_PHONES is empty: no session gets the admin role, so no phone can run the admin console through the server.');
}

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(portInUse('PORT', settings.port));
  } else {
    app.log.error({ err: error }, 'could not listen');
  }
  // Closing also gives the embedded database's folder back; a failure there is worth knowing of.
  await app.close().catch((closeError: unknown) => app.log.error({ err: closeError }, 'could not close after failing to listen'));
  process.exit(1);
}
