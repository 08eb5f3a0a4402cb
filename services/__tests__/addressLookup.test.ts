import { createServer, type Server } from 'node:http';
import { createAddressLookup } from '@/services/addressLookup';
import { startRealServer } from '@/test/realServer';

// The app's address lookups against the project's own server, which asks a Nominatim stand-in.

const GURGAON = { lat: 28.4595, lng: 77.0266 };

/** An HTTP server on 127.0.0.1 answering every request with `answer(path)` as JSON. */
async function startJsonServer(answer: (url: URL) => unknown): Promise<{ base: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(answer(url)));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    base: `http://127.0.0.1:${(server.address() as { port: number }).port}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

describe('through the server with a geocoder', () => {
  let geocoder: Awaited<ReturnType<typeof startJsonServer>>;
  let server: Awaited<ReturnType<typeof startRealServer>>;
  beforeAll(async () => {
    // Golf Course Road for a latitude of 28.4595; the sea, as Nominatim says it, anywhere else.
    geocoder = await startJsonServer((url) =>
      url.searchParams.get('lat') === '28.4595'
        ? { name: 'Tower B', address: { road: 'Golf Course Road', neighbourhood: 'DLF Phase 5', suburb: 'Sector 43', city: 'Gurugram' } }
        : { error: 'Unable to geocode' },
    );
    server = await startRealServer({ BOOKINGS: 'off', GEOCODER_BASE: geocoder.base });
  }, 60_000);
  afterAll(async () => {
    await server?.close();
    await geocoder?.close();
  });

  test('says it is on, and answers the address, area and city at a position', async () => {
    const lookup = createAddressLookup({ base: server.base });
    await expect(lookup.isOn()).resolves.toBe(true);
    await expect(lookup.reverse(GURGAON)).resolves.toEqual({
      fullAddress: 'Tower B, Golf Course Road, DLF Phase 5, Sector 43',
      area: 'Sector 43',
      city: 'Gurugram',
    });
  });

  test('no address known there, or a position the server refuses: null', async () => {
    const lookup = createAddressLookup({ base: server.base });
    await expect(lookup.reverse({ lat: 28.6, lng: 77.2 })).resolves.toBeNull();
    await expect(lookup.reverse({ lat: 51.5, lng: -0.12 })).resolves.toBeNull();
  });
});

test('a server without a geocoder: off, and no address', async () => {
  const server = await startRealServer({ BOOKINGS: 'off' });
  try {
    const lookup = createAddressLookup({ base: server.base });
    await expect(lookup.isOn()).resolves.toBe(false);
    await expect(lookup.reverse(GURGAON)).resolves.toBeNull();
  } finally {
    await server.close();
  }
}, 60_000);

test.each([
  ['an address that is not text', { ok: true, address: { fullAddress: 5 } }, { ok: true, geocoder: 'yes' }],
  ['no ok', { address: { fullAddress: 'Tower B' } }, { geocoder: true }],
  ['not JSON objects at all', 'Tower B', 'on'],
])('a reply of the wrong shape (%s) counts as off and no address', async (_case, reverseReply, statusReply) => {
  const odd = await startJsonServer((url) => (url.pathname.endsWith('/status') ? statusReply : reverseReply));
  try {
    const lookup = createAddressLookup({ base: odd.base });
    await expect(lookup.isOn()).resolves.toBe(false);
    await expect(lookup.reverse(GURGAON)).resolves.toBeNull();
  } finally {
    await odd.close();
  }
});

test('a server that cannot be reached: off, and no address', async () => {
  const gone = await startJsonServer(() => ({}));
  await gone.close();
  const lookup = createAddressLookup({ base: gone.base });
  await expect(lookup.isOn()).resolves.toBe(false);
  await expect(lookup.reverse(GURGAON)).resolves.toBeNull();
});
