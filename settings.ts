/**
 * Build-time settings. Each one is read once, here, from `EXPO_PUBLIC_<NAME>`
 * (Expo inlines these when the app is bundled); an unset or empty variable
 * gives the documented default; a value that cannot be used stops the app at start with a
 * message naming it. Nothing else in the app reads `process.env`.
 */

function pick(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return v ? v : fallback;
}

function stripTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

/**
 * An on/off setting: "on" or "off" (any letter case), unset or empty for the default.
 * Any other value stops the app at start with a message naming the variable.
 */
export function readOnOff(name: string, value: string | undefined, fallback: boolean): boolean {
  const v = value?.trim().toLowerCase();
  if (!v) return fallback;
  if (v === 'on') return true;
  if (v === 'off') return false;
  throw new Error(`${name} must be "on" or "off", not ${JSON.stringify(value)}.`);
}

function parsePhoneList(value: string | undefined): readonly string[] {
  if (!value) return [];
  return value
    .split(',')
    .map((p) => p.trim())
    .filter((p) => /^\d{10}$/.test(p));
}

// Each variable is spelt out in full so that the bundler can inline it.
export const SETTINGS = {
  /** Base address (scheme and host) of the one-time-code service. */
  API_BASE: stripTrailingSlash(pick(process.env.EXPO_PUBLIC_API_BASE, 'https://api.nivessaspa.in')),
  /** Four-digit code accepted in offline demo mode. */
  DEMO_OTP: pick(process.env.EXPO_PUBLIC_DEMO_OTP, '1234'),
  /**
   * Offline demo mode: when the one-time-code service cannot be reached, sign-in still works
   * with `DEMO_OTP`. Off for a build that must never accept the demo code.
   */
  OFFLINE_DEMO: readOnOff('EXPO_PUBLIC_OFFLINE_DEMO', process.env.EXPO_PUBLIC_OFFLINE_DEMO, true),
  /** IP-echo service, asked with `?format=json` at every sign-in. */
  IP_ECHO_URL: pick(process.env.EXPO_PUBLIC_IP_ECHO_URL, 'https://api.ipify.org'),
  /** The business web site (privacy, terms and about pages). */
  SITE_URL: stripTrailingSlash(pick(process.env.EXPO_PUBLIC_SITE_URL, 'https://nivessaspa.in')),
  /** WhatsApp number of customer support, country code first, digits only. */
  SUPPORT_WHATSAPP: pick(process.env.EXPO_PUBLIC_SUPPORT_WHATSAPP, '919810000000'),
  /** Scheme and host of the web maps search used for directions. */
  MAPS_SEARCH_BASE: stripTrailingSlash(pick(process.env.EXPO_PUBLIC_MAPS_SEARCH_BASE, 'https://www.google.com')),
  /** Photograph given to services that the admin adds. */
  DEFAULT_SERVICE_IMAGE: pick(
    process.env.EXPO_PUBLIC_DEFAULT_SERVICE_IMAGE,
    'https://images.unsplash.com/photo-1544161515-4ab6ce6db874?w=800&q=80',
  ),
  /** Folder holding Leaflet 1.9.4's leaflet.js and leaflet.css. */
  LEAFLET_BASE: stripTrailingSlash(pick(process.env.EXPO_PUBLIC_LEAFLET_BASE, 'https://unpkg.com/leaflet@1.9.4/dist')),
  /** Raster tile template with {s}, {z}, {x} and {y}. */
  TILE_URL: pick(process.env.EXPO_PUBLIC_TILE_URL, 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png'),
  /** Scheme and host of a routing service speaking the OSRM route interface. */
  ROUTING_BASE: stripTrailingSlash(pick(process.env.EXPO_PUBLIC_ROUTING_BASE, 'https://router.project-osrm.org')),
  /**
   * Bookings across phones: with "on", a signed-in session shares bookings, services, staff,
   * offers and notifications through the booking service at `API_BASE`. Off: everything
   * stays on this device.
   */
  BOOKING_SYNC: readOnOff('EXPO_PUBLIC_BOOKING_SYNC', process.env.EXPO_PUBLIC_BOOKING_SYNC, false),
  /** Ten-digit numbers allowed to sign in as admin. Empty: no admin sign-in. */
  ADMIN_PHONES: parsePhoneList(process.env.EXPO_PUBLIC_ADMIN_PHONES),
} as const;

export type Settings = typeof SETTINGS;
