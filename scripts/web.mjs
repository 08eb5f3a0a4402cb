// `npm run web`: the server in development mode on 127.0.0.1:8787 beside the Expo web dev
// server: the one-time-code service in demo mode (no gateway) and the booking service on the
// embedded PGlite in server/.data, with the sample admin number 9999900000 unless the shell
// names others in ADMIN_PHONES. Ctrl-C stops both; if either stops by itself, the other is
// stopped too.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

// No gateway and no shared store or database, whatever the shell holds: sign-in shows
// "OTP (Demo Mode)", and bookings stay in this machine's embedded database.
const serverEnv = {
  ...process.env,
  NODE_ENV: 'development',
  HOST: '127.0.0.1',
  PORT: '8787',
  BOOKINGS: 'on',
  // The same sample admin as the app's development settings (.env.development); a development
  // default only: the server itself has no admin unless ADMIN_PHONES names one.
  ADMIN_PHONES: process.env.ADMIN_PHONES?.trim() || '9999900000',
};
for (const name of [
  'SMS_WEBHOOK_URL',
  'TWILIO_ACCOUNT_SID',
  'TWILIO_AUTH_TOKEN',
  'TWILIO_FROM',
  'TWILIO_API_BASE',
  'REDIS_URL',
  'OTP_DEMO',
  'DATABASE_URL',
]) {
  delete serverEnv[name];
}

const children = [
  spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: join(root, 'server'),
    env: serverEnv,
    stdio: ['ignore', 'inherit', 'inherit'],
  }),
  spawn(join(root, 'node_modules/.bin/expo'), ['start', '--web', ...process.argv.slice(2)], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    stdio: 'inherit',
  }),
];

let exitCode = 0;
let stopping = false;

function stopAll(signal) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  }
}

for (const child of children) {
  child.on('exit', (code, signal) => {
    if (!stopping && (code || signal)) exitCode = code || 1;
    stopAll('SIGTERM');
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) process.exit(exitCode);
  });
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => stopAll(signal === 'SIGHUP' ? 'SIGTERM' : signal));
}
