/**
 * The live map page: one self-contained HTML text, shown in a web view on phones and in a
 * sandboxed iframe on the web. It loads Leaflet with Subresource Integrity, draws the
 * therapist and home markers and the road route between them, and glides the therapist's
 * marker to each position the app reports. Its Content Security Policy lets it run only
 * Leaflet and its own inline script, show images from the tile server only and connect to
 * the routing service only. The script and the style are the same on every page, so the
 * policy admits them by hashes made when the app is built; the points and addresses of one
 * page reach the script through a data block.
 *
 * This module must stay free of react-native imports: the browser tests load it from Node.
 */
import { DEFAULT_CUSTOMER_POINT, DEFAULT_THERAPIST_POINT, validPoint, type Coords } from '@/data/serviceAreas';
import { SETTINGS } from '@/settings';
import { PAGE_SCRIPT_SHA256, PAGE_STYLE_SHA256 } from './pageHashes';
import { MOVE_MESSAGE, PAGE_DATA_ID, PAGE_SCRIPT, TILE_SUBDOMAINS, type PageData } from './pageScript';
import { PAGE_STYLE } from './pageStyle';

export { ANIMATION_MS, TILE_SUBDOMAINS, TRAVELLED_LINE_COLOR } from './pageScript';

/** Integrity hashes of Leaflet 1.9.4's dist files; a changed file is refused by the browser. */
export const LEAFLET_JS_SRI = 'sha256-20nQCchB9co0qIjJZRGuk2/Z9VM+kNiyxNV1lvTlZBo=';
export const LEAFLET_CSS_SRI = 'sha256-p4NxAoJBhIIN+hmNHrzRCf9tD/miZyoHS5obTRR9BMY=';

/** Shown over the map when its library or its tiles cannot be loaded. */
export const OFFLINE_NOTICE = 'Map unavailable offline — distance and time still update';

export type MapAddresses = {
  /** Folder holding leaflet.js and leaflet.css. */
  leafletBase: string;
  /** Raster tile template with {s}, {z}, {x} and {y}. */
  tileUrl: string;
  /** Scheme and host of a routing service with the OSRM route interface. */
  routingBase: string;
};

const DEFAULT_ADDRESSES: MapAddresses = {
  leafletBase: SETTINGS.LEAFLET_BASE,
  tileUrl: SETTINGS.TILE_URL,
  routingBase: SETTINGS.ROUTING_BASE,
};

// ---------------------------------------------------------------- content security policy

/**
 * An http(s) address as a CSP source: scheme, host, an optional port and an optional path. A
 * path ending in "/" admits everything under it; any other path admits that one address.
 * Null for anything else (another scheme, a query, blanks, quotes, ";" or ","), so that a
 * setting can never add a directive or a keyword to the policy.
 */
export function cspSource(address: string): string | null {
  const ok = /^https?:\/\/([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:[0-9]{1,5})?(\/[A-Za-z0-9\-._~!$&()*+=:@%/]*)?$/.test(address);
  return ok ? address : null;
}

/**
 * The CSP sources of a tile template such as "https://{s}.tile.example.org/{z}/{x}/{y}.png":
 * its host with each subdomain in place of {s}, and the path before the first placeholder.
 */
export function tileSources(template: string): string[] {
  const m = /^(https?:\/\/[^/]+)(\/[^{]*)?/.exec(template);
  if (!m) return [];
  const folder = (m[2] ?? '/').replace(/[^/]*$/, '');
  const hosts = m[1].includes('{s}') ? TILE_SUBDOMAINS.map((sub) => m[1].split('{s}').join(sub)) : [m[1]];
  const sources = hosts.map((host) => cspSource(host + folder)).filter((x): x is string => x !== null);
  return [...new Set(sources)];
}

function directive(name: string, sources: (string | null)[]): string {
  const list = sources.filter((x): x is string => x !== null);
  return `${name} ${list.length ? list.join(' ') : "'none'"}`;
}

/**
 * The page's policy. Its inline script and style are admitted by their hashes, made when the
 * app is built. Images may also be `data:` ones: Leaflet stops a tile that is no longer needed
 * by giving it an empty inline picture, which fetches nothing.
 */
export function contentSecurityPolicy(a: MapAddresses): string {
  return [
    "default-src 'none'",
    directive('script-src', [cspSource(`${a.leafletBase}/leaflet.js`), `'sha256-${PAGE_SCRIPT_SHA256}'`]),
    directive('style-src', [cspSource(`${a.leafletBase}/leaflet.css`), `'sha256-${PAGE_STYLE_SHA256}'`]),
    directive('img-src', [...tileSources(a.tileUrl), 'data:']),
    directive('connect-src', [cspSource(`${a.routingBase}/route/v1/driving/`)]),
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

// ---------------------------------------------------------------- the page

/** The point itself when both its members are finite numbers, else the fallback. */
function safePoint(p: unknown, fallback: Coords): Coords {
  return validPoint(p) ?? { lat: fallback.lat, lng: fallback.lng };
}

/**
 * `{"lat":<n>,"lng":<n>}` written from finite numbers only (each in its shortest exact
 * form); anything else gives the fallback point. This is the only way a point enters
 * script text (the page's own points travel in its data block).
 */
export function pointJson(p: unknown, fallback: Coords): string {
  const q = safePoint(p, fallback);
  return `{"lat":${String(q.lat)},"lng":${String(q.lng)}}`;
}

/** The script the app runs in the loaded page to move the therapist's marker. */
export function moveScript(point: unknown): string {
  return `window.__moveTherapist(${pointJson(point, DEFAULT_THERAPIST_POINT)}); true;`;
}

/** The message the web app posts to the page's iframe to move the therapist's marker. */
export function moveMessage(point: unknown): { type: typeof MOVE_MESSAGE; lat: number; lng: number } {
  return { type: MOVE_MESSAGE, ...safePoint(point, DEFAULT_THERAPIST_POINT) };
}

/** A text safe inside a double-quoted HTML attribute. */
function attr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The page's data as the JSON text of its data block. "<", ">" and "&" are written as escapes,
 * so that no value can end the element or open a comment in it, and so are U+2028 and U+2029.
 */
function dataBlockText(data: PageData): string {
  return JSON.stringify(data).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The whole live map page for a therapist and a customer point. */
export function buildHtml(therapist?: Coords | null, customer?: Coords | null, addresses: Partial<MapAddresses> = {}): string {
  const a: MapAddresses = { ...DEFAULT_ADDRESSES, ...addresses };
  const data: PageData = {
    therapist: safePoint(therapist, DEFAULT_THERAPIST_POINT),
    home: safePoint(customer, DEFAULT_CUSTOMER_POINT),
    tileUrl: a.tileUrl,
    routingBase: a.routingBase,
  };
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${attr(contentSecurityPolicy(a))}">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<link rel="stylesheet" href="${attr(a.leafletBase + '/leaflet.css')}" integrity="${LEAFLET_CSS_SRI}" crossorigin="anonymous">
<script src="${attr(a.leafletBase + '/leaflet.js')}" integrity="${LEAFLET_JS_SRI}" crossorigin="anonymous"></script>
<style>${PAGE_STYLE}</style>
</head>
<body>
<div id="map"></div>
<p id="nv-offline" class="nv-offline" role="status" hidden>${OFFLINE_NOTICE}</p>
<script type="application/json" id="${PAGE_DATA_ID}">${dataBlockText(data)}</script>
<script>${PAGE_SCRIPT}</script>
</body>
</html>
`;
}
