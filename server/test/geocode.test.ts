// Reverse lookups of addresses against a Nominatim stand-in on 127.0.0.1 that records what it
// receives and when.
import assert from 'node:assert/strict';
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import { after, afterEach, before, describe, test } from 'node:test';
import { request, startService, type Running } from './helpers.js';
import { addressFromAnswer } from '../src/geocode/nominatim.js';
import { DEFAULT_GEOCODER_USER_AGENT, readSettings, SettingsError } from '../src/settings.js';

const REVERSE = '/api/v1/geocode/reverse';
const STATUS = '/api/v1/geocode/status';
/**
 * A 500, a timeout and an unreadable answer all give this one body, so the client can't tell them
 * apart.
 */
const DOWN = { ok: false, error: 'The address service did not answer. Please enter the address by hand.' };

/** Nominatim's jsonv2 answer near Golf Course Road, Gurugram. */
const GOLF_COURSE_ROAD = {
  place_id: 1,
  lat: '28.4595',
  lon: '77.0266',
  name: 'Tower B',
  display_name: 'Tower B, 12, Golf Course Road, DLF Phase 5, Sector 43, Gurugram, Haryana, 122002, India',
  address: {
    building: 'Tower B',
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

/**
 * The arrival time is kept for measuring the gap between requests, the parsed URL for checking the
 * path and parameters.
 */
type Hit = { at: number; url: URL; headers: IncomingHttpHeaders };
type Geocoder = {
  base: string;
  hits: Hit[];
  /**
   * Read anew on each request, so a test can change it between two lookups. "none" is a 200 whose
   * JSON says nothing was found, "fail" a 500, "hang" no answer at all, and "html" a 200 that
   * isn't JSON.
   */
  mode: 'ok' | 'none' | 'fail' | 'hang' | 'html';
  close(): Promise<void>;
};

/** A stand-in for the address service under /nominatim. */
async function startGeocoder(): Promise<Geocoder> {
  // Responses left open in hang mode, kept so that close can end them.
  const hanging = new Set<ServerResponse>();
  // The object must exist before the server, because the handler writes to it. Its base and close
  // are filled in once the server listens and its port is known.
  const geocoder: Geocoder = { base: '', hits: [], mode: 'ok', close: async () => {} };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // Recorded before the mode is looked at, so hits also counts requests that fail or hang.
    geocoder.hits.push({ at: Date.now(), url, headers: req.headers });
    if (geocoder.mode === 'hang') return void hanging.add(res);
    if (geocoder.mode === 'fail') return void res.writeHead(500).end('down');
    if (geocoder.mode === 'html') return void res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>blocked</html>');
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(geocoder.mode === 'none' ? { error: 'Unable to geocode' } : GOLF_COURSE_ROAD));
  });
  // Port 0 lets the system pick a free one, so test files running side by side don't collide.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  geocoder.base = `http://127.0.0.1:${(server.address() as { port: number }).port}/nominatim`;
  geocoder.close = async () => {
    // server.close calls back only when the connections have ended. Hung responses and idle
    // keep-alive connections have to be cut first, or the teardown would wait on them.
    for (const res of hanging) res.destroy();
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  };
  return geocoder;
}

/**
 * Encoding lets the tests send any text as a coordinate; an empty string still goes out as a
 * parameter without a value.
 */
const reverse = (svc: Running, lat: string | number, lng: string | number) =>
  request(`${svc.url}${REVERSE}?lat=${encodeURIComponent(lat)}&lng=${encodeURIComponent(lng)}`);

describe('reverse lookups off', () => {
  let svc: Running;
  // No GEOCODER_BASE is given, and that alone leaves the lookups off.
  before(async () => (svc = await startService()));
  after(() => svc.close());

  test('the status says off and the lookup answers 404 "not available"', async () => {
    assert.deepEqual((await request(svc.url + STATUS)).body, { ok: true, geocoder: false });
    const answer = await reverse(svc, 28.4595, 77.0266);
    assert.equal(answer.status, 404);
    assert.deepEqual(answer.body, { ok: false, error: 'Address lookup is not available.' });
  });
});

// The service's cache and its queue of turns outlast each test. Tests that expect a request to go
// out therefore use positions not looked up before, and their timing may depend on the test just
// before.
describe('reverse lookups through the address service', () => {
  let geocoder: Geocoder;
  let svc: Running;
  before(async () => {
    geocoder = await startGeocoder();
    svc = await startService(
      {
        GEOCODER_BASE: `${geocoder.base}/`,
        GEOCODER_USER_AGENT: 'NivessaSpa/9.9 (+mailto:ops@nivessaspa.in)',
        // The limit per client address has a test of its own.
        GEOCODES_PER_MINUTE: '1000',
      },
      { geocoderTimeoutMs: 400 },
    );
  });
  after(async () => {
    await svc.close();
    await geocoder.close();
  });
  afterEach(() => {
    geocoder.mode = 'ok';
    geocoder.hits.length = 0;
  });

  test('the answer is mapped; the request carries the rounded position, the fixed parameters and the User-Agent', async () => {
    assert.deepEqual((await request(svc.url + STATUS)).body, { ok: true, geocoder: true });
    // Sent with six decimals and expected at the service with four: 28.459512 becomes 28.4595, and
    // 77.026633 becomes 77.0266.
    const answer = await reverse(svc, '28.459512', '77.026633');
    assert.equal(answer.status, 200);
    // The house number joins the road with a space, the other parts with commas. The suburb wins
    // over the neighbourhood as the area, and the state, postcode and country are left out.
    assert.deepEqual(answer.body, {
      ok: true,
      address: { fullAddress: 'Tower B, 12 Golf Course Road, DLF Phase 5, Sector 43', area: 'Sector 43', city: 'Gurugram' },
    });
    assert.equal(geocoder.hits.length, 1);
    const [{ url, headers }] = geocoder.hits;
    assert.equal(url.pathname, '/nominatim/reverse');
    // Compares the whole query, so a parameter added to the request fails here until it is listed.
    assert.deepEqual(Object.fromEntries(url.searchParams), {
      format: 'jsonv2',
      lat: '28.4595',
      lon: '77.0266',
      zoom: '18',
      addressdetails: '1',
    });
    assert.equal(headers['user-agent'], 'NivessaSpa/9.9 (+mailto:ops@nivessaspa.in)');
  });

  test('a position within the same rounding is answered from the cache, without asking the service again', async () => {
    assert.equal((await reverse(svc, 28.46, 77.03)).status, 200);
    assert.equal(geocoder.hits.length, 1);
    // From here a real request would end in a 503. 28.46004 and 77.02996 round to 28.4600 and
    // 77.0300, the position just looked up, so the answer must come from the cache.
    geocoder.mode = 'fail';
    const again = await reverse(svc, 28.46004, 77.02996);
    assert.equal(again.status, 200);
    assert.equal((again.body?.address as { area: string }).area, 'Sector 43');
    assert.equal(geocoder.hits.length, 1);
  });

  test('"Unable to geocode" answers address null, and that is kept too', async () => {
    geocoder.mode = 'none';
    assert.deepEqual((await reverse(svc, 28.7, 77.1)).body, { ok: true, address: null });
    // The second lookup adds no hit: "nothing found" is a result worth keeping, unlike the
    // failures tested further down.
    assert.deepEqual((await reverse(svc, 28.7, 77.1)).body, { ok: true, address: null });
    assert.equal(geocoder.hits.length, 1);
  });

  test('requests in the same second reach the service at least a second apart; the same position asked twice at once is one request', async () => {
    // Three different positions, the last asked twice. The twin starts before any answer is
    // cached, so it must share the request already under way: four answers, three hits.
    const answers = await Promise.all([
      reverse(svc, 28.5, 77.01),
      reverse(svc, 28.5, 77.02),
      reverse(svc, 28.5, 77.03),
      reverse(svc, 28.5, 77.03),
    ]);
    assert.deepEqual(
      answers.map((a) => a.status),
      [200, 200, 200, 200],
    );
    assert.equal(geocoder.hits.length, 3);
    const times = geocoder.hits.map((h) => h.at).sort((a, b) => a - b);
    // Measured where the requests arrive, so three hits span at least two seconds.
    for (let i = 1; i < times.length; i++) assert.ok(times[i]! - times[i - 1]! >= 1000, `requests ${times[i]! - times[i - 1]!} ms apart`);
  });

  test('past the few that may wait for their turn, a request gets 503 "busy" at once', async () => {
    const t0 = Date.now();
    // Eight new positions, 77.01 to 77.08, so neither the cache nor a shared request can answer
    // any of them and each needs a turn of its own.
    const answers = await Promise.all(
      [1, 2, 3, 4, 5, 6, 7, 8].map(async (n) => ({ ...(await reverse(svc, 28.6, 77 + n / 100)), ms: Date.now() - t0 })),
    );
    // One may go at once (unless the previous test's last turn is still near) and five wait.
    const served = answers.filter((a) => a.status === 200);
    const refused = answers.filter((a) => a.status !== 200);
    // One at once plus five waiting makes six served and two refused. If the previous test's last
    // turn is less than a second old, the first has to wait as well, leaving five served and three
    // refused.
    assert.ok(served.length === 5 || served.length === 6, `${served.length} served`);
    for (const a of refused) {
      assert.equal(a.status, 503);
      assert.deepEqual(a.body, { ok: false, error: 'The address service is busy. Please try again in a moment.' });
      assert.equal(a.headers.get('retry-after'), '1');
      // The time runs from the common start. A refusal that had first waited for a turn would take
      // about a second or longer.
      assert.ok(a.ms < 1000, `refused after ${a.ms} ms, not at once`);
    }
    // Refused requests never reached the service.
    assert.equal(geocoder.hits.length, served.length);
  });

  test('a failing, slow or garbled service gives a clean 503, is not kept, and no log line holds the position', async () => {
    // The same position is used in each round and once more afterwards. If one failure were
    // cached, the final lookup would get it back instead of a 200.
    for (const mode of ['fail', 'hang', 'html'] as const) {
      geocoder.mode = mode;
      const t0 = Date.now();
      const answer = await reverse(svc, 28.8123, 77.1456);
      assert.equal(answer.status, 503, mode);
      assert.deepEqual(answer.body, DOWN);
      // The limit is 400 ms, but the request may first wait up to a second for its turn, hence the
      // generous bound.
      if (mode === 'hang') assert.ok(Date.now() - t0 < 4000, 'gave up at the time limit');
    }
    geocoder.mode = 'ok';
    assert.equal((await reverse(svc, 28.8123, 77.1456)).status, 200, 'failures are not cached');
    const logs = svc.logs();
    // Makes sure the failures were logged, so that the search for digits below has something to
    // search.
    assert.match(logs, /address lookup failed/);
    // Covers this test's position as well as those of earlier lookups, in the rounded form sent to
    // the service.
    for (const digits of ['28.8123', '77.1456', '28.4595', '28.46', '77.0266']) assert.ok(!logs.includes(digits), `${digits} in the log`);
  });

  // Several of these would pass a plain Number(): "2.85e1" is 28.5, "0x1c" is 28 and an empty
  // string is 0, all within range. Only ordinary decimal notation may be accepted.
  for (const [name, lat, lng] of [
    ['missing lng', '28.5', ''],
    ['latitude past 90', '90.5', '77.1'],
    ['longitude past 180', '28.5', '-180.01'],
    ['an exponent', '2.85e1', '77.1'],
    ['Infinity', 'Infinity', '77.1'],
    ['NaN', 'NaN', '77.1'],
    ['text', 'here', 'there'],
    ['hex', '0x1c', '77.1'],
  ] as const) {
    test(`a wrong position (${name}) gets 400 and never reaches the service`, async () => {
      const answer = await reverse(svc, lat, lng);
      assert.equal(answer.status, 400);
      assert.match(String(answer.body?.error), /^lat and lng must be/);
      // Holds because afterEach emptied hits, and shows that the check comes before any request
      // goes out.
      assert.equal(geocoder.hits.length, 0);
    });
  }

  test('a position repeated in the query, or far from the service region, is refused', async () => {
    assert.equal((await request(`${svc.url}${REVERSE}?lat=28.5&lat=28.6&lng=77.1`)).status, 400);
    // London is a valid position, so it gets 422 rather than the 400 for malformed input, and it
    // is turned away before the service is asked.
    const london = await reverse(svc, 51.5072, -0.1276);
    assert.equal(london.status, 422);
    assert.deepEqual(london.body, { ok: false, error: 'Addresses are looked up only in and around Delhi, Noida and Gurgaon.' });
    assert.equal(geocoder.hits.length, 0);
  });
});

test('one client address gets 429 past GEOCODES_PER_MINUTE', async () => {
  const geocoder = await startGeocoder();
  const svc = await startService({ GEOCODER_BASE: geocoder.base, GEOCODES_PER_MINUTE: '2' });
  try {
    assert.equal((await reverse(svc, 28.45, 77.05)).status, 200);
    assert.equal((await reverse(svc, 28.45, 77.05)).status, 200);
    // The same position three times: the second answer comes from the cache yet still counts
    // against the limit of 2, so the third is refused although only one request went out.
    const third = await reverse(svc, 28.45, 77.05);
    assert.equal(third.status, 429);
    assert.deepEqual(third.body, { ok: false, error: 'Too many address lookups. Please wait a moment and try again.' });
    assert.ok(Number(third.headers.get('retry-after')) >= 1);
    assert.equal(geocoder.hits.length, 1);
  } finally {
    await svc.close();
    await geocoder.close();
  }
});

describe('the answer read into area, address and city', () => {
  // Each case is a name, the service's answer and the expected result. The strict comparison tells
  // a missing key from an undefined one, so an unknown area or city must be absent, as in the last
  // case. There the house number is a number, not text, and is dropped: "Park Street", not "7 Park
  // Street".
  const cases: [string, Record<string, unknown>, unknown][] = [
    ['nothing found', { error: 'Unable to geocode' }, null],
    ['no address parts at all', { address: { state: 'Haryana', country: 'India' } }, null],
    [
      'a neighbourhood without a suburb is the area',
      { address: { road: 'MG Road', neighbourhood: 'Sikanderpur', city: 'Gurugram' } },
      { fullAddress: 'MG Road, Sikanderpur', area: 'Sikanderpur', city: 'Gurugram' },
    ],
    [
      'a road named like the place appears once; a town stands for the city',
      { name: 'Sohna Road', address: { road: 'sohna road', quarter: 'Sector 49', town: 'Sohna' } },
      { fullAddress: 'Sohna Road, Sector 49', area: 'Sector 49', city: 'Sohna' },
    ],
    [
      'only a city district and a state district',
      { address: { city_district: 'Dwarka', state_district: 'South West Delhi' } },
      { fullAddress: '', area: 'Dwarka', city: 'South West Delhi' },
    ],
    [
      'blank and non-text parts are left out',
      { name: '  ', address: { house_number: 7, road: ' Park Street ', suburb: '' } },
      { fullAddress: 'Park Street' },
    ],
  ];
  for (const [name, answer, expected] of cases) {
    test(name, () => {
      // The route reads answers through the same schema; here the mapping alone, on parsed parts.
      const parsed = JSON.parse(JSON.stringify(answer)) as Parameters<typeof addressFromAnswer>[0];
      // Does by hand what the mapping relies on: texts trimmed, anything that isn't text turned
      // into undefined. A blank name becomes an empty string, which the mapping itself must leave
      // out.
      const trimmed = {
        ...parsed,
        name: typeof parsed.name === 'string' ? parsed.name.trim() : undefined,
        address: parsed.address
          ? Object.fromEntries(Object.entries(parsed.address).map(([k, v]) => [k, typeof v === 'string' ? v.trim() : undefined]))
          : undefined,
      };
      assert.deepEqual(addressFromAnswer(trimmed), expected);
    });
  }
});

describe('settings of the lookups', () => {
  test('off by default; the User-Agent names the app and its version; 10 a minute', () => {
    const s = readSettings({});
    assert.equal(s.geocoderBase, null);
    assert.equal(s.geocoderUserAgent, DEFAULT_GEOCODER_USER_AGENT);
    // Checks the shape of the version, not its value, so a new release doesn't break the test.
    assert.match(s.geocoderUserAgent, /^NivessaSpa\/\d+\.\d+\.\d+ \(\+https:\/\/nivessaspa\.in\)$/);
    assert.equal(s.geocodesPerMinute, 10);
  });

  // Trailing slashes go, however many, while a path stays: "/geo//" becomes "/geo". A blank value
  // counts as not set and leaves lookups off.
  for (const [value, expected] of [
    ['https://nominatim.openstreetmap.org', 'https://nominatim.openstreetmap.org'],
    ['https://nominatim.openstreetmap.org/', 'https://nominatim.openstreetmap.org'],
    ['http://127.0.0.1:8088/geo//', 'http://127.0.0.1:8088/geo'],
    ['  ', null],
  ] as const) {
    test(`GEOCODER_BASE ${JSON.stringify(value)} → ${expected}`, () => {
      assert.equal(readSettings({ GEOCODER_BASE: value }).geocoderBase, expected);
    });
  }

  // The base must be a full http or https URL without query, fragment or login. The User-Agent
  // becomes a header, so line breaks, which could start another header, are refused, as is a text
  // of 201 characters.
  for (const [name, value] of [
    ['GEOCODER_BASE', 'ftp://geo.example'],
    ['GEOCODER_BASE', 'nominatim.openstreetmap.org'],
    ['GEOCODER_BASE', 'https://geo.example/?key=1'],
    ['GEOCODER_BASE', 'https://geo.example/#x'],
    ['GEOCODER_BASE', 'https://user:pw@geo.example'],
    ['GEOCODER_USER_AGENT', 'NivessaSpa/1.0\r\nX-Injected: 1'],
    ['GEOCODER_USER_AGENT', 'N'.repeat(201)],
    ['GEOCODES_PER_MINUTE', '0'],
    ['GEOCODES_PER_MINUTE', 'lots'],
  ] as const) {
    test(`${name}=${JSON.stringify(value.slice(0, 40))} stops the start with its name`, () => {
      // The message must name the setting so that it can be found, but must not repeat the
      // password from the URL with a login.
      assert.throws(
        () => readSettings({ [name]: value }),
        (error: unknown) => error instanceof SettingsError && error.message.includes(name) && !error.message.includes('pw@'),
      );
    });
  }
});
