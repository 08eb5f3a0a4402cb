// The settings of `npm run web`, read once from the environment, and the check that a port is free.
import { createServer } from 'node:net';

export const DEFAULTS = { PORT: 8787, WEB_PORT: 8081, DEV_HOST: '127.0.0.1' };

export class WebSettingsError extends Error {}

function port(env, name) {
  const text = env[name]?.trim();
  if (!text) return DEFAULTS[name];
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 1 || value > 65535) {
    throw new WebSettingsError(`${name} must be a port number from 1 to 65535 (default ${DEFAULTS[name]}), not "${text}".`);
  }
  return value;
}

function host(env) {
  const text = env.DEV_HOST?.trim();
  if (!text) return DEFAULTS.DEV_HOST;
  // An address or a plain host name: it goes into the app's server address and the allowed origins.
  if (!/^([A-Za-z0-9-]+\.)*[A-Za-z0-9-]+$/.test(text)) {
    throw new WebSettingsError(`DEV_HOST must be this computer's address on the network, such as 192.168.1.20, not "${text}".`);
  }
  return text;
}

/**
 * What the launcher starts: the server on DEV_HOST:PORT and Expo on WEB_PORT, the app pointed at
 * that server and the server admitting the web app's origins. Settings the shell gives for the app
 * (EXPO_PUBLIC_API_BASE) or the server (CORS_ORIGINS, ADMIN_PHONES) are kept.
 */
export function readWebSettings(env) {
  const serverPort = port(env, 'PORT');
  const webPort = port(env, 'WEB_PORT');
  if (serverPort === webPort) throw new WebSettingsError(`PORT and WEB_PORT must differ (both are ${serverPort}).`);
  const devHost = host(env);
  const webHosts = [...new Set(['localhost', '127.0.0.1', devHost])];
  return {
    serverPort,
    webPort,
    devHost,
    apiBase: env.EXPO_PUBLIC_API_BASE?.trim() || `http://${devHost}:${serverPort}`,
    corsOrigins: env.CORS_ORIGINS?.trim() || webHosts.map((h) => `http://${h}:${webPort}`).join(','),
    // The same sample admin as the app's development settings (.env.development); a development
    // default only: the server itself has no admin unless ADMIN_PHONES names one.
    adminPhones: env.ADMIN_PHONES?.trim() || '9999900000',
  };
}

function canListen(port, host) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => (error.code === 'EADDRINUSE' || error.code === 'EACCES' ? resolve(false) : reject(error)));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** Whether the port can be taken on each of the addresses (undefined: every address, as Expo listens). */
export async function portIsFree(port, hosts) {
  for (const host of hosts) if (!(await canListen(port, host))) return false;
  return true;
}
