// The live map page in Chromium, with Leaflet from the installed package and a routing
// service of this file's own, both on 127.0.0.1. Lines and markers are read through the
// page's Leaflet objects; time is Playwright's clock, so animation frames are exact.
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { expect, test, type Frame, type Page } from '@playwright/test';
import { buildHtml, OFFLINE_NOTICE, TRAVELLED_LINE_COLOR, type MapAddresses } from '../map/buildHtml';
import { COLORS } from '../theme';

/**
 * Latitude first, the order Leaflet takes. Routing replies and request URLs put longitude first,
 * so a pair has to be flipped on its way into one.
 */
type LL = [number, number];
type Point = { lat: number; lng: number };

/**
 * What the server answers for one registered map. An omitted status becomes 200 and an omitted
 * type becomes application/json, so a plain `{ body }` is an ordinary success.
 */
type RouteReply = {
  status?: number;
  type?: string;
  /** Text sent as is; anything else as JSON. */
  body?: unknown;
  /** Ask a port where nothing listens instead of this file's server. */
  unreachable?: boolean;
  /** The reply waits for this. */
  hold?: Promise<void>;
};

const leafletDir = resolve(__dirname, '../node_modules/leaflet/dist');
/**
 * One image body serves all tile requests and the other origin's .png. Tests tell a loaded tile
 * from a refused one by a naturalWidth above zero, so these bytes have to be an image the browser
 * can decode.
 */
const BLANK_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
/**
 * The sandboxed frame has an opaque origin, so its fetch of the road is cross-origin and fails
 * without the allow header. The no-store keeps the browser's cache from answering in the server's
 * place, which would upset the request counts.
 */
const CORS = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };

/**
 * Both maps are keyed by the id from `registerMap`. They are filled while tests run and read by
 * the server's handler at request time, so a page has to be registered before it is opened.
 */
const pages = new Map<string, string>();
const routing = new Map<string, { reply: RouteReply; requests: string[] }>();
let server: Server;
let origin = '';
/**
 * Gives each registered map its own id, so requests from one test never land in another's log.
 */
let counter = 0;

/** Another origin, serving a script, an image and JSON to anyone who asks, and noting every request. */
let foreign: Server;
let foreignOrigin = '';
const foreignRequests: string[] = [];

/**
 * The ampersand has to go first: in the other order the `&quot;` made from a quote would itself
 * become `&amp;quot;`, and the srcdoc would show the entity as text. Angle brackets may stay,
 * because a double-quoted attribute ends at a quote.
 */
function escapeAttr(text: string) {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

test.beforeAll(async () => {
  server = createServer(async (req, res) => {
    // Routing looks at the path alone, so a tile address with a query, such as the one full of
    // markup below, still reaches the tiles branch. The base is there because `req.url` holds no
    // host.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    // The path begins with a slash, so the first piece is empty and skipped:
    // `/leaflet/images/layers.png` gives kind `leaflet`, id `images` and rest `['layers.png']`.
    // That is why the leaflet branch joins id and rest together again.
    const [, kind, id, ...rest] = path.split('/');
    if (kind === 'leaflet') {
      try {
        const file = join(leafletDir, [id, ...rest].join('/').replace(/\.\./g, ''));
        const body = await readFile(file);
        const type = extname(file) === '.css' ? 'text/css' : extname(file) === '.js' ? 'text/javascript' : 'image/png';
        res.writeHead(200, { ...CORS, 'Content-Type': type });
        res.end(body);
      } catch {
        // A file that cannot be read rejects before any header is written, so a 404 can still be
        // sent. Without this catch the request would get no answer and the rejection would go
        // unhandled.
        res.writeHead(404, CORS);
        res.end();
      }
      return;
    }
    if (kind === 'tiles') {
      res.writeHead(200, { ...CORS, 'Content-Type': 'image/png' });
      res.end(BLANK_PNG);
      return;
    }
    // An unknown id fails this test and falls through the branches below to the final 404.
    if (kind === 'page' && pages.has(id)) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(pages.get(id));
      return;
    }
    if (kind === 'parent' && pages.has(id)) {
      // A stand-in for the web app: the page in a script-only sandbox, and a sibling frame.
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      // `allow-scripts` without `allow-same-origin` gives each frame an opaque origin. The order
      // of the frames matters: the sandbox test posts to `frames[0]` as the map, while it looks
      // the frames up by name to run code in them.
      res.end(
        `<!DOCTYPE html><html><body style="margin:0">` +
          `<iframe name="map" sandbox="allow-scripts" style="width:400px;height:400px;border:0" srcdoc="${escapeAttr(withCapture(pages.get(id)!))}"></iframe>` +
          `<iframe name="other" sandbox="allow-scripts" srcdoc="<p>other</p>"></iframe></body></html>`,
      );
      return;
    }
    const scenario = kind === 'r' ? routing.get(id) : undefined;
    if (scenario) {
      // Noted before the wait below, so a request counts even while its reply is held back. The
      // raw URL is kept, minus its `/r/<id>` prefix, so tests can compare path and query exactly
      // as the page sent them.
      scenario.requests.push(req.url!.slice(`/r/${id}`.length));
      const { reply } = scenario;
      // Awaiting an undefined `hold` simply continues, so just the test that passes a promise
      // delays its reply.
      await reply.hold;
      res.writeHead(reply.status ?? 200, { ...CORS, 'Content-Type': reply.type ?? 'application/json' });
      res.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
      return;
    }
    res.writeHead(404);
    res.end();
  });
  // Port 0 lets the system choose a free port, so `origin` is known only after this wait. The page
  // HTML embeds it, which is why pages are built inside the tests and not at module level.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  foreign = createServer((req, res) => {
    // Pushed before anything is answered, so an empty list proves that no request arrived at all.
    // The replies below all succeed and carry the allow header, so a refusal seen in the page
    // cannot be blamed on this server or on CORS.
    foreignRequests.push(req.url ?? '');
    const path = req.url ?? '';
    if (path.endsWith('.js')) {
      res.writeHead(200, { ...CORS, 'Content-Type': 'text/javascript' });
      res.end('window.__foreign = true;');
    } else if (path.endsWith('.png')) {
      res.writeHead(200, { ...CORS, 'Content-Type': 'image/png' });
      res.end(BLANK_PNG);
    } else {
      res.writeHead(200, { ...CORS, 'Content-Type': 'application/json' });
      res.end('{"ok":true}');
    }
  });
  await new Promise<void>((done) => foreign.listen(0, '127.0.0.1', done));
  // The host is the same, but a different port is enough to make a different origin.
  foreignOrigin = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  for (const s of [server, foreign]) {
    // `close` waits for open connections to end, and a browser's keep-alive connections could hold
    // it up, so they are cut first.
    s.closeAllConnections();
    await new Promise((done) => s.close(done));
  }
});

/**
 * Hands the page's map to the test as `window.__testMap` the moment Leaflet creates it.
 * It may run more than once in a document (an init script can reach a frame late, after
 * Leaflet has loaded): only the first run installs the hook, so a later one can never
 * hide the `L` that Leaflet has already set.
 */
function installCapture() {
  const w = window as unknown as { __captureInstalled?: boolean; __testMap?: unknown };
  if (w.__captureInstalled) return;
  w.__captureInstalled = true;
  type Lib = { Map: { addInitHook(fn: () => void): void } };
  // Leaflet runs init hooks for maps constructed after the hook is added, so this has to be in
  // place before the page's script creates its map. The callback is a plain function because
  // Leaflet passes the map as `this`, which an arrow function would not receive.
  const hook = (value: Lib) =>
    value.Map.addInitHook(function (this: unknown) {
      w.__testMap = this;
    });
  // Covers a late run, when Leaflet has already set `L`. Otherwise the setter below catches the
  // assignment, which comes before the page's own script can use the library.
  let lib = (window as unknown as { L?: Lib }).L;
  if (lib) hook(lib);
  Object.defineProperty(window, 'L', {
    configurable: true,
    get: () => lib,
    set(value: Lib) {
      lib = value;
      hook(value);
    },
  });
}

/** Notes every request that the page's Content Security Policy refuses, as `window.__violations`. */
function recordViolations() {
  const w = window as unknown as { __violations?: { directive: string; blocked: string }[] };
  // A second run in the same document must not empty the list or add a second listener, which
  // would note each refusal twice.
  if (w.__violations) return;
  w.__violations = [];
  document.addEventListener('securitypolicyviolation', (e) => {
    w.__violations!.push({ directive: e.effectiveDirective, blocked: e.blockedURI });
  });
}

/**
 * Has to be called before `goto`, because init scripts apply to documents loaded afterwards.
 */
async function captureMap(page: Page) {
  await page.addInitScript(recordViolations);
  await page.addInitScript(installCapture);
}

/**
 * Needs `captureMap` to have run before the page loaded; without the recorder this gives
 * undefined, not an empty list.
 */
function violations(target: Page | Frame) {
  return target.evaluate(() => (window as unknown as { __violations: { directive: string; blocked: string }[] }).__violations);
}

/**
 * The page with the capture hook as its first script. A sandboxed srcdoc frame runs in a
 * process of its own, and Playwright's init scripts reach it only once it has attached
 * there, which can be after Leaflet has run; so the framed copy carries the hook itself
 * and the test installs no init script.
 */
function withCapture(html: string): string {
  // A policy in a meta element does not cover what stands before it, so an inline script placed
  // first in the head still runs. The function travels as source text: it may use nothing from
  // this module, and it must contain neither a closing script tag nor a `$` sequence that
  // `replace` would interpret. A head tag written with attributes would not match, and the HTML
  // would come back unchanged.
  return html.replace('<head>', `<head><script>(${installCapture.toString()})();</script>`);
}

/**
 * The smallest reply that carries a road. GeoJSON puts longitude first, so `[28.5, 77.25]` goes
 * out as `[77.25, 28.5]`, and the page has to turn it back.
 */
function osrm(route: LL[]) {
  return { code: 'Ok', routes: [{ geometry: { type: 'LineString', coordinates: route.map(([lat, lng]) => [lng, lat]) } }] };
}

/**
 * Builds a page and the routing scenario that belongs to it under one id. The id is part of the
 * page's routing address, which is how its requests find the right reply. The returned `requests`
 * is the very array the server pushes to, so it grows as the page asks. `addresses` is spread last
 * and therefore overrides the defaults.
 */
function registerMap(therapist: Point, customer: Point, reply: RouteReply, addresses: Partial<MapAddresses> = {}) {
  const id = `m${++counter}`;
  const requests: string[] = [];
  routing.set(id, { reply, requests });
  pages.set(
    id,
    buildHtml(therapist, customer, {
      leafletBase: `${origin}/leaflet`,
      tileUrl: `${origin}/tiles/{s}/{z}/{x}/{y}.png`,
      routingBase: reply.unreachable ? 'http://127.0.0.1:9' : `${origin}/r/${id}`,
      ...addresses,
    }),
  );
  return { id, requests };
}

const T0 = new Date('2024-05-01T10:00:00Z');

/** Opens the page on a paused clock once its route is set (or, with `waitForRoute` false, at once). */
async function openMap(page: Page, therapist: Point, customer: Point, reply: RouteReply, waitForRoute = true) {
  const errors: string[] = [];
  // Listening starts before navigation, so errors thrown during load are caught too. The array is
  // returned live, and tests check it at their end.
  page.on('pageerror', (e) => errors.push(e.message));
  await captureMap(page);
  // Installed before `goto`, so the page's scripts see the fake clock from their first line. It
  // keeps running from T0 until it is paused, which lets the page load normally.
  await page.clock.install({ time: T0 });
  const map = registerMap(therapist, customer, reply);
  await page.goto(`${origin}/page/${map.id}`);
  await page.waitForFunction(() => Boolean((window as unknown as { __testMap?: unknown }).__testMap));
  // `remaining` is empty until the page draws a route, and the straight-line fallback counts as
  // one. A test that holds the reply back would time out here, hence the flag.
  if (waitForRoute) await expect.poll(async () => (await readMap(page)).remaining.length).toBeGreaterThan(0);
  // The clock can only be paused at a time ahead of it. Five minutes leaves room for a slow load,
  // and from here on glides advance only through `runFor`.
  await page.clock.pauseAt(new Date(T0.getTime() + 5 * 60_000));
  return { ...map, errors };
}

/**
 * `view` is the south-west corner followed by the north-east one. `strokes` follows document
 * order, which in SVG is painting order: a later path lies on top.
 */
type MapState = { therapist: LL; home: LL; travelled: LL[]; remaining: LL[]; view: [LL, LL]; strokes: string[] };

function readMap(target: Page | Frame): Promise<MapState> {
  // The function runs in the browser and cannot see this module, so the colour that tells the two
  // lines apart goes in as an argument.
  return target.evaluate((travelledColor) => {
    type LatLng = { lat: number; lng: number };
    type Layer = {
      options: { color?: string; icon?: { options: { className: string } } };
      getLatLng?: () => LatLng;
      getLatLngs?: () => LatLng[];
    };
    const w = window as unknown as {
      __testMap: {
        eachLayer(fn: (l: Layer) => void): void;
        getBounds(): { getSouthWest(): LatLng; getNorthEast(): LatLng };
      };
      L: { Marker: Function; Polyline: Function };
    };
    const pair = (p: LatLng): [number, number] => [p.lat, p.lng];
    // A line that is not on the map reads as an empty list, while an absent marker leaves its
    // field undefined.
    const state = { travelled: [], remaining: [] } as unknown as MapState;
    // Tile layers are visited too and match neither branch. A marker without the therapist's class
    // is taken for the home, and a polyline in any other colour for the remaining line, so an
    // extra marker or line on the map would overwrite these fields.
    w.__testMap.eachLayer((layer) => {
      if (layer instanceof w.L.Marker) {
        const therapist = layer.options.icon!.options.className === 'nv-therapist';
        state[therapist ? 'therapist' : 'home'] = pair(layer.getLatLng!());
      } else if (layer instanceof w.L.Polyline) {
        state[layer.options.color === travelledColor ? 'travelled' : 'remaining'] = layer.getLatLngs!().map(pair);
      }
    });
    const b = w.__testMap.getBounds();
    state.view = [pair(b.getSouthWest()), pair(b.getNorthEast())];
    state.strokes = [...document.querySelectorAll('.leaflet-overlay-pane path')].map((p) => p.getAttribute('stroke') ?? '');
    return state;
  }, TRAVELLED_LINE_COLOR);
}

/**
 * Only starts the glide, which lasts about 2 s. On a paused clock the marker stays put until the
 * test calls `runFor`; 2100 ms is enough to finish.
 */
function move(page: Page, p: Point) {
  return page.evaluate((q) => (window as unknown as { __moveTherapist(p: Point): void }).__moveTherapist(q), p);
}

/** Whether the view holds the box of the points, widened by a quarter of its size on every side. */
function viewHolds(view: [LL, LL], points: LL[]) {
  const lats = points.map((p) => p[0]);
  const lngs = points.map((p) => p[1]);
  const [minLat, maxLat, minLng, maxLng] = [Math.min(...lats), Math.max(...lats), Math.min(...lngs), Math.max(...lngs)];
  // For ROAD the box is 0.125 degrees each way, so the margin is 0.03125 and the view must reach
  // from 28.46875 to 28.65625 in latitude and from 77.21875 to 77.40625 in longitude.
  const dLat = (maxLat - minLat) * 0.25;
  const dLng = (maxLng - minLng) * 0.25;
  return view[0][0] <= minLat - dLat && view[0][1] <= minLng - dLng && view[1][0] >= maxLat + dLat && view[1][1] >= maxLng + dLng;
}

// Coordinates that are exact binary fractions, so that ties are exact ties.
const START = { lat: 28.5, lng: 77.25 };
const HOME = { lat: 28.625, lng: 77.375 };
/**
 * Nine points, 1/32 of a degree apart: north along 77.25 to the corner at index 4, then east to
 * HOME. The first and last points equal START and HOME, so tests with those markers need no
 * joining piece.
 */
const ROAD: LL[] = [
  [28.5, 77.25],
  [28.53125, 77.25],
  [28.5625, 77.25],
  [28.59375, 77.25],
  [28.625, 77.25],
  [28.625, 77.28125],
  [28.625, 77.3125],
  [28.625, 77.34375],
  [28.625, 77.375],
];
const STRAIGHT: LL[] = [
  [START.lat, START.lng],
  [HOME.lat, HOME.lng],
];

test('draws the road from the routing reply, asked for once with longitude first', async ({ page }) => {
  // Both markers lie off the ends of ROAD on purpose: the drawn line must hold the reply's points,
  // not the markers' positions. Comparing the whole request list also proves there was a single
  // request.
  const map = await openMap(page, { lat: 28.54, lng: 77.21 }, { lat: 28.5355, lng: 77.391 }, { body: osrm(ROAD) });
  const state = await readMap(page);
  expect(map.requests).toEqual(['/route/v1/driving/77.21,28.54;77.391,28.5355?overview=full&geometries=geojson']);
  expect(state.remaining).toEqual(ROAD);
  expect(state.travelled).toEqual([]);
  expect(state.therapist).toEqual([28.54, 77.21]);
  expect(state.home).toEqual([28.5355, 77.391]);
  expect(viewHolds(state.view, ROAD)).toBe(true);
  // The travelled line lies under the remaining one.
  expect(state.strokes).toEqual([TRAVELLED_LINE_COLOR, COLORS.rose]);
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeAttached();
  await expect(page.getByText(OFFLINE_NOTICE)).toBeHidden();
  expect(map.errors).toEqual([]);
});

test.describe('the page’s Content Security Policy', () => {
  test('lets Leaflet, its stylesheet, the page’s own script and styles, the tiles and the road load, refusing nothing', async ({
    page,
  }) => {
    const map = await openMap(page, START, HOME, { body: osrm(ROAD) });
    expect((await readMap(page)).remaining).toEqual(ROAD);
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').count()).toBe(1);
    // A refused tile still leaves an img element in the page, so elements are counted only once
    // they have a decoded width.
    await expect
      .poll(() =>
        page.locator('img.leaflet-tile').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
      )
      .toBeGreaterThan(0);
    const styled = await page.evaluate(() => ({
      // From leaflet.css, and from the page's own style element.
      pane: getComputedStyle(document.querySelector('.leaflet-map-pane')!).position,
      attribution: getComputedStyle(document.querySelector('.leaflet-control-attribution')!).fontSize,
      halo: getComputedStyle(document.querySelector('.nv-halo')!).animationName,
    }));
    expect(styled).toEqual({ pane: 'absolute', attribution: '8px', halo: 'nv-pulse' });
    expect(await violations(page)).toEqual([]);
    expect(map.errors).toEqual([]);
  });

  test('a setting that holds markup stays data: the page parses as built, runs nothing more and works', async ({ page }) => {
    const errors: string[] = [];
    const dialogs: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // With a listener attached, Playwright leaves the dialog to the test, and the page would hang
    // until it is dismissed.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await captureMap(page);
    // Each part would break a naive embedding in its own way: the closing tag ends the script
    // element early, `<!--<script>` makes the HTML parser ignore the next closing tag, and the
    // quotes, ampersand and U+2028 test the escaping. All of it sits in the query, so the tiles
    // still load.
    const tileUrl = `${origin}/tiles/{s}/{z}/{x}/{y}.png?v=</script><script>alert(1)</script><!--<script>&\u2028'"`;
    const map = registerMap(START, HOME, { body: osrm(ROAD) }, { tileUrl });
    await page.goto(`${origin}/page/${map.id}`);
    await page.waitForFunction(() => Boolean((window as unknown as { __testMap?: unknown }).__testMap));
    await expect.poll(async () => (await readMap(page)).remaining).toEqual(ROAD);
    await expect
      .poll(() =>
        page.locator('img.leaflet-tile').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
      )
      .toBeGreaterThan(0);

    // Checks the document as the browser parsed it. Text that escaped from the data would show up
    // as an additional script, a comment node or a different last element, and a lossy escape as a
    // changed `tileUrl`.
    const parsed = await page.evaluate(() => ({
      scripts: [...document.scripts].map((s) => s.type || (s.src ? 'src' : 'inline')),
      data: JSON.parse(document.getElementById('nv-page-data')!.textContent!),
      bodyTail: document.body.lastElementChild!.tagName,
      comments: document.createNodeIterator(document, NodeFilter.SHOW_COMMENT).nextNode() !== null,
    }));
    expect(parsed).toEqual({
      scripts: ['src', 'application/json', 'inline'],
      data: { therapist: START, home: HOME, tileUrl, routingBase: `${origin}/r/${map.id}` },
      bodyTail: 'SCRIPT',
      comments: false,
    });
    expect(dialogs).toEqual([]);
    expect(await violations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('refuses scripts, images and connections from anywhere else', async ({ page }) => {
    const map = await openMap(page, START, HOME, { body: osrm(ROAD) });
    // Emptied in place, because the server's handler pushes to this same array.
    foreignRequests.length = 0;
    const outcome = await page.evaluate(
      async ({ foreignOrigin, origin, routeBase }) => {
        const loadScript = (src: string) =>
          new Promise<string>((done) => {
            const s = document.createElement('script');
            s.src = src;
            s.onload = () => done('ran');
            s.onerror = () => done('refused');
            document.head.appendChild(s);
          });
        const loadImage = (src: string) =>
          new Promise<string>((done) => {
            const img = new Image();
            img.onload = () => done('shown');
            img.onerror = () => done('refused');
            img.src = src;
          });
        // `fetch` rejects on a network failure or a refusal by the policy, not on an HTTP error
        // status, so any answer at all counts as reached.
        const connect = (url: string) =>
          fetch(url).then(
            () => 'reached',
            () => 'refused',
          );
        // An inline script that is allowed runs during `appendChild`, so its flag can be read
        // straight afterwards without waiting.
        const inline = document.createElement('script');
        inline.textContent = 'window.__inline = true;';
        document.head.appendChild(inline);
        const w = window as unknown as { __foreign?: boolean; __inline?: boolean };
        // The properties are evaluated in order, so `foreignRan` is read after the foreign script
        // has settled. `tile` and `route` are the counterproof: the same helpers succeed there, so
        // the other results come from the policy and not from a broken helper.
        return {
          foreignScript: await loadScript(`${foreignOrigin}/evil.js`),
          otherLeafletFile: await loadScript(`${origin}/leaflet/leaflet-src.js`),
          inlineScript: w.__inline ? 'ran' : 'refused',
          foreignRan: Boolean(w.__foreign),
          foreignImage: await loadImage(`${foreignOrigin}/pixel.png`),
          imageBesideTheTiles: await loadImage(`${origin}/leaflet/images/layers.png`),
          tile: await loadImage(`${origin}/tiles/a/14/0/0.png`),
          foreignConnection: await connect(`${foreignOrigin}/data.json`),
          otherPathOfTheRouter: await connect(`${routeBase}/table/v1/driving/77.25,28.5;77.375,28.625`),
          route: await connect(`${routeBase}/route/v1/driving/77.25,28.5;77.375,28.625?overview=full&geometries=geojson`),
        };
      },
      { foreignOrigin, origin, routeBase: `${origin}/r/${map.id}` },
    );

    expect(outcome).toEqual({
      foreignScript: 'refused',
      otherLeafletFile: 'refused',
      inlineScript: 'refused',
      foreignRan: false,
      foreignImage: 'refused',
      imageBesideTheTiles: 'refused',
      tile: 'shown',
      foreignConnection: 'refused',
      otherPathOfTheRouter: 'refused',
      route: 'reached',
    });
    // Refused before any request left the page.
    expect(foreignRequests).toEqual([]);
    // One request from the page's own load and one from `route` above; the refused table request
    // would have made it three.
    expect(map.requests).toHaveLength(2);
    const refused = (await violations(page)).map((v) => `${v.directive} ${v.blocked}`);
    expect(refused).toEqual(
      expect.arrayContaining([
        `script-src-elem ${foreignOrigin}/evil.js`,
        `script-src-elem ${origin}/leaflet/leaflet-src.js`,
        'script-src-elem inline',
        `img-src ${foreignOrigin}/pixel.png`,
        `img-src ${origin}/leaflet/images/layers.png`,
        `connect-src ${foreignOrigin}/data.json`,
        `connect-src ${origin}/r/${map.id}/table/v1/driving/77.25,28.5;77.375,28.625`,
      ]),
    );
    // `arrayContaining` accepts extra entries, so the length pins the list to exactly the seven
    // refusals expected.
    expect(refused).toHaveLength(7);
  });
});

test.describe('offline', () => {
  test('without the map library the panel says so, and moves sent to it do no harm', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // `openMap` cannot be used here: it waits for a map, and without the library none is ever
    // created.
    await page.route('**/leaflet/**', (route) => route.abort('internetdisconnected'));
    const { id } = registerMap(START, HOME, { body: osrm(ROAD) });
    await page.goto(`${origin}/page/${id}`);

    await expect(page.getByRole('status')).toHaveText(OFFLINE_NOTICE);
    await expect(page.getByRole('status')).toBeInViewport();
    // `__moveTherapist` has to exist even without Leaflet, or this call itself would reject.
    await move(page, { lat: 28.6, lng: 77.3 });
    expect(await page.evaluate(() => typeof (window as unknown as { L?: unknown }).L)).toBe('undefined');
    expect(errors).toEqual([]);
  });

  test('without tiles the panel says so, over markers and a route that still follow the therapist', async ({ page }) => {
    // Counted to prove that the page did ask for tiles and that the notice came from their
    // failure.
    let refused = 0;
    await page.route('**/tiles/**', (route) => {
      refused += 1;
      return route.abort('internetdisconnected');
    });
    const map = await openMap(page, START, HOME, { body: osrm(ROAD) });

    await expect(page.getByRole('status')).toHaveText(OFFLINE_NOTICE);
    await expect(page.getByRole('status')).toBeInViewport();
    expect(refused).toBeGreaterThan(0);
    expect((await readMap(page)).remaining).toEqual(ROAD);

    await move(page, { lat: 28.59375, lng: 77.25 });
    await page.clock.runFor(2100);
    const state = await readMap(page);
    expect(state.therapist).toEqual([28.59375, 77.25]);
    // The target is the road's point at index 3, so that point appears twice: once as the last
    // passed road point and once as the marker's position.
    expect(state.travelled).toEqual([...ROAD.slice(0, 4), [28.59375, 77.25]]);
    expect(map.errors).toEqual([]);
  });

  test('tiles that come back take the notice away', async ({ page }) => {
    let online = false;
    await page.route('**/tiles/**', (route) => (online ? route.fallback() : route.abort('internetdisconnected')));
    await openMap(page, START, HOME, { body: osrm(ROAD) });
    await expect(page.getByRole('status')).toHaveText(OFFLINE_NOTICE);

    // The handler reads this at request time, so it has to change before the zoom sends new
    // requests.
    online = true;
    // A zoom asks for tiles again.
    await page.evaluate(() =>
      (window as unknown as { __testMap: { setZoom(z: number, o: object): void } }).__testMap.setZoom(12, { animate: false }),
    );
    await expect(page.getByText(OFFLINE_NOTICE)).toBeHidden();
  });
});

test('a move to the present position keeps the marker and splits the lines there', async ({ page }) => {
  await openMap(page, START, HOME, { body: osrm(ROAD) });
  await move(page, START);
  // Stops in mid-glide, where interpolating over a distance of zero must still give the same
  // point. After the glide the nearest index is 0, so the travelled line is that point followed by
  // the marker.
  await page.clock.runFor(1000);
  expect((await readMap(page)).therapist).toEqual(STRAIGHT[0]);
  await page.clock.runFor(1100);
  const state = await readMap(page);
  expect(state.therapist).toEqual(STRAIGHT[0]);
  expect(state.travelled).toEqual([ROAD[0], STRAIGHT[0]]);
  expect(state.remaining).toEqual([STRAIGHT[0], ...ROAD.slice(1)]);
});

test.describe('without a usable road the route is the straight line', () => {
  // The 503 carries a perfectly good road in its body, so that case passes only if the page looks
  // at the status as well as the content.
  const cases: { name: string; reply: RouteReply }[] = [
    { name: 'an empty routes list', reply: { body: { code: 'Ok', routes: [] } } },
    { name: 'a reply without routes', reply: { status: 400, body: { code: 'InvalidQuery' } } },
    { name: 'an HTTP error', reply: { status: 503, body: osrm(ROAD) } },
    { name: 'a reply that is not JSON', reply: { type: 'text/html', body: '<html><body>Bad gateway</body></html>' } },
    { name: 'an unreachable routing service', reply: { unreachable: true } },
  ];
  for (const { name, reply } of cases) {
    test(name, async ({ page }) => {
      const map = await openMap(page, START, HOME, reply);
      let state = await readMap(page);
      expect(state.remaining).toEqual(STRAIGHT);
      expect(viewHolds(state.view, STRAIGHT)).toBe(true);
      // The unreachable case asks another port, so this server sees nothing. In the others,
      // exactly one request means the page did not retry.
      expect(map.requests).toHaveLength(reply.unreachable ? 0 : 1);

      // The straight pair is the route: a move splits it like a road.
      const near = { lat: 28.5078125, lng: 77.2578125 };
      await move(page, near);
      await page.clock.runFor(2100);
      state = await readMap(page);
      expect(state.travelled).toEqual([STRAIGHT[0], [near.lat, near.lng]]);
      expect(state.remaining).toEqual([[near.lat, near.lng], STRAIGHT[1]]);
    });
  }
});

test.describe('the lines split at the route point nearest the marker', () => {
  // `k` and the ordinals in the names count from zero. In the first tie, latitude 28.578125 is
  // 0.015625 away from both 28.5625 (index 2) and 28.59375 (index 3), and the lower index wins. In
  // the second, longitude 77.265625 lies midway between indexes 4 and 5.
  const cases = [
    { name: 'nearest to the 3rd point', to: { lat: 28.594, lng: 77.251 }, k: 3 },
    { name: 'nearest to the 6th point, past the corner', to: { lat: 28.6245, lng: 77.3135 }, k: 6 },
    { name: 'equally near the 2nd and 3rd points: the earlier', to: { lat: 28.578125, lng: 77.25 }, k: 2 },
    { name: 'equally near the 4th and 5th points, off the road: the earlier', to: { lat: 28.6328125, lng: 77.265625 }, k: 4 },
  ];
  for (const { name, to, k } of cases) {
    test(name, async ({ page }) => {
      await openMap(page, START, HOME, { body: osrm(ROAD) });
      await move(page, to);
      await page.clock.runFor(2100);
      const state = await readMap(page);
      // Targets such as 28.594 are not exact in binary, so the glide's arithmetic may leave a
      // rounding error. The lines are then compared with the marker's actual position, which they
      // have to meet exactly.
      expect(state.therapist[0]).toBeCloseTo(to.lat, 12);
      expect(state.therapist[1]).toBeCloseTo(to.lng, 12);
      expect(state.travelled).toEqual([...ROAD.slice(0, k + 1), state.therapist]);
      expect(state.remaining).toEqual([state.therapist, ...ROAD.slice(k + 1)]);
    });
  }
});

test('a second move 1 s into a glide starts from halfway and replaces the first', async ({ page }) => {
  await openMap(page, START, HOME, { body: osrm(ROAD) });
  const first = { lat: 28.625, lng: 77.25 };
  const second = { lat: 28.5, lng: 77.375 };
  await move(page, first);
  await page.clock.runFor(1000);

  // Log every position the marker takes from here on, then send the second move.
  const from = await page.evaluate((target) => {
    type M = { options: { icon?: { options: { className: string } } }; getLatLng(): Point; on(e: string, f: () => void): void };
    const w = window as unknown as { __testMap: { eachLayer(f: (l: M) => void): void }; __moves: Point[]; __moveTherapist(p: Point): void };
    let marker: M | undefined;
    w.__testMap.eachLayer((l) => {
      if (l.options.icon?.options.className === 'nv-therapist') marker = l;
    });
    w.__moves = [];
    marker!.on('move', () => w.__moves.push({ ...marker!.getLatLng() }));
    const at = { ...marker!.getLatLng() };
    w.__moveTherapist(target);
    return at;
  }, second);

  // Halfway along the first glide, give or take a display frame.
  const progress = (from.lat - START.lat) / (first.lat - START.lat);
  // At 1000 ms of a 2 s glide the marker is at most halfway, and the last frame drawn may lie
  // slightly earlier. The 0.02 of slack stands for 40 ms.
  expect(progress).toBeGreaterThan(0.48);
  expect(progress).toBeLessThanOrEqual(0.5);
  expect(from.lng).toBe(START.lng);

  await page.clock.runFor(1000);
  const midway = (await readMap(page)).therapist;
  await page.clock.runFor(1100);
  const moves = await page.evaluate(() => (window as unknown as { __moves: Point[] }).__moves);
  const state = await readMap(page);

  // Every position lies on the straight way from `from` to the second target, in order:
  // the first glide no longer moves the marker.
  expect(moves.length).toBeGreaterThan(100);
  let last = -1;
  for (const p of moves) {
    // Longitude gives the progress, because the first glide left it at START's value. If that
    // glide were still running, it would write the old longitude again, `t` would fall back to 0
    // and the order check below would fail.
    const t = (p.lng - from.lng) / (second.lng - from.lng);
    expect(p.lat).toBeCloseTo(from.lat + (second.lat - from.lat) * t, 10);
    expect(t).toBeGreaterThanOrEqual(last);
    last = t;
  }
  expect(last).toBe(1);
  const half = (midway[1] - from.lng) / (second.lng - from.lng);
  expect(half).toBeGreaterThan(0.48);
  expect(half).toBeLessThanOrEqual(0.5);
  expect(state.therapist).toEqual([second.lat, second.lng]);
  expect(state.travelled.at(-1)).toEqual(state.therapist);
  expect(state.remaining[0]).toEqual(state.therapist);
});

test('moves before the road arrives draw a straight remainder; later moves never change the road', async ({ page }) => {
  // The promise constructor runs its callback at once, so `release` is set before anyone can call
  // it; the `!` tells the compiler so.
  let release!: () => void;
  const hold = new Promise<void>((done) => (release = done));
  const map = await openMap(page, START, HOME, { body: osrm(ROAD), hold }, false);

  const early = { lat: 28.53, lng: 77.26 };
  await move(page, early);
  await page.clock.runFor(2100);
  let state = await readMap(page);
  // With no road yet, the page draws just the marker and the home, and nothing counts as
  // travelled.
  expect(state.remaining).toEqual([[early.lat, early.lng], STRAIGHT[1]]);
  expect(state.travelled).toEqual([]);

  release();
  // The road arrives whole, with the marker already away from its start: it is split at the next
  // move, not on arrival. Polling runs on real time, so the paused page clock does not matter
  // here.
  await expect.poll(async () => (await readMap(page)).remaining).toEqual(ROAD);
  expect((await readMap(page)).travelled).toEqual([]);

  // Far and wandering moves, including one away from both ends: the split always follows the first road.
  for (const p of [
    { lat: 28.6, lng: 77.3 },
    { lat: 28.7, lng: 77.1 },
    { lat: 28.62, lng: 77.37 },
    { lat: 28.5, lng: 77.25 },
  ]) {
    // Each target is sent twice, 700 ms apart, so the second call interrupts a glide towards the
    // same place and restarts it from partway.
    await move(page, p);
    await page.clock.runFor(700);
    await move(page, p);
    await page.clock.runFor(2100);
    state = await readMap(page);
    // Both lines contain the marker's position, at the end of one and the start of the other. With
    // those two removed the rest must join up to the original road, wherever the split fell.
    expect([...state.travelled.slice(0, -1), ...state.remaining.slice(1)]).toEqual(ROAD);
  }
  // Moving never asks for a new route; the single request is the one from loading.
  expect(map.requests).toHaveLength(1);
  expect(map.errors).toEqual([]);
});

test.describe('in a sandboxed iframe', () => {
  test('only the embedding page moves the marker, and only with finite numbers', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const { id } = registerMap(START, HOME, { body: osrm(ROAD) });
    await page.goto(`${origin}/parent/${id}`);
    // The hook is already part of the framed HTML and no fake clock is installed, so from here the
    // test runs in real time.
    const frame = page.frame({ name: 'map' })!;
    await frame.waitForFunction(() => Boolean((window as unknown as { __testMap?: unknown }).__testMap), null, { timeout: 15_000 });
    await expect.poll(async () => (await readMap(frame)).remaining).toEqual(ROAD);

    // The sandbox gives the page an origin of its own: no storage, no reach into the app.
    expect(
      await frame.evaluate(() => {
        // In an opaque origin both reads throw, and the catch below turns that into `blocked`.
        const tries = [() => localStorage.length, () => window.parent.document.title];
        return tries.map((t) => {
          try {
            t();
            return 'reached';
          } catch {
            return 'blocked';
          }
        });
      }),
    ).toEqual(['blocked', 'blocked']);

    // Runs in the embedding page, which makes that window the message's source. The target has to
    // be `*`, because an opaque origin cannot be named.
    const post = (message: unknown) =>
      page.evaluate((m) => (window.frames[0] as Window).postMessage(m, '*'), message as Record<string, unknown>);
    // Each of these messages has one defect: a string for a number, NaN, an infinity, no
    // longitude, another type, no type. NaN and the infinity survive both Playwright's argument
    // passing and `postMessage`, so the page really receives them.
    await post({ type: 'nivessa:move', lat: '28.6', lng: 77.3 });
    await post({ type: 'nivessa:move', lat: NaN, lng: 77.3 });
    await post({ type: 'nivessa:move', lat: 28.6, lng: -Infinity });
    await post({ type: 'nivessa:move', lat: 28.6 });
    await post({ type: 'move', lat: 28.6, lng: 77.3 });
    await post({ lat: 28.6, lng: 77.3 });
    // The next two messages are well formed and differ from an accepted one only in their sender:
    // first the sibling frame, then the map page itself.
    await page
      .frame({ name: 'other' })!
      .evaluate(() => (window.parent.frames[0] as Window).postMessage({ type: 'nivessa:move', lat: 28.6, lng: 77.3 }, '*'));
    await frame.evaluate(() => window.postMessage({ type: 'nivessa:move', lat: 28.6, lng: 77.3 }, '*'));
    // That nothing happens cannot be polled for. Half a second is a quarter of a glide, so a
    // message that had been accepted would already have moved the marker off START.
    await page.waitForTimeout(500);
    expect((await readMap(frame)).therapist).toEqual([START.lat, START.lng]);

    await post({ type: 'nivessa:move', lat: 28.59375, lng: 77.25 });
    // Shows that the silence above was a refusal and not a dead listener. The poll retries in real
    // time until the glide has ended exactly on the target.
    await expect.poll(async () => (await readMap(frame)).therapist).toEqual([28.59375, 77.25]);
    const state = await readMap(frame);
    expect(state.travelled).toEqual([...ROAD.slice(0, 4), [28.59375, 77.25]]);
    expect(errors).toEqual([]);
  });
});
