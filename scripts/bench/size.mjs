// JavaScript shipped on the first load, app against blank app: the scripts each page fetches
// until its first screen shows (gzip), and where the bytes come from, per package, read from
// the exports' source maps.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureBuilds, ensureServers, figure, num, openPage, pad, seenAt } from './harness.mjs';

export const title = 'JavaScript on the first load (gzip), per package from the source maps';

const APP_TEXT = "Premium Women's Spa";
const BLANK_TEXT = 'Welcome to Nivessa Spa';
const ALLOWANCE_KIB = 50;
const TOP_ROWS = 22;

const kib = (bytes) => bytes / 1024;
const gzipSize = (text) => gzipSync(text).length;

/** Every file the page fetches from its own origin until `text` shows, and for a second after. */
async function firstLoad(origin, text) {
  const tab = await openPage({ watch: [text] });
  const files = new Set();
  tab.page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.origin === origin) files.add(url.pathname);
  });
  try {
    await tab.page.goto(`${origin}/`, { waitUntil: 'commit' });
    await seenAt(tab.page, text);
    await tab.page.waitForTimeout(1000);
  } finally {
    await tab.close();
  }
  return [...files];
}

const B64 = new Map([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));

/** The segments of one line of a source map's mappings: [generated column, source index | -1]. */
function* decodeMappings(mappings) {
  let source = 0;
  let line = 0;
  for (const text of mappings.split(';')) {
    const segments = [];
    let column = 0;
    for (const segment of text.split(',')) {
      if (!segment) continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const c of segment) {
        const digit = B64.get(c);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      segments.push([column, fields.length > 1 ? source : -1]);
    }
    yield [line, segments];
    line += 1;
  }
}

/** The package a source belongs to: the last node_modules folder it sits in, else the app's own folder. */
function ownerOf(source) {
  if (!source || source.startsWith('\0') || source === '__prelude__') return '(bundle runtime)';
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const parts = source.replace(/^\/+/, '').split('/');
  if (parts.length === 1) return 'app: (root files)';
  return parts[0] === 'screens' && parts.length > 2 ? `app: screens/${parts[1]}` : `app: ${parts[0]}`;
}

/**
 * gzip bytes per package for one script: each package's code gzipped alone, scaled to the
 * script's real gzip size. Code the map leaves unmapped (module wrappers, dependency lists,
 * comments) goes to the package of the code around it.
 */
function breakdown(code, map) {
  const lines = code.split('\n');
  const chunks = new Map();
  const add = (owner, text) => {
    if (!text) return;
    const list = chunks.get(owner) ?? [];
    list.push(text);
    chunks.set(owner, list);
  };
  let owner = '(bundle runtime)';
  for (const [index, segments] of decodeMappings(map.mappings)) {
    const line = lines[index] ?? '';
    const mapped = segments.filter(([, source]) => source >= 0);
    if (!mapped.length) {
      add(owner, line);
      continue;
    }
    add(ownerOf(map.sources[mapped[0][1]]), line.slice(0, segments[0][0]));
    segments.forEach(([column, source], i) => {
      if (source >= 0) owner = ownerOf(map.sources[source]);
      const end = i + 1 < segments.length ? segments[i + 1][0] : line.length;
      add(owner, line.slice(column, end));
    });
  }
  const alone = new Map([...chunks].map(([owner, list]) => [owner, gzipSize(list.join('\n'))]));
  const sum = [...alone.values()].reduce((a, b) => a + b, 0);
  const total = gzipSize(code);
  return new Map([...alone].map(([owner, bytes]) => [owner, (bytes * total) / sum]));
}

function measure(dist, requested) {
  // Only the export's own files (not the stand-ins the server answers without a file).
  const files = requested.filter((f) => f !== '/' && existsSync(join(dist, f)));
  const scripts = files.filter((f) => f.endsWith('.js'));
  const others = files.filter((f) => !f.endsWith('.js') && !f.endsWith('.html'));
  const perPackage = new Map();
  let gzip = 0;
  let raw = 0;
  for (const file of scripts) {
    const code = readFileSync(join(dist, file), 'utf8');
    raw += code.length;
    gzip += gzipSize(code);
    const map = JSON.parse(readFileSync(join(dist, `${file}.map`), 'utf8'));
    for (const [owner, bytes] of breakdown(code, map)) perPackage.set(owner, (perPackage.get(owner) ?? 0) + bytes);
  }
  const other = others.map((f) => {
    const body = readFileSync(join(dist, f));
    return { file: f, raw: body.length, gzip: gzipSize(body) };
  });
  return { scripts, gzip, raw, perPackage, other };
}

export async function run() {
  const dists = ensureBuilds();
  const origins = await ensureServers();
  const app = measure(dists.app, await firstLoad(origins.app, APP_TEXT));
  const blank = measure(dists.blank, await firstLoad(origins.blank, BLANK_TEXT));

  for (const [name, r] of [
    ['app', app],
    ['blank app', blank],
  ]) {
    console.log(
      `  ${pad(name, 10)} ${r.scripts.length} script(s) on the first load: ${num(kib(r.raw))} KiB, ${num(kib(r.gzip), 1)} KiB gzip`,
    );
    for (const o of r.other)
      console.log(`  ${pad('', 10)} also fetched: ${o.file.split('/').pop()} ${num(kib(o.raw))} KiB (${num(kib(o.gzip))} KiB gzip)`);
  }

  const owners = [...new Set([...app.perPackage.keys(), ...blank.perPackage.keys()])].map((owner) => ({
    owner,
    app: app.perPackage.get(owner) ?? 0,
    blank: blank.perPackage.get(owner) ?? 0,
  }));
  owners.sort((a, b) => b.app - b.blank - (a.app - a.blank) || b.app - a.app);
  console.log(`\n  per package, KiB gzip (≈: each package's code compressed alone, scaled to the real total)`);
  console.log(`  ${pad('package', 44)} ${'app'.padStart(7)} ${'blank'.padStart(7)} ${'extra'.padStart(7)}`);
  const row = (label, a, b) =>
    console.log(`  ${pad(label, 44)} ${num(kib(a), 1).padStart(7)} ${num(kib(b), 1).padStart(7)} ${num(kib(a - b), 1).padStart(7)}`);
  for (const o of owners.slice(0, TOP_ROWS)) row(o.owner, o.app, o.blank);
  const rest = owners.slice(TOP_ROWS);
  if (rest.length) {
    row(
      `${rest.length} others`,
      rest.reduce((s, o) => s + o.app, 0),
      rest.reduce((s, o) => s + o.blank, 0),
    );
  }
  row('total', app.gzip, blank.gzip);

  return [
    figure('JS on the first load, app − blank app (gzip)', kib(app.gzip - blank.gzip), 'KiB', ALLOWANCE_KIB, {
      digits: 1,
      note: `app ${num(kib(app.gzip), 1)} KiB, blank ${num(kib(blank.gzip), 1)} KiB`,
    }),
  ];
}
