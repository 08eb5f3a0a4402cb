// The booking service with 10,000 bookings of 500 customers, on the embedded PGlite and on
// PostgreSQL (a cluster of the bench's own, when PostgreSQL's programs are installed; two
// instances share it): a customer's first full pull and the admin's, 200 clients long-polling
// while the admin makes 50 changes (change → answer latency), and actions per second, beside
// a bare Fastify route measured in the same run. The servers are processes of their own; the
// clients all run in this one.
// On PostgreSQL also: bookings created at 50 connections (requests per second beside the bare
// route's at 50, and p99), and the admin's first page of changes with 100,000 bookings stored
// (those past the seeded ones inserted with SQL, which is much quicker than the API).
// BENCH_SYNC_BOOKINGS (10000) and BENCH_SYNC_CLIENTS (200) scale it down for a quick look.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import pg from 'pg';
import { register } from 'tsx/esm/api';
import { figure, median, num } from './harness.mjs';
import { startServer } from './processes.mjs';

const BOOKINGS = Number(process.env.BENCH_SYNC_BOOKINGS || 10_000);
const CUSTOMERS = 500;
const CLIENTS = Number(process.env.BENCH_SYNC_CLIENTS || 200);
const CHANGES = 50;
const ACTIONS = 2000;
const CONCURRENCY = 32;
const ADMIN = '9999900000';
const P99_TARGET_MS = 200;
const CREATE_CONNECTIONS = 50;
const PGLITE_CREATE_P99_TARGET_MS = 300;
const CREATE_RATIO_TARGET = 0.1;
const CREATE_P99_TARGET_MS = 50;
const PAGE_BOOKINGS = 100_000;
const PAGE_TARGET_MS = 20;

export const title = `Booking service: ${BOOKINGS.toLocaleString('en-IN')} bookings of ${CUSTOMERS} customers, ${CLIENTS} long-polling clients, on PGlite and PostgreSQL`;

/** Runs `work(i)` for i in [0, n) with at most `limit` at once. */
async function pool(n, limit, work) {
  let next = 0;
  const runners = Array.from({ length: Math.min(limit, n) }, async () => {
    while (next < n) await work(next++);
  });
  await Promise.all(runners);
}

async function call(url, method, path, token, body) {
  const headers = { Authorization: `Bearer ${token}` };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const json = await res.json();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(json).slice(0, 200)}`);
  return json;
}

async function signIn(url, phone) {
  const post = (path, body) =>
    fetch(url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((r) =>
      r.json(),
    );
  const { devOtp } = await post('/api/otp/send', { phone });
  return (await post('/api/otp/verify', { phone, otp: devOtp })).session;
}

const SERVICE = {
  id: 'swedish',
  name: 'Swedish Relaxation Massage',
  price: 1299,
  category: 'massage',
  duration: 60,
  description: 'Gentle full-body strokes.',
  image: 'https://images.example/swedish.jpg',
  active: true,
  rating: 4.8,
  reviewCount: 0,
};
const ADDON = { id: 'hot-towel', name: 'Hot Towel Wrap', price: 199, duration: 10, description: 'Warm towel compression.' };

function booking(i, phone) {
  const at = new Date(1714555800000 + i * 1000).toISOString();
  return {
    id: `NV${String(10_000_000 + i)}`,
    service: SERVICE,
    addOns: [ADDON],
    address: {
      type: 'home',
      city: 'Noida',
      area: 'Sector 62',
      fullAddress: `Flat ${i}, Tower B`,
      landmark: '',
      coords: { lat: 28.5355, lng: 77.391 },
      coordsSource: 'position',
    },
    schedule: { mode: 'scheduled', date: '2024-05-02', timeSlot: '10:00 AM' },
    customer: { name: `Customer ${i % CUSTOMERS}`, phone },
    total: 1498,
    status: 'pending',
    therapist: { name: 'Deepak Rana', rating: 4.9, exp: '6 yrs', phone: '+91 90000 11111' },
    therapistLocation: { lat: 28.5755, lng: 77.346 },
    paymentMode: 'Cash on Delivery',
    createdAt: at,
    statusHistory: [{ status: 'pending', at }],
  };
}

const phoneOf = (c) => String(7_000_000_000 + c);

async function fullPull(url, token) {
  let since = 0;
  let rows = 0;
  for (;;) {
    const page = await call(url, 'GET', `/api/v1/changes?since=${since}`, token);
    rows += page.changes.length;
    since = page.version;
    if (!page.more) return { rows, version: since };
  }
}

function quantile(values, q) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

/** One backend: its servers (each an instance on the same data), seeded through the API, then measured. */
async function measure(name, urls) {
  const [main] = urls;
  const out = { name };

  const tokens = [];
  await pool(CUSTOMERS, 16, async (c) => {
    tokens[c] = await signIn(main, phoneOf(c));
  });
  const admin = await signIn(main, ADMIN);

  let started = performance.now();
  await pool(BOOKINGS, CONCURRENCY, async (i) => {
    const c = i % CUSTOMERS;
    await call(main, 'POST', '/api/v1/bookings', tokens[c], { booking: booking(i, phoneOf(c)) });
  });
  out.createsPerSecond = BOOKINGS / ((performance.now() - started) / 1000);

  const customerPulls = [];
  for (let c = 0; c < 50; c++) {
    started = performance.now();
    await fullPull(urls[c % urls.length], tokens[c]);
    customerPulls.push(performance.now() - started);
  }
  out.customerPull = median(customerPulls);
  const adminPulls = [];
  let adminRows = 0;
  for (let k = 0; k < 3; k++) {
    started = performance.now();
    adminRows = (await fullPull(main, admin)).rows;
    adminPulls.push(performance.now() - started);
  }
  out.adminPull = median(adminPulls);
  out.adminRows = adminRows;

  // Long polls: every client waits; each admin change (a service's price) reaches all of them.
  const latencies = [];
  const sentAt = new Map();
  let received = 0;
  let stop = false;
  // Every client first reads all it may see: a change made before that read would reach it in
  // the read, not as an answer to a held poll.
  const clientUrl = (k) => urls[k % urls.length];
  const clientToken = (k) => tokens[k % CUSTOMERS];
  const firstReads = await Promise.all(Array.from({ length: CLIENTS }, (_, k) => fullPull(clientUrl(k), clientToken(k))));
  const clients = firstReads.map(async (first, k) => {
    const url = clientUrl(k);
    const token = clientToken(k);
    let since = first.version;
    while (!stop) {
      const answer = await call(url, 'GET', `/api/v1/changes?since=${since}&wait=25`, token);
      const at = performance.now();
      since = answer.version;
      for (const c of answer.changes) {
        const sent = sentAt.get(c.value.price);
        if (c.kind === 'service' && sent !== undefined) {
          latencies.push(at - sent);
          received++;
        }
      }
    }
  });
  // Every client's first held poll has time to reach its server.
  await new Promise((r) => setTimeout(r, 1000));
  for (let n = 0; n < CHANGES; n++) {
    const price = 5000 + n;
    const target = received + CLIENTS;
    sentAt.set(price, performance.now());
    await call(main, 'PUT', '/api/v1/services/swedish', admin, { value: { ...SERVICE, price } });
    const deadline = performance.now() + 10_000;
    while (received < target && performance.now() < deadline) await new Promise((r) => setTimeout(r, 5));
    await new Promise((r) => setTimeout(r, 20));
  }
  out.missed = CHANGES * CLIENTS - latencies.length;
  out.latencyMedian = median(latencies);
  out.latencyP99 = quantile(latencies, 0.99);
  // One last change lets every client's poll return, so the loops end.
  stop = true;
  await call(main, 'PUT', '/api/v1/services/swedish', admin, { value: SERVICE });
  await Promise.all(clients);

  // Actions: the admin accepts pending bookings, CONCURRENCY at a time.
  started = performance.now();
  const actions = Math.min(ACTIONS, BOOKINGS);
  await pool(actions, CONCURRENCY, (i) =>
    call(urls[i % urls.length], 'POST', `/api/v1/bookings/NV${10_000_000 + i}/actions`, admin, {
      type: 'UPDATE_STATUS',
      payload: { status: 'accepted' },
    }),
  );
  out.actionsPerSecond = actions / ((performance.now() - started) / 1000);

  out.tokens = tokens;
  out.admin = admin;
  return out;
}

async function bareRoute(connections) {
  const bare = await startServer(['scripts/bench/bare-server.mjs'], {});
  try {
    const opts = {
      url: `${bare.url}/bare`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
      connections,
    };
    await autocannon({ ...opts, duration: 1 });
    const result = await autocannon({ ...opts, duration: 3 });
    return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
  } finally {
    await bare.stop();
  }
}

/** Bookings created at CREATE_CONNECTIONS connections on one instance, each of a new id, the customers in turn. */
async function createsAtFifty(url, tokens) {
  let n = 0;
  const requests = [
    {
      method: 'POST',
      path: '/api/v1/bookings',
      setupRequest(req) {
        const i = n++;
        const c = i % CUSTOMERS;
        const body = booking(0, phoneOf(c));
        body.id = `NV${40_000_000 + i}`;
        return {
          ...req,
          headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[c]}` },
          body: JSON.stringify({ booking: body }),
        };
      },
    },
  ];
  const opts = { url, connections: CREATE_CONNECTIONS, requests };
  await autocannon({ ...opts, duration: 1 });
  const result = await autocannon({ ...opts, duration: 5 });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`booking creation: ${result.non2xx} refused, ${result.errors} failed`);
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

/** The admin's first page of changes (median of 20) once the database holds PAGE_BOOKINGS bookings. */
async function adminFirstPage(databaseUrl, url, token) {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    // Copies of the first booking, each with an id of its own, written as the server writes:
    // under the change lock, versions from the sequence, one NOTIFY at commit.
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock(727002)');
    await client.query(
      `INSERT INTO bookings (id, phone, value, version)
       SELECT 'NV' || (30000000 + n), b.phone, jsonb_set(b.value, '{id}', to_jsonb('NV' || (30000000 + n))), nextval('change_version')
       FROM (SELECT phone, value FROM bookings ORDER BY version LIMIT 1) AS b,
         generate_series(1, GREATEST(0, $1 - (SELECT count(*) FROM bookings))) AS n`,
      [PAGE_BOOKINGS],
    );
    await client.query(`SELECT pg_notify('nivessa_changes', last_value::text) FROM change_version`);
    await client.query('COMMIT');
    // What autovacuum does soon after a load like this one.
    await client.query('ANALYZE bookings');
    const { rows } = await client.query('SELECT count(*)::int AS n FROM bookings');
    // Timed to the reply's last byte, and apart from that to the reply read as JSON (the
    // client's own parsing of about 1 MB, which is no work of the server's).
    const times = [];
    const parsed = [];
    for (let k = 0; k < 22; k++) {
      const started = performance.now();
      const res = await fetch(`${url}/api/v1/changes?since=0`, { headers: { Authorization: `Bearer ${token}` } });
      const text = await res.text();
      const received = performance.now();
      const page = JSON.parse(text);
      if (k >= 2) times.push(received - started);
      if (k >= 2) parsed.push(performance.now() - started);
      if (page.changes?.length !== 1000) throw new Error(`the admin's first page: ${res.status} with ${page.changes?.length} changes`);
    }
    return { ms: median(times), parsedMs: median(parsed), bookings: rows[0].n };
  } finally {
    await client.end();
  }
}

const SERVER_ENV = {
  HOST: '127.0.0.1',
  NODE_ENV: 'development',
  LOG_LEVEL: 'warn',
  BOOKINGS: 'on',
  ADMIN_PHONES: ADMIN,
  // Demo mode with the admin's number, on purpose.
  OTP_DEMO_ADMIN: '1',
  OTP_RESEND_SECONDS: '0',
  OTP_MAX_FAILURES_PER_DAY: '1000000000',
  OTP_ADMIN_MAX_FAILURES_PER_DAY: '1000000000',
  OTP_SENDS_PER_HOUR: '1000000',
  OTP_IP_SENDS_PER_HOUR: '1000000000',
  // The seeding and the admin's changes are far above a person's pace.
  WRITES_PER_MINUTE: '1000000000',
  // Every customer's bookings stay open, the seeded ones and those of the creation run.
  MAX_OPEN_BOOKINGS: '1000000000',
};
const SERVER_ARGS = ['--import', 'tsx', 'server/src/main.ts'];

export async function run() {
  const bare = await bareRoute(CONCURRENCY);
  const bareFifty = await bareRoute(CREATE_CONNECTIONS);
  const rows = [];
  const figures = [];

  const dataDir = mkdtempSync(join(tmpdir(), 'nivessa-bench-'));
  const embedded = await startServer(SERVER_ARGS, { ...SERVER_ENV, DATA_DIR: dataDir });
  try {
    console.log('  PGlite: seeding and measuring…');
    const measured = await measure('PGlite (1 instance)', [embedded.url]);
    const creates = await createsAtFifty(embedded.url, measured.tokens);
    rows.push({ ...measured, createP50: creates.p50, createP99: creates.p99 });
  } finally {
    await embedded.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }

  // Through the ESM loader only: tsx's `tsImport` also hooks `require`, which would take over the
  // loading of the app's TypeScript in the sections that run after this one.
  const helpers = await register({ namespace: 'bench-sync' }).import('../../server/test/helpers.ts', import.meta.url);
  const bin = helpers.findPostgresBin();
  if (!bin) {
    console.log(`  PostgreSQL: skipped — ${helpers.POSTGRES_HELP}`);
  } else {
    const cluster = await helpers.startPostgres(bin);
    const servers = [];
    try {
      const env = { ...SERVER_ENV, DATABASE_URL: await cluster.createDatabase('bench') };
      servers.push(await startServer(SERVER_ARGS, env));
      servers.push(await startServer(SERVER_ARGS, env));
      console.log('  PostgreSQL: seeding and measuring…');
      const measured = await measure(
        'PostgreSQL (2 instances)',
        servers.map((s) => s.url),
      );
      const creates = await createsAtFifty(servers[0].url, measured.tokens);
      rows.push({ ...measured, createP50: creates.p50, createP99: creates.p99 });
      console.log(
        `  PostgreSQL: ${num(creates.rps)} bookings created/s at ${CREATE_CONNECTIONS} connections (one instance), p99 ${creates.p99} ms; bare route at ${CREATE_CONNECTIONS}: ${num(bareFifty.rps)} requests/s`,
      );
      figures.push(
        figure(`booking creation ÷ bare route, PostgreSQL`, creates.rps / bareFifty.rps, '×', CREATE_RATIO_TARGET, {
          digits: 3,
          atLeast: true,
          note: `${num(creates.rps)} vs ${num(bareFifty.rps)} req/s, ${CREATE_CONNECTIONS} connections`,
        }),
        figure(`booking creation p99, PostgreSQL`, creates.p99, 'ms', CREATE_P99_TARGET_MS, {
          strict: true,
          note: `${CREATE_CONNECTIONS} connections`,
        }),
      );
      const page = await adminFirstPage(env.DATABASE_URL, servers[0].url, measured.admin);
      console.log(
        `  PostgreSQL: the admin's first page with ${page.bookings.toLocaleString('en-IN')} bookings: ${num(page.ms, 1)} ms to its last byte, ${num(page.parsedMs, 1)} ms read as JSON`,
      );
      figures.push(
        figure(`admin's first page, ${PAGE_BOOKINGS.toLocaleString('en-IN')} bookings, PostgreSQL`, page.ms, 'ms', PAGE_TARGET_MS, {
          digits: 1,
          strict: true,
          note: 'median of 20, to the last byte; bookings past the seeded ones inserted with SQL',
        }),
      );
    } finally {
      await Promise.all(servers.map((s) => s.stop()));
      await cluster.stop();
    }
  }

  console.log(
    `\n  bare Fastify route (same run): ${num(bare.rps)} requests/s, p50 ${bare.p50} ms, p99 ${bare.p99} ms (${CONCURRENCY} connections)`,
  );
  console.log(
    '  store                    | creates/s | customer pull | admin pull (rows)   | change→answer p50 / p99 | missed | actions/s | × bare',
  );
  for (const r of rows) {
    console.log(
      `  ${r.name.padEnd(24)} | ${num(r.createsPerSecond).padStart(9)} | ${`${num(r.customerPull, 1)} ms`.padStart(13)} | ${`${num(r.adminPull)} ms (${r.adminRows})`.padEnd(19)} | ${`${num(r.latencyMedian, 1)} / ${num(r.latencyP99, 1)} ms`.padStart(23)} | ${String(r.missed).padStart(6)} | ${num(r.actionsPerSecond).padStart(9)} | ${(r.actionsPerSecond / bare.rps).toFixed(3).padStart(6)}`,
    );
  }
  console.log(
    "  (pulls: the median of 50 customers' and of 3 of the admin's first full pulls; latency: from the admin's PUT to each client's answer)",
  );
  for (const r of rows) {
    console.log(
      `  ${r.name.padEnd(24)} | booking creation at ${CREATE_CONNECTIONS} connections: p50 ${num(r.createP50)} ms, p99 ${num(r.createP99)} ms`,
    );
  }
  return [
    ...rows.map((r) =>
      figure(`change → answer p99, ${r.name}`, r.latencyP99, 'ms', P99_TARGET_MS, {
        digits: 1,
        strict: true,
        note: `${CLIENTS} clients × ${CHANGES} changes`,
      }),
    ),
    ...rows
      .filter((r) => r.name.startsWith('PGlite'))
      .map((r) =>
        figure(`booking creation p99, ${r.name}`, r.createP99, 'ms', PGLITE_CREATE_P99_TARGET_MS, {
          strict: true,
          note: `${CREATE_CONNECTIONS} connections, autocannon`,
        }),
      ),
    ...figures,
  ];
}
