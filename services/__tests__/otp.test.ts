import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createOtpClient, type OtpClient } from '@/services/otp';

type Received = { method?: string; url?: string; headers: IncomingHttpHeaders; body: string };
type Handler = (req: IncomingMessage, res: ServerResponse) => void;

const PHONE = '9876543210';
const DEMO = '7777';

let server: Server;
let base: string;
let refusedBase: string;
let handler: Handler;
let received: Received[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      received.push({ method: req.method, url: req.url, headers: req.headers, body });
      handler(req, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // A port that was just free and is closed again: connections to it are refused.
  const spare = createServer();
  await new Promise<void>((resolve) => spare.listen(0, '127.0.0.1', resolve));
  refusedBase = `http://127.0.0.1:${(spare.address() as AddressInfo).port}`;
  await new Promise((resolve) => spare.close(resolve));
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  received = [];
  handler = reply(200, '{"ok":true}');
});

function reply(status: number, body: string, type = 'application/json'): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };
}

const json = (status: number, body: unknown) => reply(status, JSON.stringify(body));
const HTML_502 = reply(502, '<html><body><h1>502 Bad Gateway</h1></body></html>', 'text/html');

function client(apiBase = base, timeoutMs?: number): OtpClient {
  return createOtpClient({ apiBase, demoOtp: DEMO, timeoutMs });
}

const OFFLINE_SEND = {
  ok: true,
  demo: true,
  offline: true,
  devOtp: DEMO,
  delivered: false,
  message: `Offline demo mode. Use OTP ${DEMO}.`,
  digits: DEMO.length,
};

describe('sendOtp', () => {
  test.each([
    {
      name: '500 with a JSON error',
      h: json(500, { ok: false, error: 'Too many attempts. Try again in 10 minutes.' }),
      expected: { ok: false, error: 'Too many attempts. Try again in 10 minutes.' },
    },
    {
      name: '200 holding only ok',
      h: json(200, { ok: true }),
      expected: { ok: true, demo: false, offline: false, devOtp: undefined, delivered: false, message: undefined, digits: 6 },
    },
    {
      name: '200 in the service demo mode',
      h: json(200, { ok: true, demo: true, devOtp: '482193', digits: 6 }),
      expected: { ok: true, demo: true, offline: false, devOtp: '482193', delivered: false, message: undefined, digits: 6 },
    },
    {
      name: '200 in the demo mode of a service that does not say the digits',
      h: json(200, { ok: true, demo: true, devOtp: '4821' }),
      expected: { ok: true, demo: true, offline: false, devOtp: '4821', delivered: false, message: undefined, digits: 4 },
    },
    {
      name: '200 with digits out of range',
      h: json(200, { ok: true, delivered: true, digits: 40 }),
      expected: { ok: true, demo: false, offline: false, devOtp: undefined, delivered: true, message: undefined, digits: 6 },
    },
    {
      name: '200 delivered by SMS',
      h: json(200, { ok: true, demo: false, delivered: true, message: 'OTP sent', digits: 8 }),
      expected: { ok: true, demo: false, offline: false, devOtp: undefined, delivered: true, message: 'OTP sent', digits: 8 },
    },
    { name: '200 with ok false and no error', h: json(200, { ok: false }), expected: { ok: false, error: 'Could not send OTP.' } },
    { name: '200 without ok', h: json(200, { demo: true, devOtp: '4821' }), expected: { ok: false, error: 'Could not send OTP.' } },
    { name: 'a failure status with ok set', h: json(400, { ok: true }), expected: { ok: false, error: 'Could not send OTP.' } },
    { name: 'an empty error text', h: json(500, { ok: false, error: '' }), expected: { ok: false, error: 'Could not send OTP.' } },
    {
      name: '503: briefly unavailable, in the words of the app',
      h: json(503, { ok: false, error: 'upstream down' }),
      expected: { ok: false, error: 'The service is briefly unavailable. Please try again in a minute.' },
    },
    { name: '502 with an HTML page', h: HTML_502, expected: OFFLINE_SEND },
    { name: 'an empty body', h: reply(200, ''), expected: OFFLINE_SEND },
    { name: 'JSON null', h: reply(200, 'null'), expected: OFFLINE_SEND },
  ])('$name', async ({ h, expected }) => {
    handler = h;
    await expect(client().sendOtp(PHONE)).resolves.toStrictEqual(expected);
    expect(received).toHaveLength(1);
  });

  test('a refused connection gives offline demo mode', async () => {
    await expect(client(refusedBase).sendOtp(PHONE)).resolves.toStrictEqual(OFFLINE_SEND);
  });
});

describe('verifyOtp without a held demo code', () => {
  test.each([
    { name: '200 with ok', h: json(200, { ok: true }), code: '5555', expected: { ok: true } },
    { name: '200 with ok false and no error', h: json(200, { ok: false }), code: '5555', expected: { ok: false, error: 'Incorrect OTP.' } },
    { name: '200 without ok', h: json(200, {}), code: '5555', expected: { ok: false, error: 'Incorrect OTP.' } },
    {
      name: '410 with an error',
      h: json(410, { ok: false, error: 'OTP expired.' }),
      code: '5555',
      expected: { ok: false, error: 'OTP expired.' },
    },
    { name: 'a failure status with ok set', h: json(500, { ok: true }), code: '5555', expected: { ok: false, error: 'Incorrect OTP.' } },
    {
      name: '503: briefly unavailable',
      h: json(503, { ok: false }),
      code: '5555',
      expected: { ok: false, error: 'The service is briefly unavailable. Please try again in a minute.' },
    },
    // The service decides even when the typed code happens to be the offline demo code.
    { name: 'a refusal of the demo code', h: json(200, { ok: false }), code: DEMO, expected: { ok: false, error: 'Incorrect OTP.' } },
    { name: '502 HTML, the demo code', h: HTML_502, code: DEMO, expected: { ok: true } },
    {
      name: '502 HTML, another code',
      h: HTML_502,
      code: '5555',
      expected: { ok: false, error: 'Could not verify OTP. Check your connection.' },
    },
    { name: 'an empty body, the demo code', h: reply(200, ''), code: DEMO, expected: { ok: true } },
    {
      name: 'JSON null, another code',
      h: reply(200, 'null'),
      code: '5555',
      expected: { ok: false, error: 'Could not verify OTP. Check your connection.' },
    },
  ])('$name', async ({ h, code, expected }) => {
    handler = h;
    await expect(client().verifyOtp(PHONE, code, undefined)).resolves.toStrictEqual(expected);
    expect(received).toHaveLength(1);
  });

  test('with no connection after a real SMS, only the demo code passes', async () => {
    const offline = client(refusedBase);
    await expect(offline.verifyOtp(PHONE, DEMO, null)).resolves.toEqual({ ok: true });
    await expect(offline.verifyOtp(PHONE, '5555', null)).resolves.toEqual({
      ok: false,
      error: 'Could not verify OTP. Check your connection.',
    });
  });
});

describe('the service demo mode', () => {
  test('the devOtp of a demo send is checked on the phone, without a request', async () => {
    handler = json(200, { ok: true, demo: true, devOtp: '4821' });
    const otp = client();
    const sent = await otp.sendOtp(PHONE);
    expect(sent).toMatchObject({ ok: true, demo: true, devOtp: '4821' });
    const held = sent.ok ? sent.devOtp : undefined;
    received = [];

    await expect(otp.verifyOtp(PHONE, '4821', held)).resolves.toEqual({ ok: true });
    await expect(otp.verifyOtp(PHONE, '4822', held)).resolves.toEqual({ ok: false, error: 'Incorrect OTP.' });
    await expect(otp.verifyOtp(PHONE, DEMO, held)).resolves.toEqual({ ok: false, error: 'Incorrect OTP.' });
    await expect(otp.verifyOtp(PHONE, '', held)).resolves.toEqual({ ok: false, error: 'Incorrect OTP.' });
    expect(received).toEqual([]);
  });

  test('a devOtp that is a JSON number never matches the typed text', async () => {
    handler = json(200, { ok: true, demo: true, devOtp: 4821 });
    const otp = client();
    const sent = await otp.sendOtp(PHONE);
    expect(sent).toMatchObject({ ok: true, demo: true, devOtp: 4821 });
    received = [];
    await expect(otp.verifyOtp(PHONE, '4821', sent.ok ? sent.devOtp : undefined)).resolves.toEqual({
      ok: false,
      error: 'Incorrect OTP.',
    });
    expect(received).toEqual([]);
  });
});

describe('the wire format', () => {
  test('both requests are JSON POSTs with the fields in order and one header of their own', async () => {
    // What Node's HTTP client sends on its own for a bare POST; the client may add only its content type to it.
    await fetch(`${base}/baseline`, { method: 'POST' });
    const transport = received[0].headers;
    received = [];

    const otp = client();
    await otp.sendOtp(PHONE);
    await otp.verifyOtp(PHONE, '0042', undefined);

    expect(received.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/api/otp/send', '{"phone":"9876543210"}'],
      ['POST', '/api/otp/verify', '{"phone":"9876543210","otp":"0042"}'],
    ]);
    for (const r of received) {
      const { 'content-type': type, 'content-length': length, ...rest } = r.headers;
      expect([type, Number(length)]).toEqual(['application/json', Buffer.byteLength(r.body)]);
      const { 'content-length': _baseLength, ...baseRest } = transport;
      expect(rest).toEqual(baseRest);
      expect(r.headers.cookie).toBeUndefined();
      expect(r.headers.authorization).toBeUndefined();
    }
  });

  test('the endpoints are the base address followed directly by the paths', async () => {
    await client(`${base}/v2`).sendOtp(PHONE);
    await client(`${base}/v2`).verifyOtp(PHONE, '1111', undefined);
    expect(received.map((r) => r.url)).toEqual(['/v2/api/otp/send', '/v2/api/otp/verify']);
  });
});

describe('a service that never answers', () => {
  test('falls back like an unreachable one once the time limit passes', async () => {
    handler = () => undefined; // accepts the request and never replies
    const otp = client(base, 300);
    const started = Date.now();
    await expect(otp.sendOtp(PHONE)).resolves.toStrictEqual(OFFLINE_SEND);
    await expect(otp.verifyOtp(PHONE, DEMO, undefined)).resolves.toEqual({ ok: true });
    await expect(otp.verifyOtp(PHONE, '5555', undefined)).resolves.toEqual({
      ok: false,
      error: 'Could not verify OTP. Check your connection.',
    });
    expect(Date.now() - started).toBeLessThan(3000);
    expect(received).toHaveLength(3);
  });

  test('the limit also covers a reply whose body never ends', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"ok":');
    };
    await expect(client(base, 300).sendOtp(PHONE)).resolves.toStrictEqual(OFFLINE_SEND);
  });
});

describe('with offline demo mode off', () => {
  const UNREACHABLE_SEND = { ok: false, error: 'Could not send OTP.', unreachable: true };
  const UNREACHABLE_VERIFY = { ok: false, error: 'Could not verify OTP. Check your connection.' };
  // Off for the whole client (the setting), or for one call (the admin sign-in).
  const ways = [
    {
      way: 'the client setting',
      otp: (apiBase = base) => createOtpClient({ apiBase, demoOtp: DEMO, offlineDemo: false, timeoutMs: 300 }),
      call: undefined,
    },
    { way: 'the call option', otp: (apiBase = base) => client(apiBase, 300), call: { offlineDemo: false } },
  ];

  describe.each(ways)('through $way', ({ otp, call }) => {
    test.each([
      { name: '502 with an HTML page', h: HTML_502 },
      { name: 'an empty body', h: reply(200, '') },
      { name: 'JSON null', h: reply(200, 'null') },
      { name: 'no answer within the limit', h: () => undefined },
    ])('$name: the send fails and even the demo code does not verify', async ({ h }) => {
      handler = h;
      await expect(otp().sendOtp(PHONE, call)).resolves.toStrictEqual(UNREACHABLE_SEND);
      await expect(otp().verifyOtp(PHONE, DEMO, undefined, call)).resolves.toStrictEqual(UNREACHABLE_VERIFY);
      expect(received).toHaveLength(2);
    });

    test('a refused connection fails both calls', async () => {
      await expect(otp(refusedBase).sendOtp(PHONE, call)).resolves.toStrictEqual(UNREACHABLE_SEND);
      await expect(otp(refusedBase).verifyOtp(PHONE, DEMO, null, call)).resolves.toStrictEqual(UNREACHABLE_VERIFY);
    });

    test('answers of the service keep their meaning, its demo mode included', async () => {
      handler = json(429, { ok: false, error: 'Please wait 20 seconds before asking for a new code.' });
      await expect(otp().sendOtp(PHONE, call)).resolves.toStrictEqual({
        ok: false,
        error: 'Please wait 20 seconds before asking for a new code.',
      });
      handler = json(200, { ok: true, demo: true, devOtp: '4821', delivered: false });
      const sent = await otp().sendOtp(PHONE, call);
      expect(sent).toMatchObject({ ok: true, demo: true, offline: false, devOtp: '4821' });
      received = [];
      await expect(otp().verifyOtp(PHONE, '4821', sent.ok ? sent.devOtp : undefined, call)).resolves.toEqual({ ok: true });
      expect(received).toEqual([]);
      handler = json(200, { ok: true });
      await expect(otp().verifyOtp(PHONE, '5555', undefined, call)).resolves.toEqual({ ok: true });
    });
  });

  test('a call that asks for offline demo mode cannot turn it on against the setting', async () => {
    const off = createOtpClient({ apiBase: refusedBase, demoOtp: DEMO, offlineDemo: false });
    await expect(off.sendOtp(PHONE, { offlineDemo: true })).resolves.toStrictEqual(UNREACHABLE_SEND);
    await expect(off.verifyOtp(PHONE, DEMO, undefined, { offlineDemo: true })).resolves.toStrictEqual(UNREACHABLE_VERIFY);
  });
});

describe('with a session wanted (bookings across phones)', () => {
  const SESSION = 'q9N2x4mJ0aVb7cKp1sYt3uWz5dEf8gHi6jLo0rSx2vA';
  const syncing = (apiBase = base) => createOtpClient({ apiBase, demoOtp: DEMO, wantSession: true });

  test('a held demo code is still sent to the service, which gives the session', async () => {
    handler = json(200, { ok: true, session: SESSION, role: 'customer' });
    await expect(syncing().verifyOtp(PHONE, '4821', '4821')).resolves.toEqual({ ok: true, session: SESSION });
    expect(received.map((r) => [r.url, r.body])).toEqual([['/api/otp/verify', '{"phone":"9876543210","otp":"4821"}']]);
  });

  test.each([
    [
      'a wrong code is refused on the phone, without a request',
      '4822',
      '4821',
      {},
      json(200, { ok: true, session: SESSION }),
      { ok: false, error: 'Incorrect OTP.' },
      0,
    ],
    [
      'a refusal of the service fails the sign-in',
      '4821',
      '4821',
      {},
      json(400, { ok: false, error: 'This code has expired.' }),
      { ok: false, error: 'This code has expired.' },
      1,
    ],
    ['an unreachable service signs in on the phone alone', '4821', '4821', {}, null, { ok: true }, 1],
    [
      'a code of offline demo mode is checked on the phone alone',
      DEMO,
      DEMO,
      { heldOffline: true },
      json(200, { ok: true, session: SESSION }),
      { ok: true },
      0,
    ],
    ['a reply without a session signs in on the phone alone', '4821', '4821', {}, json(200, { ok: true }), { ok: true }, 1],
    [
      'a session of a shape the service never makes is not kept',
      '4821',
      '4821',
      {},
      json(200, { ok: true, session: 'a b' }),
      { ok: true },
      1,
    ],
    [
      'after a real SMS the session comes with the verify',
      '4821',
      undefined,
      {},
      json(200, { ok: true, session: SESSION }),
      { ok: true, session: SESSION },
      1,
    ],
  ] as const)('%s', async (_name, code, held, options, answer, expected, requests) => {
    if (answer) handler = answer;
    const otp = answer ? syncing() : syncing(refusedBase);
    await expect(otp.verifyOtp(PHONE, code, held, options)).resolves.toEqual(expected);
    expect(received).toHaveLength(answer ? requests : 0);
  });

  test('without a session wanted, a session in the reply is not taken', async () => {
    handler = json(200, { ok: true, session: SESSION });
    await expect(client().verifyOtp(PHONE, '4821')).resolves.toEqual({ ok: true });
  });
});
