// `npm run web`: the server in development mode beside the Expo web dev server: the one-time-code
// service in demo mode (no gateway) and the booking service on the embedded PGlite in
// server/.data, with the sample admin number 9999900000 unless the shell names others in
// ADMIN_PHONES. PORT (8787) moves the server, WEB_PORT (8081) the Expo dev server, DEV_HOST
// (127.0.0.1) the address the server listens on and the app calls (a phone on the same network
// needs the computer's own address there). Ctrl-C stops both; if either stops by itself, the
// other is stopped too. Run through tsx, for the texts it shares with the server.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { portInUse } from '../server/src/texts.ts';
import { portIsFree, readWebSettings, WebSettingsError } from './webSettings.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

let settings;
try {
  settings = readWebSettings(process.env);
} catch (error) {
  if (!(error instanceof WebSettingsError)) throw error;
  console.error(error.message);
  process.exit(1);
}

for (const [name, port, hosts] of [
  ['PORT', settings.serverPort, [settings.devHost]],
  ['WEB_PORT', settings.webPort, [undefined, '127.0.0.1']],
]) {
  if (!(await portIsFree(port, hosts))) {
    console.error(portInUse(name, port));
    process.exit(1);
  }
}

// No gateway and no shared store or database, whatever the shell holds: sign-in shows
// "OTP (Demo Mode)", and bookings stay in this machine's embedded database.
const serverEnv = {
  ...process.env,
  NODE_ENV: 'development',
  HOST: settings.devHost,
  PORT: String(settings.serverPort),
  BOOKINGS: 'on',
  CORS_ORIGINS: settings.corsOrigins,
  ADMIN_PHONES: settings.adminPhones,
  // Demo mode hands the admin's codes out too: allowed here, on the developer's own machine.
  OTP_DEMO_ADMIN: '1',
  // Trying the sign-in over and over should not lock the developer's numbers out for a day.
  OTP_MAX_FAILURES_PER_DAY: '1000',
  OTP_ADMIN_MAX_FAILURES_PER_DAY: '1000',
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

// In a terminal the server's JSON log lines are printed one short line each; piped elsewhere
// (a file, another program) they stay JSON.
const pretty = process.stdout.isTTY ? await prettyServerLog() : null;

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
  cwd: join(root, 'server'),
  env: serverEnv,
  stdio: ['ignore', pretty ? 'pipe' : 'inherit', 'inherit'],
});
if (pretty) server.stdout.pipe(pretty);

const children = [
  server,
  // The app's server address as an environment variable: Expo keeps it over .env.development's.
  spawn(join(root, 'node_modules/.bin/expo'), ['start', '--web', '--port', String(settings.webPort), ...process.argv.slice(2)], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE: settings.apiBase, ...browserSetting(process.env) },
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

/**
 * On a machine without a desktop (no display on Linux) there is no browser for Expo to open, and
 * a failed open would stop the dev server: it then only prints the address ("Web is waiting on …").
 */
function browserSetting(env) {
  const headless = process.platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY;
  return headless && !env.BROWSER ? { BROWSER: 'none' } : {};
}

/** The server's log through pino-pretty: "server 10:42:07 INFO  incoming request GET /api/v1/me". */
async function prettyServerLog() {
  const { default: build } = await import('pino-pretty');
  return build({
    colorize: true,
    singleLine: true,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname,reqId,req,res,responseTime',
    messageFormat: (log, key) => {
      const request = log.req ? ` ${log.req.method} ${log.req.url}` : '';
      const reply = log.res ? ` ${log.res.statusCode}${log.responseTime === undefined ? '' : ` ${Math.round(log.responseTime)} ms`}` : '';
      return `server · ${log[key]}${request}${reply}`;
    },
  });
}
