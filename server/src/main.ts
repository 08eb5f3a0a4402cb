/** Starts the service: reads the settings, builds the app and listens until SIGINT or SIGTERM. */
import { buildApp } from './app.js';
import { readSettings, SettingsError, type Settings } from './settings.js';

let settings: Settings;
try {
  settings = readSettings();
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(error.message);
  process.exit(1);
}

const app = await buildApp(settings);
const { gateway, redisUrl } = settings;
if (!gateway) {
  app.log.warn(
    settings.demoChosen
      ? 'Demo mode (OTP_DEMO=1): no SMS is sent and every send reply carries its code'
      : 'No SMS gateway is set: demo mode, every send reply carries its code. Set a gateway before real customers sign in.',
  );
}
if (settings.secretGenerated) app.log.info('OTP_SECRET is not set: codes are hashed with a key made at start');
app.log.info(
  {
    store: redisUrl ? 'redis' : 'memory',
    gateway: gateway?.kind ?? 'none (demo mode)',
    ttlSeconds: settings.ttlSeconds,
    maxAttempts: settings.maxAttempts,
    resendSeconds: settings.resendSeconds,
    sendsPerHour: settings.sendsPerHour,
    ipSendsPerHour: settings.ipSendsPerHour,
    corsOrigins: settings.corsOrigins,
    trustProxy: settings.trustProxy,
  },
  'settings',
);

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
  app.log.error({ err: error }, 'could not listen');
  process.exit(1);
}
