// Serves the web export and the local stand-ins the browser tests need, on 127.0.0.1:
//   /            the app (dist-e2e), with index.html for unknown paths
//   /leaflet/*   Leaflet 1.9.4 from node_modules/leaflet/dist
//   /tiles/*     a blank map tile
//   /ip          an IP-echo service ({"ip": "198.51.100.23"})
//   /osrm/route/v1/driving/*  a routing service giving a two-bend road between the two points
//   /geocode/reverse  a Nominatim-style address service: an address at 28.4595, 77.0266 (Golf
//                     Course Road, Gurugram), no answer at all at 28.4700, 77.0300, and
//                     "Unable to geocode" anywhere else
// With E2E_GZIP=1 it sends its text files gzipped to a browser that accepts it, as a web host does
// (each compressed once, while the file stays the same).
import { Buffer } from 'node:buffer';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const port = Number(process.env.E2E_PORT || 4873);
const appDir = resolve(root, process.env.E2E_DIST || 'dist-e2e');
const leafletDir = resolve(root, 'node_modules/leaflet/dist');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};
const GZIP = process.env.E2E_GZIP === '1';
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt', '.webmanifest', '.ttf']);
/** Each file's gzipped body, with the modification time and size it was made from. */
const gzipped = new Map();

function gzippedBody(file, info, body) {
  const kept = gzipped.get(file);
  if (kept && kept.mtimeMs === info.mtimeMs && kept.size === info.size) return kept.gz;
  const gz = gzipSync(body);
  gzipped.set(file, { mtimeMs: info.mtimeMs, size: info.size, gz });
  return gz;
}

// A 1×1 transparent PNG.
const BLANK_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

async function sendFile(req, res, base, rel) {
  const file = normalize(join(base, rel));
  if (!file.startsWith(base)) return false;
  try {
    const info = await stat(file);
    if (!info.isFile()) return false;
    const body = await readFile(file);
    const headers = {
      'Content-Type': TYPES[extname(file)] || 'application/octet-stream',
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'no-store',
    };
    if (GZIP && COMPRESSED.has(extname(file))) {
      headers.Vary = 'Accept-Encoding';
      if (/\bgzip\b/.test(req.headers['accept-encoding'] || '')) {
        headers['Content-Encoding'] = 'gzip';
        res.writeHead(200, headers);
        res.end(gzippedBody(file, info, body));
        return true;
      }
    }
    res.writeHead(200, headers);
    res.end(body);
    return true;
  } catch {
    return false;
  }
}

function routeReply(coordText) {
  const pts = coordText.split(';').map((p) => p.split(',').map(Number));
  if (pts.length < 2 || pts.some((p) => p.length !== 2 || p.some((n) => !Number.isFinite(n)))) return null;
  const [[lng1, lat1], [lng2, lat2]] = pts;
  const coordinates = [
    [lng1, lat1],
    [lng1 + (lng2 - lng1) * 0.3, lat1],
    [lng1 + (lng2 - lng1) * 0.3, lat1 + (lat2 - lat1) * 0.6],
    [lng2, lat1 + (lat2 - lat1) * 0.6],
    [lng2, lat2],
  ];
  return { code: 'Ok', routes: [{ geometry: { type: 'LineString', coordinates }, distance: 7000, duration: 900 }] };
}

/** Nominatim's jsonv2 answer at Golf Course Road. */
const GOLF_COURSE_ROAD = {
  lat: '28.4595',
  lon: '77.0266',
  name: 'Tower B',
  display_name: 'Tower B, 12, Golf Course Road, DLF Phase 5, Sector 43, Gurugram, Haryana, 122002, India',
  address: {
    house_number: '12',
    road: 'Golf Course Road',
    neighbourhood: 'DLF Phase 5',
    suburb: 'Sector 43',
    city: 'Gurugram',
    state_district: 'Gurugram',
    state: 'Haryana',
    postcode: '122002',
    country: 'India',
  },
};
// Requests held without an answer, until the asking server gives up and closes them.
const unanswered = new Set();

const server = createServer(async (req, res) => {
  const url = new URL(req.url || '/', `http://127.0.0.1:${port}`);
  const path = decodeURIComponent(url.pathname);
  if (path === '/ip') {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    res.end(JSON.stringify({ ip: '198.51.100.23' }));
    return;
  }
  if (path.startsWith('/tiles/')) {
    res.writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' });
    res.end(BLANK_PNG);
    return;
  }
  if (path.startsWith('/osrm/route/v1/driving/')) {
    const reply = routeReply(path.slice('/osrm/route/v1/driving/'.length));
    res.writeHead(reply ? 200 : 400, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    res.end(JSON.stringify(reply ?? { code: 'InvalidQuery' }));
    return;
  }
  if (path === '/geocode/reverse') {
    const at = `${url.searchParams.get('lat')},${url.searchParams.get('lon')}`;
    if (at === '28.4700,77.0300') {
      unanswered.add(res);
      res.on('close', () => unanswered.delete(res));
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(at === '28.4595,77.0266' ? GOLF_COURSE_ROAD : { error: 'Unable to geocode' }));
    return;
  }
  if (path.startsWith('/leaflet/')) {
    if (await sendFile(req, res, leafletDir, path.slice('/leaflet/'.length))) return;
    res.writeHead(404);
    res.end();
    return;
  }
  if (path !== '/' && (await sendFile(req, res, appDir, path.slice(1)))) return;
  if (await sendFile(req, res, appDir, 'index.html')) return;
  res.writeHead(404);
  res.end('Not found');
});

server.listen(port, '127.0.0.1', () => {
  console.log(`e2e server on http://127.0.0.1:${port}`);
});
