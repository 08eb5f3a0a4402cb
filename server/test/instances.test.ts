// Several instances of the service, each its own process, sharing one PostgreSQL (a cluster of
// the test's own): they migrate once between them, share sessions, and a change made through
// one wakes the long polls held by the other (LISTEN/NOTIFY), also after the listening
// connection was lost. Without PostgreSQL's programs the file is skipped with a note, except
// under CI=true, where it fails.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import {
  findPostgresBin,
  IN_CI,
  post,
  POSTGRES_HELP,
  request,
  send,
  sleep,
  startPostgres,
  startProcess,
  verify,
  type PostgresServer,
  type Running,
} from './helpers.js';

const bin = findPostgresBin();
if (!bin && IN_CI) test('several instances need PostgreSQL', () => assert.fail(POSTGRES_HELP));
if (!bin && !IN_CI) console.warn(`Skipping the several-instances tests: ${POSTGRES_HELP}`);

const ADMIN = '9999900000';
const CUSTOMER = '9876543210';

describe('two instances on one PostgreSQL', { skip: bin ? false : POSTGRES_HELP }, () => {
  let cluster: PostgresServer;
  let databaseUrl: string;
  let a: Running;
  let b: Running;

  before(async () => {
    cluster = await startPostgres(bin!);
    databaseUrl = await cluster.createDatabase('instances');
    const env = {
      BOOKINGS: 'on',
      DATABASE_URL: databaseUrl,
      ADMIN_PHONES: ADMIN,
      OTP_DEMO_ADMIN: '1',
      OTP_RESEND_SECONDS: '0',
      LOG_LEVEL: 'warn',
    };
    // Started together, so they migrate at the same moment.
    [a, b] = await Promise.all([startProcess(env), startProcess(env)]);
  });
  after(async () => {
    await Promise.all([a?.close(), b?.close()]);
    await cluster?.stop();
  });

  async function query<T extends pg.QueryResultRow>(sql: string): Promise<T[]> {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      return (await client.query<T>(sql)).rows;
    } finally {
      await client.end();
    }
  }

  async function sessionOf(url: string, phone: string): Promise<string> {
    const code = (await send(url, phone)).body!.devOtp as string;
    return (await verify(url, phone, code)).body!.session as string;
  }
  const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
  const headOf = async (url: string, token: string) =>
    (await request(`${url}/api/v1/changes?since=0`, { headers: bearer(token) })).body!.version as number;

  function booking(id: string) {
    const at = new Date().toISOString();
    return {
      id,
      service: { id: 'foot-reflexology', name: 'Foot Reflexology', price: 899 },
      addOns: [],
      address: { type: 'home', city: 'Noida', fullAddress: 'B-12, Sector 62', landmark: '', coords: { lat: 28.5355, lng: 77.391 } },
      schedule: { mode: 'scheduled', date: '2024-05-02', timeSlot: '10:00 AM' },
      customer: { name: 'Meera', phone: CUSTOMER },
      total: 899,
      therapist: { name: 'Sanjay Kapoor', rating: 4.9, exp: '8 yrs', phone: '+91 90000 33333' },
      therapistLocation: { lat: 28.5755, lng: 77.346 },
      paymentMode: 'Cash on Delivery',
      createdAt: at,
    };
  }

  test('each migration ran once, and a session made through one instance works through the other', async () => {
    const applied = await query<{ name: string }>('SELECT name FROM schema_migrations ORDER BY name');
    assert.deepEqual(
      applied.map((r) => r.name),
      ['001_booking_service.sql', '002_first_catalogue.sql', '003_bookings_from_catalogue.sql', '004_add_booking.sql'],
    );
    assert.equal((await query<{ n: string }>('SELECT count(*) AS n FROM services'))[0]!.n, '12');

    const token = await sessionOf(a.url, CUSTOMER);
    assert.deepEqual((await request(`${b.url}/api/v1/me`, { headers: bearer(token) })).body, {
      ok: true,
      phone: CUSTOMER,
      role: 'customer',
    });
  });

  test("a customer's new booking, made through one, answers the admin's poll held by the other; and back", async () => {
    const customer = await sessionOf(b.url, CUSTOMER);
    const admin = await sessionOf(a.url, ADMIN);

    const adminPoll = request(`${a.url}/api/v1/changes?since=${await headOf(a.url, admin)}&wait=25`, { headers: bearer(admin) });
    await sleep(200);
    const made = await post(b.url, '/api/v1/bookings', { booking: booking('NV00000101') }, bearer(customer));
    assert.equal(made.status, 201, made.text);
    const seen = await adminPoll;
    assert.deepEqual(
      (seen.body!.changes as { kind: string; id: string }[]).map((c) => [c.kind, c.id]),
      [['booking', 'NV00000101']],
    );

    const customerPoll = request(`${b.url}/api/v1/changes?since=${await headOf(b.url, customer)}&wait=25`, { headers: bearer(customer) });
    await sleep(200);
    const accepted = await post(
      a.url,
      '/api/v1/bookings/NV00000101/actions',
      { type: 'UPDATE_STATUS', payload: { status: 'accepted' } },
      bearer(admin),
    );
    assert.equal(accepted.status, 200, accepted.text);
    const heard = await customerPoll;
    const changes = heard.body!.changes as { kind: string; id: string; value: { status: string } }[];
    assert.deepEqual(
      changes.map((c) => [c.kind, c.id, c.value.status]),
      [['booking', 'NV00000101', 'accepted']],
    );
  });

  test('a poll held while the listening connection is lost is still answered once it is back', async () => {
    const customer = await sessionOf(b.url, CUSTOMER);
    const admin = await sessionOf(a.url, ADMIN);
    const poll = request(`${b.url}/api/v1/changes?since=${await headOf(b.url, customer)}&wait=25`, { headers: bearer(customer) });
    await sleep(200);
    // Every LISTEN connection is cut; the change below is notified while no one listens.
    const cut = await query<{ ok: boolean }>(
      `SELECT pg_terminate_backend(pid) AS ok FROM pg_stat_activity WHERE query ILIKE 'LISTEN%' AND pid <> pg_backend_pid()`,
    );
    assert.equal(cut.length, 2, 'one listening connection per instance');
    const service = {
      name: 'Hot Stone Therapy',
      description: 'Warm stones.',
      price: 1999,
      duration: 75,
      category: 'spa',
      image: 'x',
      active: true,
    };
    const put = await request(`${a.url}/api/v1/services/hot-stone`, {
      method: 'PUT',
      headers: { ...bearer(admin), 'Content-Type': 'application/json' },
      body: JSON.stringify({ value: service }),
    });
    assert.equal(put.status, 200, put.text);
    const heard = await poll;
    const changes = heard.body!.changes as { kind: string; id: string; value: { price: number } }[];
    assert.deepEqual(
      changes.map((c) => [c.kind, c.id, c.value.price]),
      [['service', 'hot-stone', 1999]],
    );
    assert.match(b.logs() + a.logs(), /PostgreSQL connection failed/);
  });

  test('a sign-out through one instance ends the poll its session holds on the other; a later change never reaches it', async () => {
    const customer = await sessionOf(a.url, CUSTOMER);
    const admin = await sessionOf(a.url, ADMIN);
    const poll = request(`${b.url}/api/v1/changes?since=${await headOf(b.url, customer)}&wait=25`, { headers: bearer(customer) });
    await sleep(200);
    const started = Date.now();
    assert.deepEqual((await post(a.url, '/api/v1/logout', {}, bearer(customer))).body, { ok: true });
    const made = await post(a.url, '/api/v1/bookings', { booking: booking('NV00000102') }, bearer(admin));
    assert.equal(made.status, 201, made.text);
    const ended = await poll;
    assert.equal(ended.status, 401, ended.text);
    assert.deepEqual(ended.body, { ok: false, error: 'Please sign in again.' });
    assert.ok(Date.now() - started < 10_000, 'answered at the sign-out, not at the end of the wait');
  });

  // Last: it stops the database.
  test('when the database goes away: /healthz turns 503, and sign-ins and signed-in requests answer a JSON 503', async () => {
    assert.deepEqual((await request(`${a.url}/healthz`)).body, { ok: true });
    const token = await sessionOf(a.url, CUSTOMER);
    await cluster.stop();
    const down = await request(`${b.url}/healthz`);
    assert.equal(down.status, 503);
    assert.deepEqual(down.body, { ok: false, error: 'The booking store cannot be reached.' });

    const unavailable = { ok: false, error: 'The service is briefly unavailable. Please try again in a minute.' };
    for (const url of [a.url, b.url]) {
      for (const path of ['/api/v1/me', '/api/v1/changes?since=0']) {
        const reply = await request(url + path, { headers: bearer(token) });
        assert.equal(reply.status, 503, `${path}: ${reply.text}`);
        assert.deepEqual(reply.body, unavailable, path);
      }
      // The code is kept in the instance's memory; the session it would give cannot be stored.
      const code = (await send(url, CUSTOMER)).body!.devOtp as string;
      const verified = await verify(url, CUSTOMER, code);
      assert.equal(verified.status, 503, verified.text);
      assert.deepEqual(verified.body, unavailable);
    }
    assert.match(a.logs() + b.logs(), /request failed: the database cannot be reached/);
  });
});
