// `npm run web`: the one-time-code service in development mode (demo mode, no gateway) on
// 127.0.0.1:8787 beside the Expo web dev server. Ctrl-C stops both; if either stops by
// itself, the other is stopped too.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

// No gateway and no shared store, whatever the shell holds: sign-in shows "OTP (Demo Mode)".
const serverEnv = { ...process.env, NODE_ENV: 'development', HOST: '127.0.0.1', PORT: '8787' };
for (const name of ['SMS_WEBHOOK_URL', 'TWILIO_ACCOUNT_SID', 'TWILIO_AUTH_TOKEN', 'TWILIO_FROM', 'TWILIO_API_BASE', 'REDIS_URL', 'OTP_DEMO']) {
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
