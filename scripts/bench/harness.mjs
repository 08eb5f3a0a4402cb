// Shared parts of the bench sections: the two web exports (the app and the blank app), the
// servers that serve them on 127.0.0.1, the system's Chromium, the page helpers and the
// figures. Each part is made the first time a section asks for it and closed at the end.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../chromium.mjs';

export const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
export const require = createRequire(import.meta.url);

/** The signed-in customer and admin that the sections store before a load: the browser suite's own. */
require('../ts-require.cjs');
const { CUSTOMER, ADMIN } = require('../../e2e/helpers.ts');
export const STORED_CUSTOMER = CUSTOMER;
export const STORED_ADMIN = ADMIN;

/** The app is served on this port and the blank app on the next one. */
export const PORT = Number(process.env.BENCH_PORT || 4890);
/** Where the exports (and the build's private Metro cache) go. */
export const OUT = resolve(ROOT, process.env.BENCH_DIST || '.bench');
export const BLANK_DIR = join(ROOT, 'bench/blank-app');
const EXPO_BIN = join(ROOT, 'node_modules/.bin/expo');

export const APP_ORIGIN = `http://127.0.0.1:${PORT}`;
export const BLANK_ORIGIN = `http://127.0.0.1:${PORT + 1}`;

/** The browser suite's local settings: offline demo sign-in, and Leaflet, tiles and routing from the local server. */
function appBuildEnv(origin) {
  return {
    EXPO_PUBLIC_API_BASE: 'http://127.0.0.1:9',
    EXPO_PUBLIC_DEMO_OTP: '1234',
    EXPO_PUBLIC_IP_ECHO_URL: `${origin}/ip`,
    EXPO_PUBLIC_LEAFLET_BASE: `${origin}/leaflet`,
    EXPO_PUBLIC_TILE_URL: `${origin}/tiles/{s}/{z}/{x}/{y}.png`,
    EXPO_PUBLIC_ROUTING_BASE: `${origin}/osrm`,
    EXPO_PUBLIC_ADMIN_PHONES: '9999900000',
    EXPO_PUBLIC_DEFAULT_SERVICE_IMAGE: `${origin}/tiles/photo.png`,
  };
}

function exportWeb(projectDir, outDir, extraEnv) {
  // A Metro cache of the bench's own, cleared at each build: settings are inlined into the
  // bundle and are not part of Metro's cache key, and clearing the shared cache would get
  // in the way of other builds on the machine.
  const tmp = join(OUT, 'tmp');
  mkdirSync(tmp, { recursive: true });
  const started = Date.now();
  const result = spawnSync(EXPO_BIN, ['export', '--platform', 'web', '--source-maps', '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    env: { ...process.env, ...extraEnv, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`expo export failed in ${projectDir}`);
  }
  console.log(`  built ${outDir.slice(ROOT.length + 1)} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

let builds = null;
/**
 * Both web exports, built once per run (BENCH_SKIP_BUILD=1 reuses the last ones). The blank
 * app is its own Expo project in bench/blank-app, without node_modules of its own: its Metro
 * config looks for packages in the repository's node_modules, so one `npm ci` serves both.
 */
export function ensureBuilds() {
  if (builds) return builds;
  const app = join(OUT, 'app');
  const blank = join(OUT, 'blank');
  const reuse = process.env.BENCH_SKIP_BUILD && existsSync(join(app, 'index.html')) && existsSync(join(blank, 'index.html'));
  if (!reuse) {
    console.log('Building the web exports (app and blank app)…');
    rmSync(app, { recursive: true, force: true });
    rmSync(blank, { recursive: true, force: true });
    exportWeb(ROOT, app, appBuildEnv(APP_ORIGIN));
    exportWeb(BLANK_DIR, blank, {});
  }
  builds = { app, blank };
  return builds;
}

const children = [];

async function startServer(port, dist, env = {}) {
  // The browser suite's server: the export, plus the local Leaflet, tiles, IP echo and routing.
  const child = spawn(process.execPath, [join(ROOT, 'e2e/server.mjs')], {
    cwd: ROOT,
    env: { ...process.env, ...env, E2E_PORT: String(port), E2E_DIST: dist },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(child);
  let exited = false;
  child.on('exit', () => (exited = true));
  await waitForUrl(`http://127.0.0.1:${port}/ip`, () => exited);
  // Something else may hold the port: make sure the page served is this export's.
  const served = await (await fetch(`http://127.0.0.1:${port}/`)).text();
  if (exited || served !== readFileSync(join(dist, 'index.html'), 'utf8')) {
    throw new Error(`port ${port} serves something else: choose other ports with BENCH_PORT`);
  }
}

async function waitForUrl(url, gaveUp, timeoutMs = 15_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (gaveUp()) throw new Error(`the server for ${url} stopped`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > until) throw new Error(`nothing answered at ${url}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

let servers = null;
export function ensureServers() {
  if (!servers) {
    const { app, blank } = ensureBuilds();
    servers = Promise.all([startServer(PORT, app), startServer(PORT + 1, blank)]).then(() => ({
      app: APP_ORIGIN,
      blank: BLANK_ORIGIN,
    }));
  }
  return servers;
}

/** `count` different ports of 127.0.0.1 that nothing listens on just now (held open together while chosen). */
async function freePorts(count) {
  const probes = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise((resolve, reject) => {
          const probe = createServer();
          probe.on('error', reject);
          probe.listen(0, '127.0.0.1', () => resolve(probe));
        }),
    ),
  );
  const ports = probes.map((probe) => probe.address().port);
  await Promise.all(probes.map((probe) => new Promise((resolve) => probe.close(resolve))));
  return ports;
}

let compressedServers = null;
/**
 * The same two exports served gzipped, as a web host serves them, each on a free port: for a
 * section whose browser simulates a slow network, where the size on the wire counts. (The
 * settings built into the app still point its photographs, Leaflet and tiles at the app's server
 * on BENCH_PORT, which `ensureServers` starts with these.)
 */
export function ensureCompressedServers() {
  if (!compressedServers) {
    compressedServers = ensureServers().then(async () => {
      const { app, blank } = ensureBuilds();
      const [appPort, blankPort] = await freePorts(2);
      await Promise.all([startServer(appPort, app, { E2E_GZIP: '1' }), startServer(blankPort, blank, { E2E_GZIP: '1' })]);
      return { app: `http://127.0.0.1:${appPort}`, blank: `http://127.0.0.1:${blankPort}` };
    });
  }
  return compressedServers;
}

export { findChromium };

let browser = null;
/** The system's Chromium, headless, with the browser suite's flags (a browser is never downloaded). */
export function ensureBrowser() {
  if (!browser) {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
    const { chromium } = require('@playwright/test');
    const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
    browser = chromium.launch({
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    });
  }
  return browser;
}

export async function closeAll() {
  if (browser) await (await browser).close().catch(() => undefined);
  browser = null;
  for (const child of children.splice(0)) child.kill();
  servers = null;
  compressedServers = null;
}

export const VIEWPORT = { width: 420, height: 860 };
/** How many times the browser sections slow the page's CPU (DevTools protocol), a phone's pace on a desktop. */
export const CPU_SLOWDOWN = Number(process.env.BENCH_CPU || 4);

/**
 * A page in a context of its own (empty cache and storage), with the CPU slowed `cpuSlowdown`
 * times through the DevTools protocol, local storage seeded with `storage` before the first
 * script runs, and the texts in `watch` timed as they become visible.
 */
export async function openPage({ cpuSlowdown = 1, storage = {}, watch = [] } = {}) {
  const context = await (await ensureBrowser()).newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.addInitScript(installProbes, { storage, watch, prefix: SEEN_PREFIX });
  watchReports(page, watch);
  return { context, page, cdp, close: () => context.close() };
}

/** The start of the console line by which the page reports a watched text as seen. */
const SEEN_PREFIX = '[bench] seen ';
const reports = new WeakMap();

/**
 * The page reports each watched text on its console when it is first seen, so that waiting for it
 * runs none of the driver's own scripts in the page (its injected script alone costs tens of
 * milliseconds under the slowdown, and would otherwise land in the middle of the start it measures).
 */
function watchReports(page, watch) {
  const report = { watched: new Set(watch), seen: new Map(), waiters: new Map(), doc: null };
  reports.set(page, report);
  page.on('console', (message) => {
    const line = message.text();
    if (!line.startsWith(SEEN_PREFIX)) return;
    const { text, at, doc } = JSON.parse(line.slice(SEEN_PREFIX.length));
    // Each new document starts its watch afresh. (Not at every navigation of the frame: the app's
    // own address changes, made with the history API, are navigations too.)
    if (doc !== report.doc) {
      report.doc = doc;
      report.seen.clear();
      report.watched = new Set(watch);
    }
    report.seen.set(text, at);
    for (const resolve of report.waiters.get(text) ?? []) resolve(at);
    report.waiters.delete(text);
  });
}

/**
 * Runs in the page before its own scripts. Seeds local storage; notes when each storage key is
 * first read (`__benchReads`); notes, for each watched text, the page clock at the first frame
 * in which an element showing it is visible (`__benchSeen`); counts long tasks (`__benchLongTasks`).
 */
function installProbes({ storage, watch, prefix }) {
  // Also run in child frames (the live map's sandboxed frame, which has no storage): skip those.
  if (window.top !== window) return;
  for (const [key, value] of Object.entries(storage)) {
    localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
  const reads = (window.__benchReads = {});
  const getItem = Storage.prototype.getItem;
  Storage.prototype.getItem = function (key) {
    if (!(key in reads)) reads[key] = performance.now();
    return getItem.call(this, key);
  };

  const longTasks = (window.__benchLongTasks = []);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // long tasks are not reported by this browser
  }

  const seen = (window.__benchSeen = {});
  const doc = `${performance.timeOrigin}-${Math.random()}`;
  window.__benchWatch = (text) => {
    if (!watch.includes(text)) watch.push(text);
    schedule();
  };
  const literal = (text) => (text.includes('"') ? `'${text}'` : `"${text}"`);
  // Only what the app draws counts: the page's own first paint (public/index.html's #page-shell)
  // may show the same text before the app has run.
  const isVisible = (text) => {
    const found = document.evaluate(
      `//*[not(ancestor-or-self::*[@id="page-shell"])][text()[contains(., ${literal(text)})]]`,
      document,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    for (let i = 0; i < found.snapshotLength; i += 1) {
      const el = found.snapshotItem(i);
      if (el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return true;
    }
    return false;
  };
  let frameAsked = false;
  const check = () => {
    frameAsked = false;
    const now = performance.now();
    for (const text of watch) {
      if (text in seen || !isVisible(text)) continue;
      seen[text] = now;
      console.info(prefix + JSON.stringify({ text, at: now, doc }));
    }
  };
  function schedule() {
    if (frameAsked || watch.every((t) => t in seen)) return;
    frameAsked = true;
    requestAnimationFrame(check);
  }
  new MutationObserver(schedule).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
}

/** The page clock (ms since navigation start) of the first frame in which `text` was visible. */
export async function seenAt(page, text, timeout = 30_000) {
  const report = reports.get(page);
  if (report.seen.has(text)) return report.seen.get(text);
  const seen = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`"${text}" was not seen within ${timeout} ms`)), timeout);
    const waiters = report.waiters.get(text) ?? [];
    waiters.push((at) => {
      clearTimeout(timer);
      resolve(at);
    });
    report.waiters.set(text, waiters);
  });
  if (!report.watched.has(text)) {
    report.watched.add(text);
    await page.evaluate((t) => window.__benchWatch(t), text);
  }
  return seen;
}

export function median(values) {
  if (!values.length) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export const pad = (text, n) => String(text).padEnd(n);
export const num = (value, digits = 0) => (Number.isFinite(value) ? value.toFixed(digits) : '—');

/**
 * A figure with its target, for the summary: `max` is the largest value that meets it
 * (`strict`: the value must stay below it; `atLeast`: `max` is instead the smallest value that
 * meets it, for a score).
 */
export function figure(label, value, unit, max, { digits = 0, strict = false, atLeast = false, note = '' } = {}) {
  const met = Number.isFinite(value) && (atLeast ? value >= max : strict ? value < max : value <= max);
  return { label, value, unit, max, digits, strict, atLeast, met, note };
}

export function formatFigure(f) {
  const value = `${num(f.value, f.digits)} ${f.unit}`.trim();
  const target = `${f.atLeast ? '≥' : f.strict ? '<' : '≤'} ${num(f.max, f.digits)} ${f.unit}`.trim();
  return `  ${pad(f.label, 52)} ${value.padStart(12)}   target ${target.padEnd(12)} ${f.met ? 'met' : 'NOT MET'}${f.note ? `  (${f.note})` : ''}`;
}

/**
 * A fixed piece of page work (lists of booking-like records made, sorted, filtered, turned into
 * JSON and back), timed in the page. Runs in the page: it must take nothing from this module.
 */
function fixedWork() {
  const started = performance.now();
  let checksum = 0;
  for (let round = 0; round < 3; round += 1) {
    const list = [];
    for (let i = 0; i < 2000; i += 1) {
      list.push({
        id: `NV${String(10000000 + i * 7919).slice(-8)}`,
        status: ['pending', 'accepted', 'completed', 'cancelled'][i % 4],
        total: 999 + ((i * 37) % 4000),
        address: { city: ['Delhi', 'Noida', 'Gurgaon'][i % 3], line: `House ${i}, Sector ${i % 60}` },
        statusHistory: [{ status: 'pending', at: new Date(1714555800000 + i * 60000).toISOString() }],
      });
    }
    const copy = JSON.parse(JSON.stringify(list));
    copy.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    checksum += copy.filter((b) => b.status !== 'cancelled').reduce((sum, b) => sum + b.total, 0);
  }
  return { ms: performance.now() - started, checksum };
}

/**
 * How fast this machine runs page work just now: `fixedWork` in a blank page with the CPU
 * slowed as the sections slow it, median of five after one untimed run. The sections' figures
 * in milliseconds move with it, from one machine to the next and on a shared machine from one
 * hour to the next; print it beside them so that runs can be told apart.
 */
export async function machineCheck() {
  const tab = await openPage({ cpuSlowdown: CPU_SLOWDOWN });
  try {
    await tab.page.setContent('<p>machine check</p>');
    const times = [];
    for (let i = 0; i < 6; i += 1) times.push((await tab.page.evaluate(fixedWork)).ms);
    return median(times.slice(1));
  } finally {
    await tab.close();
  }
}

let checkedInSection = false;

/** The whole number of at least `min` that the environment variable `name` holds (`raw`), else `fallback`; a clear error for anything else. */
function wholeSetting(name, raw, fallback, min) {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) throw new Error(`${name} must be a whole number of at least ${min}, not "${raw}"`);
  return value;
}

/**
 * A timed section first waits, up to BENCH_QUIET_WAIT seconds (default 300; 0 does not wait),
 * until the machine check reads at most BENCH_QUIET_MS (default 70) twice in a row: on a shared
 * machine a slow stretch (the check reading about 100 ms or more, against 45–60 ms on a quiet one)
 * can last for minutes, and every millisecond figure measured in it is about twice its quiet value.
 * A single quiet reading inside such a stretch has been followed by a section that ran slow
 * throughout, so a quiet reading is taken again at once before the section starts.
 */
const QUIET_MS = wholeSetting('BENCH_QUIET_MS', process.env.BENCH_QUIET_MS, 70, 1);
const QUIET_WAIT_S = wholeSetting('BENCH_QUIET_WAIT', process.env.BENCH_QUIET_WAIT, 300, 0);
const QUIET_POLL_MS = 20_000;

/**
 * The line that prints `machineCheck`'s time, at the start of a section, after waiting for a
 * quiet machine as above; every reading of the wait is printed with it.
 */
export async function printMachineCheck() {
  checkedInSection = true;
  const quiet = (ms) => ms <= QUIET_MS;
  const started = Date.now();
  const until = started + QUIET_WAIT_S * 1000;
  const readings = [await machineCheck()];
  const settled = () => readings.length >= 2 && quiet(readings.at(-1)) && quiet(readings.at(-2));
  while (QUIET_WAIT_S > 0 && !settled()) {
    if (!quiet(readings.at(-1))) {
      if (Date.now() + QUIET_POLL_MS > until) break;
      await new Promise((resolve) => setTimeout(resolve, QUIET_POLL_MS));
    }
    readings.push(await machineCheck());
  }
  const ms = readings.at(-1);
  const waitedS = Math.round((Date.now() - started) / 1000);
  if (readings.length > 2 || !quiet(ms)) {
    const outcome = quiet(ms)
      ? `waited ${waitedS} s for it to read at most ${QUIET_MS} ms twice in a row`
      : `not quiet${QUIET_WAIT_S ? ` (at most ${QUIET_MS} ms twice in a row) after waiting ${waitedS} s` : ''}: the figures below come from a slow stretch`;
    console.log(`  machine check read ${readings.map((r) => num(r)).join(', ')} ms; ${outcome}`);
  }
  console.log(
    `  machine check: a fixed piece of page work takes ${num(ms)} ms here (CPU slowed ${CPU_SLOWDOWN}×); the figures below move with it`,
  );
}

/**
 * After a section that printed a machine check, the check again: a section takes minutes, and
 * a shared machine's speed can change within them.
 */
export async function printMachineCheckAfter() {
  if (!checkedInSection) return;
  checkedInSection = false;
  console.log(`  machine check again, at the end of the section: ${num(await machineCheck())} ms`);
}
