/**
 * Builds the service: one Fastify instance with a plugin per concern: the one-time codes,
 * reverse lookups of addresses (when GEOCODER_BASE is set), and (unless BOOKINGS=off) the booking service with its database, sessions, bookings,
 * catalogue and changes.
 */
import Fastify, { type FastifyServerOptions } from 'fastify';
import bookings from './plugins/bookings.js';
import catalogue from './plugins/catalogue.js';
import changes from './plugins/changes.js';
import cors from './plugins/cors.js';
import database from './plugins/database.js';
import geocode from './plugins/geocode.js';
import health from './plugins/health.js';
import limits from './plugins/limits.js';
import otp from './plugins/otp.js';
import replies, { clientErrorHandler, frameworkErrorHandler } from './plugins/replies.js';
import sessions from './plugins/sessions.js';
import settingsPlugin from './plugins/settings.js';
import sms from './plugins/sms.js';
import store from './plugins/store.js';
import writeLimits from './plugins/writeLimits.js';
import type { Settings } from './settings.js';

/** The limit of every body but those of the booking routes, which set their own. */
export const BODY_LIMIT_BYTES = 1024;

export type AppOptions = {
  /** Pino options or a destination; defaults to JSON lines on standard output at the set level. */
  logger?: FastifyServerOptions['logger'];
  /** Time limit of one gateway call (10 s unless a test shortens it). */
  gatewayTimeoutMs?: number;
  /** Time limit of one address lookup (5 s unless a test shortens it). */
  geocoderTimeoutMs?: number;
};

/** Paths of request and reply fields that must never reach a log line. */
export const REDACT = ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'res.body'];

/** Fastify's form of the proxy trust: hop i (0: the peer of the socket) is believed while i < hops. */
function trustProxyOption(trust: Settings['trustProxy']) {
  if (!trust) return false;
  if ('addresses' in trust) return trust.addresses;
  const { hops } = trust;
  return (_address: string, hop: number) => hop < hops;
}

export async function buildApp(settings: Settings, options: AppOptions = {}) {
  const app = Fastify({
    logger: options.logger ?? { level: settings.logLevel, redact: REDACT },
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: trustProxyOption(settings.trustProxy),
    // Requests that arrive while closing are still served, with JSON, until the
    // connections close; Fastify's own 503 body would have no `ok`.
    return503OnClosing: false,
    clientErrorHandler,
    frameworkErrors: frameworkErrorHandler,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });

  await app.register(settingsPlugin, { settings });
  await app.register(replies);
  await app.register(cors);
  await app.register(store);
  await app.register(sms, { timeoutMs: options.gatewayTimeoutMs });
  await app.register(limits);
  await app.register(otp);
  await app.register(geocode, { timeoutMs: options.geocoderTimeoutMs });
  if (settings.bookings) {
    await app.register(database);
    await app.register(sessions);
    await app.register(writeLimits);
    await app.register(bookings);
    await app.register(catalogue);
    await app.register(changes);
  }
  await app.register(health);
  return app;
}
