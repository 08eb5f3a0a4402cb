import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createSyncClient } from '@/services/sync/client';
import { refusedAddress } from '@/test/otpService';

/** A server giving one fixed answer to everything, recording what it was asked. */
async function answering() {
  let answer: { status: number; text: string } = { status: 200, text: '{"ok":true}' };
  const seen: { method?: string; url?: string; headers: IncomingHttpHeaders; body: string }[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(answer.text);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    answer: (status: number, body: unknown) => {
      answer = { status, text: typeof body === 'string' ? body : JSON.stringify(body) };
    },
    close: () => new Promise((r) => server.close(r)),
  };
}

let server: Awaited<ReturnType<typeof answering>>;
beforeAll(async () => {
  server = await answering();
});
afterAll(() => server.close());

const TOKEN = 'q9N2x4mJ0aVb7cKp1sYt3uWz5dEf8gHi6jLo0rSx2vA';

test('each request carries the session as a bearer token and its body as JSON, to its own path', async () => {
  const client = createSyncClient({ base: server.base, session: TOKEN });
  server.answer(200, { ok: true, changes: [], version: 0 });
  await client.changes(12.7, 25);
  server.answer(200, { ok: true });
  await client.createBooking({ id: 'NV1' });
  await client.bookingAction('NV 1', 'CANCEL_BOOKING', { by: 'customer' });
  await client.putRecord('staff', 'stf1', { id: 'stf1' });
  await client.logout();
  expect(server.seen.map((r) => [r.method, r.url, r.headers.authorization, r.body])).toEqual([
    ['GET', '/api/v1/changes?since=12&wait=25', `Bearer ${TOKEN}`, ''],
    ['POST', '/api/v1/bookings', `Bearer ${TOKEN}`, '{"booking":{"id":"NV1"}}'],
    ['POST', '/api/v1/bookings/NV%201/actions', `Bearer ${TOKEN}`, '{"type":"CANCEL_BOOKING","payload":{"by":"customer"}}'],
    ['PUT', '/api/v1/staff/stf1', `Bearer ${TOKEN}`, '{"value":{"id":"stf1"}}'],
    ['POST', '/api/v1/logout', `Bearer ${TOKEN}`, '{}'],
  ]);
  expect(server.seen[1].headers['content-type']).toBe('application/json');
});

test.each([
  [201, { ok: true, booking: { id: 'NV1' }, version: 4 }, { type: 'ok', body: { ok: true, booking: { id: 'NV1' }, version: 4 } }],
  [200, { ok: false, error: 'odd' }, { type: 'retry', status: 200 }],
  [200, 'not json', { type: 'retry', status: 200 }],
  [401, { ok: false, error: 'Please sign in again.' }, { type: 'signedOut', error: 'Please sign in again.' }],
  [
    409,
    { ok: false, error: 'Too late.', booking: { id: 'NV1', status: 'on_the_way' } },
    { type: 'conflict', error: 'Too late.', body: { ok: false, error: 'Too late.', booking: { id: 'NV1', status: 'on_the_way' } } },
  ],
  [404, { ok: false, error: 'Booking not found.' }, { type: 'refused', status: 404, error: 'Booking not found.' }],
  [403, { ok: false, error: 'Only the admin can do this.' }, { type: 'refused', status: 403, error: 'Only the admin can do this.' }],
  [429, { ok: false, error: 'Slow down.' }, { type: 'retry', status: 429 }],
  [500, { ok: false, error: 'boom' }, { type: 'retry', status: 500 }],
  [502, '<html>Bad gateway</html>', { type: 'retry', status: 502 }],
])('a write answered %i with %j is %j', async (status, body, outcome) => {
  server.answer(status, body);
  expect(await createSyncClient({ base: server.base, session: TOKEN }).bookingAction('NV1', 'RATE_BOOKING', { rating: 5 })).toEqual(
    outcome,
  );
});

test('a service that cannot be reached is tried again later', async () => {
  const client = createSyncClient({ base: await refusedAddress(), session: TOKEN });
  expect(await client.createBooking({ id: 'NV1' })).toEqual({ type: 'retry' });
  expect(await client.changes(0, 0)).toEqual({ type: 'retry' });
});

test('changes of an unknown shape are left out while the cursor moves past them', async () => {
  server.answer(200, {
    ok: true,
    changes: [
      { kind: 'booking', id: 'NV1', value: { id: 'NV1' }, version: 3 },
      { kind: 'invoice', id: 'x', value: {}, version: 4 },
      { kind: 'offer', id: '', value: {}, version: 5 },
    ],
    version: 5,
    more: true,
  });
  expect(await createSyncClient({ base: server.base, session: TOKEN }).changes(2, 0)).toEqual({
    type: 'ok',
    body: { changes: [{ kind: 'booking', id: 'NV1', value: { id: 'NV1' }, version: 3 }], version: 5, more: true, reset: false },
  });
  server.answer(200, { ok: true, changes: 'nope', version: 5 });
  expect((await createSyncClient({ base: server.base, session: TOKEN }).changes(2, 0)).type).toBe('retry');
});
