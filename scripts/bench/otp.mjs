// Throughput and p99 latency of the one-time-code service (demo mode, memory store),
// beside a bare Fastify route answering {"ok":true}, measured in the same run with
// autocannon. The servers run in their own processes; the load comes from this one.
// BENCH_SECONDS sets the length of each timed run (default 5).
import autocannon from 'autocannon';
import { startServer } from './processes.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS || 5);
const CONNECTIONS = 50;
const TARGET = 0.5;

function run(options) {
  return autocannon({
    connections: CONNECTIONS,
    pipelining: 1,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    ...options,
  });
}

let nextPhone = 6_000_000_000;
const phoneBody = (phone) => JSON.stringify({ phone: String(phone) });

/** Sends to a new number with each request, so neither the resend wait nor a number's limit applies. */
function sendRequests(onResponse) {
  return [
    {
      path: '/api/otp/send',
      setupRequest(req, context) {
        context.phone = String(nextPhone++);
        return { ...req, body: phoneBody(context.phone) };
      },
      onResponse,
    },
  ];
}

function row(name, result) {
  const rps = result.requests.average;
  const failed = result.non2xx + result.errors + result.timeouts;
  return { name, rps, p99: result.latency.p99, failed };
}

const bare = await startServer(['scripts/bench/bare-server.mjs'], {});
const service = await startServer(['--import', 'tsx', 'server/src/main.ts'], {
  HOST: '127.0.0.1',
  NODE_ENV: 'development',
  // The code service alone: with the booking service on, each verify also writes a session.
  BOOKINGS: 'off',
  LOG_LEVEL: 'warn',
  OTP_RESEND_SECONDS: '0',
  OTP_IP_SENDS_PER_HOUR: '1000000000',
  OTP_MAX_FAILURES_PER_DAY: '1000000000',
  OTP_ADMIN_MAX_FAILURES_PER_DAY: '1000000000',
});

try {
  // Warm both up (JIT, connection pools) before anything is measured.
  await run({ url: `${bare.url}/bare`, body: phoneBody(9876543210), duration: 1 });
  await run({ url: service.url, requests: sendRequests(), duration: 1 });

  const rows = [];
  rows.push(row('bare Fastify route', await run({ url: `${bare.url}/bare`, body: phoneBody(9876543210), duration: SECONDS })));
  rows.push(row('send (demo mode)', await run({ url: service.url, requests: sendRequests(), duration: SECONDS })));

  // Codes for the verify run: one fresh number per verify, each verified once with its right code.
  const codes = [];
  const seedCount = Math.max(20_000, Math.round(rows[0].rps * SECONDS));
  await run({
    url: service.url,
    amount: seedCount,
    requests: sendRequests((status, body, context) => {
      if (status === 200) codes.push([context.phone, JSON.parse(body).devOtp]);
    }),
  });
  let next = 0;
  const verified = await run({
    url: service.url,
    amount: codes.length,
    requests: [
      {
        path: '/api/otp/verify',
        setupRequest(req) {
          const [phone, otp] = codes[next++ % codes.length];
          return { ...req, body: JSON.stringify({ phone, otp }) };
        },
      },
    ],
  });
  rows.push(row('verify (right code)', verified));

  console.log(`\nOne-time-code service, memory store, ${CONNECTIONS} connections, ${SECONDS} s runs (verify: ${codes.length} codes):`);
  console.log('route                | requests/s | p99 (ms) | failed | × bare');
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(20)} | ${r.rps.toFixed(0).padStart(10)} | ${String(r.p99).padStart(8)} | ${String(r.failed).padStart(6)} | ${(r.rps / rows[0].rps).toFixed(2).padStart(6)}`,
    );
  }
  const ratio = rows[2].rps / rows[0].rps;
  console.log(`Target: verify at least ${TARGET}× the bare route: ${ratio.toFixed(2)}× — ${ratio >= TARGET ? 'met' : 'NOT met'}`);
} finally {
  await Promise.all([bare.stop(), service.stop()]);
}
