/**
 * Reverse lookups of addresses through a Nominatim-compatible service (GEOCODER_BASE), kept
 * within its usage policy for every phone together:
 * - each request names the app in its User-Agent (GEOCODER_USER_AGENT);
 * - at most one request a second leaves this process; a few more wait for their turn, and one
 *   beyond them gets 503 "busy" (with several instances, each keeps its own second);
 * - answers are kept for a day by the position rounded to 4 decimals (about 11 m), and only
 *   that rounded position is sent;
 * - positions far from Delhi, Noida and Gurgaon are refused, so the route is no free lookup
 *   service for the world, and one client address may ask GEOCODES_PER_MINUTE times a minute.
 * No session is asked for: the app's address step also runs without one (bookings kept on the
 * phone). A position is personal data: the route writes no request lines, and no log line
 * holds a position.
 *
 * GET /api/v1/geocode/status: `{ok:true, geocoder}`, whether lookups are on.
 * GET /api/v1/geocode/reverse?lat=&lng=: `{ok:true, address}`, `address` null when the service
 * knows none there; 404 when lookups are off; 400 for a wrong position; 422 far outside the
 * region; 429 past the client's limit; 503 when the service is busy, failing or slow.
 */
import fp from 'fastify-plugin';
import { z } from 'zod';
import { LruCache } from '../geocode/cache.js';
import { GEOCODER_TIMEOUT_MS, GeocoderError, reverseLookup, type FoundAddress, type Position } from '../geocode/nominatim.js';
import { Pacer } from '../geocode/pacer.js';
import { TEXT } from '../texts.js';
import { errorReply } from './replies.js';

export const GEOCODE_STATUS_PATH = '/api/v1/geocode/status';
export const GEOCODE_REVERSE_PATH = '/api/v1/geocode/reverse';

/** Decimals the position is rounded to, for the cache and for the service: about 11 m. */
export const POSITION_DECIMALS = 4;
/**
 * The service's usage policy: one request a second. A tenth more, so that a request held up
 * on its way does not reach the service within a second of the next one.
 */
export const GEOCODER_GAP_MS = 1_100;
/** Requests that may wait for their turn; with a 5 s time limit a phone waits at most ~10 s. */
export const MAX_WAITING = 5;
export const CACHE_ENTRIES = 5_000;
export const CACHE_TTL_MS = 24 * 3_600_000;
const LIMIT_WINDOW_MS = 60_000;
const ERROR_LOG_EVERY_MS = 30_000;

/** The region looked up: the three cities' boxes and about 50 km around them. */
export const REGION = { minLat: 27.8, maxLat: 29.4, minLng: 76.3, maxLng: 78.1 } as const;

/** A decimal number as text: digits, at most one point, an optional minus; no exponent, no "Infinity". */
const decimal = z
  .string()
  .trim()
  .regex(/^-?\d{1,3}(\.\d{1,15})?$/)
  .transform(Number);

const positionQuery = z.object({
  lat: decimal.pipe(z.number().min(-90).max(90)),
  lng: decimal.pipe(z.number().min(-180).max(180)),
});

const addressReply = {
  type: 'object',
  properties: { fullAddress: { type: 'string' }, area: { type: 'string' }, city: { type: 'string' } },
  required: ['fullAddress'],
} as const;

const inRegion = ({ lat, lng }: Position) => lat >= REGION.minLat && lat <= REGION.maxLat && lng >= REGION.minLng && lng <= REGION.maxLng;

export type GeocodeOptions = { timeoutMs?: number };

export default fp<GeocodeOptions>(
  async (app, options) => {
    const { settings, store } = app;
    const base = settings.geocoderBase;
    const timeoutMs = options.timeoutMs ?? GEOCODER_TIMEOUT_MS;
    const cache = new LruCache<FoundAddress | null>(CACHE_ENTRIES, CACHE_TTL_MS);
    const pacer = new Pacer(GEOCODER_GAP_MS, MAX_WAITING);
    // One request to the service per rounded position at a time: others asking meanwhile share it.
    const inFlight = new Map<string, Promise<FoundAddress | null>>();
    let limitLogged = 0;

    app.get(
      GEOCODE_STATUS_PATH,
      {
        logLevel: 'warn',
        schema: {
          response: {
            200: { type: 'object', properties: { ok: { type: 'boolean' }, geocoder: { type: 'boolean' } }, required: ['ok', 'geocoder'] },
          },
        },
      },
      async () => ({ ok: true, geocoder: base !== null }),
    );

    app.get(
      GEOCODE_REVERSE_PATH,
      {
        // The query holds the position: no request lines for this route.
        logLevel: 'warn',
        schema: {
          response: {
            200: {
              type: 'object',
              properties: { ok: { type: 'boolean' }, address: { anyOf: [addressReply, { type: 'null' }] } },
              required: ['ok', 'address'],
            },
            '4xx': errorReply,
            '5xx': errorReply,
          },
        },
      },
      async (request, reply) => {
        if (base === null) return reply.code(404).send({ ok: false, error: TEXT.geocoderOff });
        const parsed = positionQuery.safeParse(request.query);
        if (!parsed.success) return reply.code(400).send({ ok: false, error: TEXT.badPosition });
        if (!inRegion(parsed.data)) return reply.code(422).send({ ok: false, error: TEXT.outsideRegion });

        try {
          const permit = await store.countWrite(`geocode-ip:${request.ip}`, settings.geocodesPerMinute, LIMIT_WINDOW_MS);
          if (!permit.ok) {
            const seconds = Math.max(1, Math.ceil(permit.retryAfterMs / 1000));
            return reply.code(429).header('Retry-After', String(seconds)).send({ ok: false, error: TEXT.tooManyLookups });
          }
        } catch (error) {
          // The service's own spacing still holds; the store decides nothing else here.
          if (Date.now() - limitLogged >= ERROR_LOG_EVERY_MS) {
            limitLogged = Date.now();
            request.log.warn({ err: { message: (error as Error).message } }, 'lookup limit not checked: the code store cannot be reached');
          }
        }

        const point = { lat: Number(parsed.data.lat.toFixed(POSITION_DECIMALS)), lng: Number(parsed.data.lng.toFixed(POSITION_DECIMALS)) };
        const key = `${point.lat.toFixed(POSITION_DECIMALS)},${point.lng.toFixed(POSITION_DECIMALS)}`;
        const kept = cache.get(key);
        if (kept !== undefined) return { ok: true, address: kept };

        let lookup = inFlight.get(key);
        if (!lookup) {
          const paced = pacer.run(() =>
            reverseLookup(point, { base, userAgent: settings.geocoderUserAgent, timeoutMs, decimals: POSITION_DECIMALS }),
          );
          if (!paced) return reply.code(503).header('Retry-After', '1').send({ ok: false, error: TEXT.geocoderBusy });
          lookup = paced.finally(() => inFlight.delete(key));
          inFlight.set(key, lookup);
        }
        try {
          const address = await lookup;
          cache.set(key, address);
          return { ok: true, address };
        } catch (error) {
          const { reason, status } = error instanceof GeocoderError ? error : { reason: 'unknown', status: undefined };
          request.log.warn({ reason, status }, 'address lookup failed');
          return reply.code(503).send({ ok: false, error: TEXT.geocoderDown });
        }
      },
    );
  },
  { name: 'geocode', fastify: '5.x', dependencies: ['settings', 'store', 'replies'] },
);
