// The service's replies over real HTTP on 127.0.0.1, in demo mode with the memory store.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { freePort, post, request, send, sleep, startService, verify, wrongCode, type Running } from './helpers.js';
import { buildApp } from '../src/app.js';
import { readSettings } from '../src/settings.js';

const JSON_TYPE = /^application\/json/;

function assertJsonReply(reply: { status: number; headers: Headers; text: string; body: unknown }, status: number, body: object) {
  assert.equal(reply.status, status, reply.text);
  assert.match(reply.headers.get('content-type') ?? '', JSON_TYPE);
  assert.deepEqual(reply.body, body);
}

describe('send and verify in demo mode', () => {
  let svc: Running;
  before(async () => (svc = await startService({ OTP_RESEND_SECONDS: '0', OTP_MAX_ATTEMPTS: '3', OTP_IP_SENDS_PER_HOUR: '1000' })));

  async function codeFor(phone: string): Promise<string> {
    const sent = await send(svc.url, phone);
    assert.equal(sent.status, 200, sent.text);
    return sent.body!.devOtp as string;
  }
  after(() => svc.close());

  test('a send answers a fresh six-digit code, which verifies once', async () => {
    const sent = await send(svc.url, '9876543210');
    assert.equal(sent.status, 200);
    assert.deepEqual(Object.keys(sent.body!).sort(), ['delivered', 'demo', 'devOtp', 'digits', 'ok']);
    assert.equal(sent.body!.ok, true);
    assert.equal(sent.body!.demo, true);
    assert.equal(sent.body!.delivered, false);
    const code = sent.body!.devOtp as string;
    assert.match(code, /^\d{6}$/);
    assert.equal(sent.body!.digits, 6);

    const wrong = wrongCode(code);
    assertJsonReply(await verify(svc.url, '9876543210', wrong), 400, { ok: false, error: 'Incorrect OTP.' });
    assertJsonReply(await verify(svc.url, '9876543210', code), 200, { ok: true });
    assertJsonReply(await verify(svc.url, '9876543210', code), 400, {
      ok: false,
      error: 'This code has expired. Please ask for a new one.',
    });
  });

  test('codes come from a random source: many sends give many different codes', async () => {
    const codes = new Set<string>();
    for (let i = 0; i < 40; i++) codes.add(await codeFor(`70000000${String(i).padStart(2, '0')}`));
    assert.ok(codes.size >= 30, `only ${codes.size} different codes in 40 sends`);
  });

  test('a new send replaces the earlier code', async () => {
    const first = await codeFor('9123456789');
    let second = await codeFor('9123456789');
    // A new code may by chance equal the old one (1 in a million); then send once more.
    if (second === first) second = await codeFor('9123456789');
    assertJsonReply(await verify(svc.url, '9123456789', first), 400, { ok: false, error: 'Incorrect OTP.' });
    assertJsonReply(await verify(svc.url, '9123456789', second), 200, { ok: true });
  });

  test('a number with no code sent gives the expired text', async () => {
    assertJsonReply(await verify(svc.url, '8123456789', '1234'), 400, {
      ok: false,
      error: 'This code has expired. Please ask for a new one.',
    });
  });

  test('after the most wrong codes the code is void, the right one included, until a new send', async () => {
    const code = await codeFor('6000000001');
    const wrong = code === '9999' ? '9998' : '9999';
    for (let i = 0; i < 3; i++) {
      assertJsonReply(await verify(svc.url, '6000000001', wrong), 400, { ok: false, error: 'Incorrect OTP.' });
    }
    const voided = { ok: false, error: 'Too many wrong codes. Please ask for a new one.' };
    assertJsonReply(await verify(svc.url, '6000000001', code), 429, voided);
    assertJsonReply(await verify(svc.url, '6000000001', wrong), 429, voided);

    const fresh = await codeFor('6000000001');
    assertJsonReply(await verify(svc.url, '6000000001', fresh), 200, { ok: true });
  });

  test('parallel wrong codes are all counted: no more than the limit are compared', async () => {
    const code = await codeFor('6000000002');
    const wrong = code === '1111' ? '2222' : '1111';
    const replies = await Promise.all(Array.from({ length: 12 }, () => verify(svc.url, '6000000002', wrong)));
    assert.equal(replies.filter((r) => r.status === 400).length, 3);
    assert.equal(replies.filter((r) => r.status === 429).length, 9);
    assert.equal((await verify(svc.url, '6000000002', code)).status, 429);
  });

  test('two parallel verifies with the right code: exactly one succeeds', async () => {
    const code = await codeFor('6000000003');
    const replies = await Promise.all([verify(svc.url, '6000000003', code), verify(svc.url, '6000000003', code)]);
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 400]);
  });
});

describe('bad requests get JSON errors', () => {
  let svc: Running;
  before(async () => (svc = await startService({ OTP_RESEND_SECONDS: '0' })));
  after(() => svc.close());

  const phoneError = { ok: false, error: 'Enter a valid 10-digit mobile number.' };
  const notObject = { ok: false, error: 'The request body must be a JSON object.' };
  const notJson = { ok: false, error: 'The request body is not valid JSON.' };
  const badCharacter = {
    ok: false,
    error: 'The text holds a character that cannot be stored (a NUL or half of an emoji). Please remove it and try again.',
  };
  const tooDeep = { ok: false, error: 'The request body is nested too deeply.' };

  const cases: [string, string, RequestInit, number, object][] = [
    ['a phone of nine digits', '/api/otp/send', { body: '{"phone":"987654321"}' }, 400, phoneError],
    ['a phone of eleven digits', '/api/otp/send', { body: '{"phone":"98765432101"}' }, 400, phoneError],
    ['a phone starting with 5', '/api/otp/send', { body: '{"phone":"5876543210"}' }, 400, phoneError],
    ['a phone with the country code', '/api/otp/send', { body: '{"phone":"+919876543210"}' }, 400, phoneError],
    ['a phone with a space', '/api/otp/send', { body: '{"phone":"98765 43210"}' }, 400, phoneError],
    ['a phone given as a number', '/api/otp/send', { body: '{"phone":9876543210}' }, 400, phoneError],
    ['no phone', '/api/otp/send', { body: '{}' }, 400, phoneError],
    ['a verify with a bad phone', '/api/otp/verify', { body: '{"phone":"12345","otp":"1234"}' }, 400, phoneError],
    ['a verify without a code', '/api/otp/verify', { body: '{"phone":"9876543210"}' }, 400, { ok: false, error: 'Incorrect OTP.' }],
    [
      'a code given as a number',
      '/api/otp/verify',
      { body: '{"phone":"9876543210","otp":1234}' },
      400,
      { ok: false, error: 'Incorrect OTP.' },
    ],
    ['a JSON array', '/api/otp/send', { body: '["9876543210"]' }, 400, notObject],
    ['JSON null', '/api/otp/send', { body: 'null' }, 400, notObject],
    ['a body that is not JSON', '/api/otp/send', { body: '{"phone":' }, 400, notJson],
    // Escapes JSON allows but PostgreSQL cannot store, in a value or in a key.
    ['a NUL in a value', '/api/otp/send', { body: '{"phone":"9876543210","name":"Pri\\u0000ya"}' }, 400, badCharacter],
    ['a lone high surrogate in a value', '/api/otp/verify', { body: '{"phone":"9876543210","otp":"12\\ud83d"}' }, 400, badCharacter],
    ['a lone low surrogate in a key', '/api/otp/send', { body: '{"phone":"9876543210","\\ude00":1}' }, 400, badCharacter],
    ['a NUL in a nested key', '/api/otp/send', { body: '{"phone":"9876543210","a":[{"\\u0000":1}]}' }, 400, badCharacter],
    [
      'a body nested 33 levels deep',
      '/api/otp/send',
      { body: `{"phone":"9876543210","a":${'['.repeat(32)}${']'.repeat(32)}}` },
      400,
      tooDeep,
    ],
    ['an empty body', '/api/otp/send', { body: '' }, 400, notJson],
    [
      'a text/plain body',
      '/api/otp/send',
      { body: '{"phone":"9876543210"}', headers: { 'Content-Type': 'text/plain' } },
      415,
      { ok: false, error: 'Send the request body as JSON (Content-Type: application/json).' },
    ],
    [
      'a form body',
      '/api/otp/send',
      { body: 'phone=9876543210', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
      415,
      { ok: false, error: 'Send the request body as JSON (Content-Type: application/json).' },
    ],
    [
      'a body over 1 KiB',
      '/api/otp/send',
      { body: JSON.stringify({ phone: '9876543210', pad: 'x'.repeat(1024) }) },
      413,
      { ok: false, error: 'The request body is too large.' },
    ],
    ['an unknown path', '/api/otp/resend', { body: '{}' }, 404, { ok: false, error: 'Not found.' }],
    ['GET of the send path', '/api/otp/send', { method: 'GET' }, 405, { ok: false, error: 'Method not allowed.' }],
    ['PUT of the verify path', '/api/otp/verify', { method: 'PUT', body: '{}' }, 405, { ok: false, error: 'Method not allowed.' }],
    ['DELETE of the health path', '/healthz', { method: 'DELETE' }, 405, { ok: false, error: 'Method not allowed.' }],
    ['GET of the root', '/', { method: 'GET' }, 404, { ok: false, error: 'Not found.' }],
  ];

  for (const [name, path, init, status, body] of cases) {
    test(name, async () => {
      const reply = await request(svc.url + path, {
        method: 'POST',
        ...init,
        headers: { 'Content-Type': 'application/json', ...(init.headers as Record<string, string>) },
      });
      assertJsonReply(reply, status, body);
      if (status === 405) assert.ok(reply.headers.get('allow'));
    });
  }

  test('a body just under the limit is read', async () => {
    const body = JSON.stringify({ phone: '9876543210', pad: 'x'.repeat(980) });
    assert.ok(body.length <= 1024);
    assert.equal(
      (await request(`${svc.url}/api/otp/send`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body })).status,
      200,
    );
  });

  test('whole emoji (surrogate pairs) and a body nested 32 levels deep are taken', async () => {
    const body = `{"phone":"9876543211","name":"Priya \\ud83d\\ude00 😀","a":${'['.repeat(31)}${']'.repeat(31)}}`;
    const reply = await request(`${svc.url}/api/otp/send`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    assert.equal(reply.status, 200, reply.text);
  });

  test('a JSON content type with a charset is accepted', async () => {
    const reply = await post(svc.url, '/api/otp/send', { phone: '9876500000' }, { 'Content-Type': 'application/json; charset=utf-8' });
    assert.equal(reply.status, 200);
  });

  test("a fault inside a handler gives a JSON 500 without the fault's details", async () => {
    const settings = readSettings({ OTP_RESEND_SECONDS: '0', BOOKINGS: 'off' });
    const app = await buildApp(settings, { logger: false });
    app.otp.onVerified(async () => {
      throw new Error('session store is down at 10.1.2.3');
    });
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const code = (await send(url, '9876543210')).body!.devOtp as string;
      const reply = await verify(url, '9876543210', code);
      assertJsonReply(reply, 500, { ok: false, error: 'Something went wrong. Please try again.' });
    } finally {
      await app.close();
    }
  });
});

describe('resend wait and hourly limits', () => {
  test('a second send within the wait gives 429 with the seconds left; other numbers are not held up', async () => {
    const svc = await startService({ OTP_RESEND_SECONDS: '30' });
    try {
      assert.equal((await send(svc.url, '9876543210')).status, 200);
      const again = await send(svc.url, '9876543210');
      assert.equal(again.status, 429);
      const seconds = Number(again.headers.get('retry-after'));
      assert.ok(seconds >= 29 && seconds <= 30, `Retry-After ${seconds}`);
      assert.deepEqual(again.body, { ok: false, error: `Please wait ${seconds} seconds before asking for a new code.` });
      assert.equal((await send(svc.url, '9876543211')).status, 200);
    } finally {
      await svc.close();
    }
  });

  test('the wait ends after OTP_RESEND_SECONDS', async () => {
    const svc = await startService({ OTP_RESEND_SECONDS: '1' });
    try {
      assert.equal((await send(svc.url, '9876543210')).status, 200);
      assert.equal((await send(svc.url, '9876543210')).status, 429);
      await sleep(1100);
      assert.equal((await send(svc.url, '9876543210')).status, 200);
    } finally {
      await svc.close();
    }
  });

  const tooMany = { ok: false, error: 'Too many codes asked for. Please try again later.' };

  test('a number gets at most OTP_SENDS_PER_HOUR codes an hour', async () => {
    const svc = await startService({ OTP_RESEND_SECONDS: '0', OTP_SENDS_PER_HOUR: '3' });
    try {
      for (let i = 0; i < 3; i++) assert.equal((await send(svc.url, '9876543210')).status, 200);
      const refused = await send(svc.url, '9876543210');
      assertJsonReply(refused, 429, tooMany);
      const seconds = Number(refused.headers.get('retry-after'));
      assert.ok(seconds > 3500 && seconds <= 3600, `Retry-After ${seconds}`);
      assert.equal((await send(svc.url, '9876543211')).status, 200);
    } finally {
      await svc.close();
    }
  });

  test('parallel sends to one number never pass the hourly limit', async () => {
    const svc = await startService({ OTP_RESEND_SECONDS: '0', OTP_SENDS_PER_HOUR: '4' });
    try {
      const replies = await Promise.all(Array.from({ length: 15 }, () => send(svc.url, '9876543210')));
      assert.equal(replies.filter((r) => r.status === 200).length, 4);
      assert.equal(replies.filter((r) => r.status === 429).length, 11);
    } finally {
      await svc.close();
    }
  });

  test('a client address gets at most OTP_IP_SENDS_PER_HOUR codes; behind a proxy the address comes from X-Forwarded-For', async () => {
    const svc = await startService({ OTP_RESEND_SECONDS: '0', OTP_IP_SENDS_PER_HOUR: '2', TRUST_PROXY: '1' });
    try {
      const from = (address: string) => ({ 'X-Forwarded-For': address });
      assert.equal((await send(svc.url, '9000000001', from('203.0.113.7'))).status, 200);
      assert.equal((await send(svc.url, '9000000002', from('203.0.113.7'))).status, 200);
      assertJsonReply(await send(svc.url, '9000000003', from('203.0.113.7')), 429, tooMany);
      // Another client behind the same proxy is counted on its own.
      assert.equal((await send(svc.url, '9000000003', from('203.0.113.8'))).status, 200);
      // With one trusted proxy, only the address that proxy appended counts: a client
      // cannot escape its limit by sending its own X-Forwarded-For entry first.
      assertJsonReply(await send(svc.url, '9000000004', from('198.51.100.1, 203.0.113.7')), 429, tooMany);
    } finally {
      await svc.close();
    }
  });

  test('without TRUST_PROXY a client cannot pick its own address with X-Forwarded-For', async () => {
    const svc = await startService({ OTP_RESEND_SECONDS: '0', OTP_IP_SENDS_PER_HOUR: '2' });
    try {
      assert.equal((await send(svc.url, '9000000001', { 'X-Forwarded-For': '203.0.113.1' })).status, 200);
      assert.equal((await send(svc.url, '9000000002', { 'X-Forwarded-For': '203.0.113.2' })).status, 200);
      assertJsonReply(await send(svc.url, '9000000003', { 'X-Forwarded-For': '203.0.113.3' }), 429, tooMany);
    } finally {
      await svc.close();
    }
  });

  test('a refused send is not counted', async () => {
    const svc = await startService({ OTP_RESEND_SECONDS: '1', OTP_SENDS_PER_HOUR: '2' });
    try {
      assert.equal((await send(svc.url, '9876543210')).status, 200);
      for (let i = 0; i < 5; i++) assert.equal((await send(svc.url, '9876543210')).status, 429);
      await sleep(1100);
      assert.equal((await send(svc.url, '9876543210')).status, 200);
    } finally {
      await svc.close();
    }
  });
});

test('a code expires after OTP_TTL_SECONDS', async () => {
  const svc = await startService({ OTP_TTL_SECONDS: '1', OTP_RESEND_SECONDS: '0' });
  try {
    const kept = (await send(svc.url, '9876543210')).body!.devOtp as string;
    const lost = (await send(svc.url, '9876543211')).body!.devOtp as string;
    assert.equal((await verify(svc.url, '9876543210', kept)).status, 200);
    await sleep(1200);
    assertJsonReply(await verify(svc.url, '9876543211', lost), 400, {
      ok: false,
      error: 'This code has expired. Please ask for a new one.',
    });
  } finally {
    await svc.close();
  }
});

describe('browser access (CORS)', () => {
  const preflight = (url: string, origin: string) =>
    request(`${url}/api/otp/send`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });

  test('by default the Expo web dev server may call; other origins may not', async () => {
    const svc = await startService();
    try {
      for (const origin of ['http://localhost:8081', 'http://127.0.0.1:8081']) {
        const reply = await preflight(svc.url, origin);
        assert.equal(reply.status, 204);
        assert.equal(reply.headers.get('access-control-allow-origin'), origin);
        assert.match(reply.headers.get('access-control-allow-methods') ?? '', /POST/);
        assert.match(reply.headers.get('access-control-allow-headers') ?? '', /Content-Type/i);
        const sent = await send(svc.url, '9876543210', { Origin: origin });
        assert.equal(sent.headers.get('access-control-allow-origin'), origin);
      }
      for (const origin of ['http://localhost:8082', 'https://evil.example', 'null']) {
        const reply = await preflight(svc.url, origin);
        assertJsonReply(reply, 403, { ok: false, error: 'This origin may not call the service.' });
        assert.equal(reply.headers.get('access-control-allow-origin'), null);
        const sent = await send(svc.url, '9876543211', { Origin: origin });
        assert.equal(sent.headers.get('access-control-allow-origin'), null);
      }
    } finally {
      await svc.close();
    }
  });

  test('CORS_ORIGINS replaces the default list; * allows any origin outside production', async () => {
    const listed = await startService({ CORS_ORIGINS: 'https://book.nivessaspa.in, https://admin.nivessaspa.in' });
    const any = await startService({ CORS_ORIGINS: '*' });
    try {
      assert.equal((await preflight(listed.url, 'https://admin.nivessaspa.in')).status, 204);
      assert.equal((await preflight(listed.url, 'http://localhost:8081')).status, 403);
      const open = await preflight(any.url, 'https://anywhere.example');
      assert.equal(open.status, 204);
      assert.equal(open.headers.get('access-control-allow-origin'), '*');
    } finally {
      await Promise.all([listed.close(), any.close()]);
    }
  });
});

describe('health', () => {
  test('GET /healthz answers ok with the memory store', async () => {
    const svc = await startService();
    try {
      assertJsonReply(await request(`${svc.url}/healthz`), 200, { ok: true });
    } finally {
      await svc.close();
    }
  });

  test('with an unreachable Redis: /healthz gives 503 and the code routes answer a JSON 503', async () => {
    const port = await freePort();
    const svc = await startService({ REDIS_URL: `redis://127.0.0.1:${port}`, OTP_SECRET: 'x'.repeat(40) });
    try {
      assertJsonReply(await request(`${svc.url}/healthz`), 503, { ok: false, error: 'The code store cannot be reached.' });
      const unavailable = { ok: false, error: 'The service is briefly unavailable. Please try again in a minute.' };
      assertJsonReply(await send(svc.url, '9876543210'), 503, unavailable);
      assertJsonReply(await verify(svc.url, '9876543210', '1234'), 503, unavailable);
      assert.match(svc.logs(), /the code store cannot be reached/);
    } finally {
      await svc.close();
    }
  });
});

test('a verified hook adds its fields to the verify reply', async () => {
  const app = await buildApp(readSettings({ BOOKINGS: 'off' }), { logger: false });
  app.otp.onVerified(async (phone) => ({ session: `session-for-${phone}` }));
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const code = (await send(url, '9876543210')).body!.devOtp as string;
    assertJsonReply(await verify(url, '9876543210', wrongCode(code)), 400, { ok: false, error: 'Incorrect OTP.' });
    assertJsonReply(await verify(url, '9876543210', code), 200, { ok: true, session: 'session-for-9876543210' });
  } finally {
    await app.close();
  }
});

test('a request that is not HTTP gets a JSON 400 and the connection closes', async () => {
  const svc = await startService();
  try {
    const { port } = new URL(svc.url);
    const raw = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => socket.write('HELLO THERE\r\n\r\n'));
      let data = '';
      socket.on('data', (d) => (data += d));
      socket.on('close', () => resolve(data));
      socket.on('error', reject);
    });
    assert.match(raw, /^HTTP\/1\.1 400 Bad Request\r\n/);
    assert.match(raw, /Content-Type: application\/json/);
    assert.deepEqual(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)), { ok: false, error: 'Bad request.' });
  } finally {
    await svc.close();
  }
});
