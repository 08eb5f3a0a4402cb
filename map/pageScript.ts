/**
 * The live map page's inline script: one fixed text per build, so that the page's Content
 * Security Policy admits it by a hash made when the app is built (`map/pageHashes.ts`). What
 * differs from page to page (the two points and the tile and routing addresses) is not in it:
 * the script reads those from the page's data block, a `<script type="application/json">`
 * element that is never run.
 *
 * The text depends only on constants and theme tokens. After changing it, or a token it uses,
 * run `node scripts/map-page-hashes.cjs`; a unit test fails until the hashes match.
 */
import type { Coords } from '@/data/serviceAreas';
import { COLORS, OVERLAYS } from '@/theme';

/** The id of the page's data block. */
export const PAGE_DATA_ID = 'nv-page-data';

/** The values the page's script reads from its data block. */
export type PageData = {
  /** Where the therapist's marker starts. */
  therapist: Coords;
  /** The customer's home. */
  home: Coords;
  /** Raster tile template with {s}, {z}, {x} and {y}. */
  tileUrl: string;
  /** Scheme and host of a routing service with the OSRM route interface. */
  routingBase: string;
};

/** The type of the message that moves the therapist inside the web page's iframe. */
export const MOVE_MESSAGE = 'nivessa:move';

/** Stroke of the part of the route already travelled. */
export const TRAVELLED_LINE_COLOR = OVERLAYS.routeTravelled;

/** How long one glide of the therapist's marker lasts. */
export const ANIMATION_MS = 2000;

/** The tile server's subdomains, put in place of {s}; the page's tile layer is given the same. */
export const TILE_SUBDOMAINS = ['a', 'b', 'c'] as const;

/** A text as a JavaScript string literal that cannot close the surrounding script element. */
function jsString(text: string): string {
  return JSON.stringify(text)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const CAR_GLYPH =
  `<svg width="20" height="20" viewBox="0 0 24 24" fill="${COLORS.white}" fill-rule="evenodd" aria-hidden="true">` +
  '<path d="M4.4 11h.8l1.9-4.4c.3-.6.9-1 1.6-1h6.6c.7 0 1.3.4 1.6 1l1.9 4.4h.8c.8 0 1.4.7 1.4 1.5V17h-1.8a2.2 2.2 0 0 0-4.4 0H9.2a2.2 2.2 0 0 0-4.4 0H3v-4.5c0-.8.6-1.5 1.4-1.5zM8.4 7.3 7 10.6h4.3V7.3zm4.3 0v3.3H17l-1.4-3.3z"/>' +
  '<circle cx="7" cy="17.4" r="1.7"/><circle cx="17" cy="17.4" r="1.7"/></svg>';

const HOUSE_GLYPH =
  `<svg width="16" height="16" viewBox="0 0 24 24" fill="${COLORS.white}" aria-hidden="true">` +
  '<path d="M12 2.5 1.5 12H5v9.5h5.5V15h3v6.5H19V12h3.5z"/></svg>';

/**
 * The script: draws the markers and the road, glides the therapist's marker to each position
 * it is given (by `window.__moveTherapist` on phones, by a checked message on the web) and
 * says so when the library or the tiles cannot be loaded.
 */
export const PAGE_SCRIPT = `
(function () {
  'use strict';
  var data = JSON.parse(document.getElementById(${jsString(PAGE_DATA_ID)}).textContent);
  var ORIGIN = [data.therapist.lat, data.therapist.lng];
  var DEST = [data.home.lat, data.home.lng];
  var TILE_URL = data.tileUrl;
  var ROUTING_BASE = data.routingBase;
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
