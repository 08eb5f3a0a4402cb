/**
 * The live map page: one self-contained HTML text, shown in a web view on phones and in a
 * sandboxed iframe on the web. It loads Leaflet with Subresource Integrity, draws the
 * therapist and home markers and the road route between them, and glides the therapist's
 * marker to each position the app reports. Its Content Security Policy lets it run only
 * Leaflet and its own inline script, show images from the tile server only and connect to
 * the routing service only.
 *
 * This module must stay free of react-native imports: the browser tests load it from Node.
 */
import { DEFAULT_CUSTOMER_POINT, DEFAULT_THERAPIST_POINT, validPoint, type Coords } from '@/data/serviceAreas';
import { SETTINGS } from '@/settings';
import { COLORS, FONTS, OVERLAYS } from '@/theme';
import { cspHash } from './sha256';

/** Integrity hashes of Leaflet 1.9.4's dist files; a changed file is refused by the browser. */
export const LEAFLET_JS_SRI = 'sha256-20nQCchB9co0qIjJZRGuk2/Z9VM+kNiyxNV1lvTlZBo=';
export const LEAFLET_CSS_SRI = 'sha256-p4NxAoJBhIIN+hmNHrzRCf9tD/miZyoHS5obTRR9BMY=';

/** The type of the message that moves the therapist inside the web page's iframe. */
const MOVE_MESSAGE = 'nivessa:move';

/** Stroke of the part of the route already travelled. */
export const TRAVELLED_LINE_COLOR = OVERLAYS.routeTravelled;

/** Shown over the map when its library or its tiles cannot be loaded. */
export const OFFLINE_NOTICE = 'Map unavailable offline — distance and time still update';

/** How long one glide of the therapist's marker lasts. */
export const ANIMATION_MS = 2000;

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

/** The tile server's subdomains, put in place of {s}; the page's tile layer is given the same. */
export const TILE_SUBDOMAINS = ['a', 'b', 'c'] as const;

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
 * The page's policy, given the exact texts of its inline script and style elements. Images
 * may also be `data:` ones: Leaflet stops a tile that is no longer needed by giving it an
 * empty inline picture, which fetches nothing.
 */
export function contentSecurityPolicy(a: MapAddresses, inlineScript: string, inlineStyle: string): string {
  return [
    "default-src 'none'",
    directive('script-src', [cspSource(`${a.leafletBase}/leaflet.js`), cspHash(inlineScript)]),
    directive('style-src', [cspSource(`${a.leafletBase}/leaflet.css`), cspHash(inlineStyle)]),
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
 * script text.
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

/** A text as a JavaScript string literal that cannot close the surrounding script element. */
function jsString(text: string): string {
  return JSON.stringify(text)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** A text safe inside a double-quoted HTML attribute. */
function attr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A palette colour "#rrggbb" with an opacity, as rgba(). */
function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}

const CAR_GLYPH =
  `<svg width="20" height="20" viewBox="0 0 24 24" fill="${COLORS.white}" fill-rule="evenodd" aria-hidden="true">` +
  '<path d="M4.4 11h.8l1.9-4.4c.3-.6.9-1 1.6-1h6.6c.7 0 1.3.4 1.6 1l1.9 4.4h.8c.8 0 1.4.7 1.4 1.5V17h-1.8a2.2 2.2 0 0 0-4.4 0H9.2a2.2 2.2 0 0 0-4.4 0H3v-4.5c0-.8.6-1.5 1.4-1.5zM8.4 7.3 7 10.6h4.3V7.3zm4.3 0v3.3H17l-1.4-3.3z"/>' +
  '<circle cx="7" cy="17.4" r="1.7"/><circle cx="17" cy="17.4" r="1.7"/></svg>';

const HOUSE_GLYPH =
  `<svg width="16" height="16" viewBox="0 0 24 24" fill="${COLORS.white}" aria-hidden="true">` +
  '<path d="M12 2.5 1.5 12H5v9.5h5.5V15h3v6.5H19V12h3.5z"/></svg>';

function styles(): string {
  const shadow = withAlpha(COLORS.ink, 0.35);
  return `
html, body { margin: 0; padding: 0; height: 100%; background: ${COLORS.cream3}; }
#map { position: absolute; top: 0; right: 0; bottom: 0; left: 0; background: ${COLORS.cream3}; }
.leaflet-container { background: ${COLORS.cream3}; }
.leaflet-control-attribution { font-size: 8px; color: ${COLORS.inkSoft}; }
.leaflet-control-zoom a { color: ${COLORS.roseDeep}; }
.nv-therapist, .nv-home { background: none; border: 0; }
.nv-halo, .nv-car { position: absolute; top: 0; left: 0; width: 36px; height: 36px; border-radius: 50%; box-sizing: border-box; }
.nv-halo { background: ${COLORS.gold}; animation: nv-pulse 1.8s ease-out infinite; }
.nv-car { background: ${COLORS.gold}; border: 3px solid ${COLORS.white}; box-shadow: 0 2px 6px ${shadow};
  display: flex; align-items: center; justify-content: center; }
.nv-car svg { display: block; }
@keyframes nv-pulse { from { transform: scale(1); opacity: 0.5; } to { transform: scale(2.8); opacity: 0; } }
.nv-pin { position: absolute; top: 1px; left: 3px; width: 26px; height: 26px; box-sizing: border-box;
  background: ${COLORS.roseDeep}; border: 3px solid ${COLORS.white}; border-radius: 50% 50% 50% 0;
  transform: rotate(-45deg); box-shadow: 0 2px 6px ${shadow};
  display: flex; align-items: center; justify-content: center; }
.nv-pin svg { display: block; transform: rotate(45deg); }
.nv-offline { position: absolute; left: 16px; right: 16px; top: 50%; transform: translateY(-50%); z-index: 1000;
  margin: 0; padding: 10px 14px; border-radius: 12px; background: ${COLORS.white}; color: ${COLORS.ink};
  box-shadow: 0 2px 6px ${shadow}; text-align: center; font: 600 ${FONTS.caption.fontSize}px/1.4 sans-serif; }
.nv-offline[hidden] { display: none; }
`;
}

function script(origin: unknown, dest: unknown, addresses: MapAddresses): string {
  const o = pointJson(origin, DEFAULT_THERAPIST_POINT);
  const d = pointJson(dest, DEFAULT_CUSTOMER_POINT);
  return `
(function () {
  'use strict';
  var o = ${o};
  var d = ${d};
  var ORIGIN = [o.lat, o.lng];
  var DEST = [d.lat, d.lng];
  var TILE_URL = ${jsString(addresses.tileUrl)};
  var ROUTING_BASE = ${jsString(addresses.routingBase)};
  var DURATION = ${ANIMATION_MS};
  var routeCoords = [ORIGIN, DEST];
  var routeReady = false;
  var frame = null;

  // Offline (or the library refused): the panel says so, and moves are taken and dropped,
  // while the app's own distance and time lines go on.
  var notice = document.getElementById('nv-offline');
  function setOffline(offline) {
    notice.hidden = !offline;
  }
  if (typeof L === 'undefined') {
    setOffline(true);
    window.__moveTherapist = function () {};
    return;
  }

  var map = L.map('map', { zoomControl: false, attributionControl: true }).setView(ORIGIN, 14);
  L.control.zoom({ position: 'topright' }).addTo(map);
  map.attributionControl.setPrefix('Leaflet');
  var tilesLoaded = 0;
  L.tileLayer(TILE_URL, { maxZoom: 19, subdomains: ${jsString(TILE_SUBDOMAINS.join(''))}, attribution: '\\u00a9 OpenStreetMap' })
    .on('tileload', function () {
      tilesLoaded += 1;
      setOffline(false);
    })
    .on('tileerror', function () {
      // Tiles already drawn still show the way; the notice is for an empty map.
      if (tilesLoaded === 0) setOffline(true);
    })
    .addTo(map);

  var therapistMarker = L.marker(ORIGIN, {
    keyboard: false,
    icon: L.divIcon({
      className: 'nv-therapist',
      iconSize: [36, 36],
      iconAnchor: [18, 18],
      html: '<div class="nv-halo"></div><div class="nv-car">' + ${jsString(CAR_GLYPH)} + '</div>'
    })
  }).addTo(map);

  L.marker(DEST, {
    keyboard: false,
    icon: L.divIcon({
      className: 'nv-home',
      iconSize: [32, 32],
      iconAnchor: [16, 32],
      html: '<div class="nv-pin">' + ${jsString(HOUSE_GLYPH)} + '</div>'
    })
  }).addTo(map);

  var travelledLine = L.polyline([], { color: ${jsString(TRAVELLED_LINE_COLOR)}, weight: 5, opacity: 0.6 }).addTo(map);
  var remainingLine = L.polyline([], { color: ${jsString(COLORS.rose)}, weight: 6, opacity: 0.9 }).addTo(map);

  function setRoute(coords) {
    routeCoords = coords;
    remainingLine.setLatLngs(coords);
    try {
      map.fitBounds(L.latLngBounds(coords).pad(0.25));
    } catch (e) {
      // the view stays where it was
    }
    routeReady = true;
  }

  function nearestIndex(pt) {
    var best = -1;
    var bestD = Infinity;
    for (var i = 0; i < routeCoords.length; i++) {
      var dLat = routeCoords[i][0] - pt.lat;
      var dLng = routeCoords[i][1] - pt.lng;
      var dist = dLat * dLat + dLng * dLng;
      if (dist < bestD) {
        bestD = dist;
        best = i;
      }
    }
    return best;
  }

  function updateLines(pos) {
    if (!routeReady) {
      remainingLine.setLatLngs([pos, DEST]);
      return;
    }
    var i = nearestIndex(pos);
    travelledLine.setLatLngs(routeCoords.slice(0, i + 1).concat([pos]));
    remainingLine.setLatLngs([pos].concat(routeCoords.slice(i + 1)));
  }

  function animateTo(target) {
    if (frame !== null) {
      cancelAnimationFrame(frame);
      frame = null;
    }
    var from = therapistMarker.getLatLng();
    var start = null;
    function step(now) {
      if (start === null) start = now;
      var p = Math.min((now - start) / DURATION, 1);
      var pos = L.latLng(from.lat + (target[0] - from.lat) * p, from.lng + (target[1] - from.lng) * p);
      therapistMarker.setLatLng(pos);
      updateLines(pos);
      try {
        map.panTo(pos, { animate: true, duration: 0.5 });
      } catch (e) {
        // a failed pan leaves the view as it is
      }
      frame = p < 1 ? requestAnimationFrame(step) : null;
    }
    frame = requestAnimationFrame(step);
  }

  function roadFrom(reply) {
    if (!reply || !Array.isArray(reply.routes) || reply.routes.length === 0) return null;
    var coords = reply.routes[0].geometry.coordinates.map(function (c) {
      return [c[1], c[0]];
    });
    return coords.length > 0 ? coords : null;
  }

  var routeUrl = ROUTING_BASE + '/route/v1/driving/' + ORIGIN[1] + ',' + ORIGIN[0] + ';' + DEST[1] + ',' + DEST[0] +
    '?overview=full&geometries=geojson';
  fetch(routeUrl)
    .then(function (res) {
      if (!res.ok) throw new Error('route request failed: ' + res.status);
      return res.json();
    })
    .then(function (reply) {
      setRoute(roadFrom(reply) || [ORIGIN, DEST]);
    })
    .catch(function () {
      if (!routeReady) setRoute([ORIGIN, DEST]);
    });

  window.__moveTherapist = function (p) {
    animateTo([p.lat, p.lng]);
  };

  // On the web the app runs this page in a sandboxed iframe and moves the therapist by a
  // message; only the embedding app may send it, and only with two finite numbers.
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent) return;
    var m = event.data;
    if (!m || typeof m !== 'object' || m.type !== ${jsString(MOVE_MESSAGE)}) return;
    if (typeof m.lat !== 'number' || typeof m.lng !== 'number' || !isFinite(m.lat) || !isFinite(m.lng)) return;
    window.__moveTherapist({ lat: m.lat, lng: m.lng });
  });
})();
`;
}

/** The whole live map page for a therapist and a customer point. */
export function buildHtml(therapist?: Coords | null, customer?: Coords | null, addresses: Partial<MapAddresses> = {}): string {
  const a: MapAddresses = { ...DEFAULT_ADDRESSES, ...addresses };
  const js = script(therapist, customer, a);
  const css = styles();
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${attr(contentSecurityPolicy(a, js, css))}">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<link rel="stylesheet" href="${attr(a.leafletBase + '/leaflet.css')}" integrity="${LEAFLET_CSS_SRI}" crossorigin="anonymous">
<script src="${attr(a.leafletBase + '/leaflet.js')}" integrity="${LEAFLET_JS_SRI}" crossorigin="anonymous"></script>
<style>${css}</style>
</head>
<body>
<div id="map"></div>
<p id="nv-offline" class="nv-offline" role="status" hidden>${OFFLINE_NOTICE}</p>
<script>${js}</script>
</body>
</html>
`;
}
