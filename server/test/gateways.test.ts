// Sending through the SMS gateways, against local stand-ins that record what they receive.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { send, startService, startStandIn, verify, wrongCode, type Running, type StandIn } from './helpers.js';

const SECRET = 'codes-are-hashed-with-this-key-0123456789';
const SMS_FAILED = { ok: false, error: 'Could not send the code by SMS. Please try again.' };
const EXPIRED = { ok: false, error: 'This code has expired. Please ask for a new one.' };
const GATEWAY_LIMIT_MS = 400;

/** The code inside an SMS text. */
function codeIn(text: string): string {
  const match = /\b(\d{6})\b/.exec(text);
  assert.ok(match, `no code in ${text}`);
  return match[1];
}

/** The gateways shared by both kinds: delivered, failing, hanging. */
function gatewayBehaviour(kind: string, start: (standIn: StandIn) => Promise<Running>, textOf: (body: string) => string) {
  describe(`${kind} gateway`, () => {
    let standIn: StandIn;
    let svc: Running;
    before(async () => {
      standIn = await startStandIn(kind === 'twilio' ? 201 : 200);
      svc = await start(standIn);
    });
    after(async () => {
      await svc.close();
      await standIn.close();
    });
    afterEach(() => {
      standIn.mode = 'ok';
      standIn.received.length = 0;
    });

    test('a delivered code is not in the reply; the code in the SMS verifies', async () => {
      const sent = await send(svc.url, '9876543210');
      assert.equal(sent.status, 200);
      assert.deepEqual(sent.body, { ok: true, delivered: true, message: 'OTP sent', digits: 6 });
      assert.equal(standIn.received.length, 1);
      const text = textOf(standIn.received[0].body);
      const code = codeIn(text);
      assert.match(text, /Nivessa Spa/);
      assert.match(text, /\b5 minutes\b/);
      assert.equal((await verify(svc.url, '9876543210', code)).status, 200);
    });

    test('a gateway answering 500 gives 502, keeps no code and lifts the resend wait', async () => {
      standIn.mode = 'fail';
      const failed = await send(svc.url, '9876543211');
      assert.equal(failed.status, 502);
      assert.deepEqual(failed.body, SMS_FAILED);
      const lost = codeIn(textOf(standIn.received[0].body));
      assert.deepEqual((await verify(svc.url, '9876543211', lost)).body, EXPIRED);

      standIn.mode = 'ok';
      const retried = await send(svc.url, '9876543211');
      assert.equal(retried.status, 200, 'a failed send must not hold up the next one');
      assert.equal((await verify(svc.url, '9876543211', codeIn(textOf(standIn.received[1].body)))).status, 200);
    });

    test('a gateway that never answers gives 502 at the time limit', async () => {
      standIn.mode = 'hang';
      const t0 = Date.now();
      const hung = await send(svc.url, '9876543212');
      const took = Date.now() - t0;
      assert.equal(hung.status, 502);
      assert.deepEqual(hung.body, SMS_FAILED);
      assert.ok(took >= GATEWAY_LIMIT_MS - 50, `gave up after ${took} ms`);
      assert.equal(standIn.received.length, 1);
      assert.deepEqual((await verify(svc.url, '9876543212', codeIn(textOf(standIn.received[0].body)))).body, EXPIRED);
    });

    test('the log holds neither codes nor secrets', async () => {
      await send(svc.url, '9876543213');
      const code = codeIn(textOf(standIn.received[0].body));
      await verify(svc.url, '9876543213', wrongCode(code));
      await verify(svc.url, '9876543213', code);
      standIn.mode = 'fail';
      await send(svc.url, '9876543214');
      const failedCode = codeIn(textOf(standIn.received[1].body));

      const logs = svc.logs();
      assert.match(logs, /SMS not delivered/);
      for (const secret of [SECRET, 'hook-key', 'twilio-auth-token-abc', Buffer.from('AC123:twilio-auth-token-abc').toString('base64')]) {
        assert.ok(!logs.includes(secret), `the log holds ${secret}`);
      }
      // Codes are six digits: look for them as whole words in the texts of each entry.
      const standalone = new RegExp(`(^|\\D)(${code}|${failedCode})(\\D|$)`);
      for (const line of logs.trim().split('\n')) {
        const texts: string[] = [];
        JSON.parse(line, (_key, value: unknown) => (typeof value === 'string' && texts.push(value), value));
        for (const text of texts) assert.ok(!standalone.test(text), `a log line holds a code: ${line}`);
      }
    });
  });
}

gatewayBehaviour(
  'webhook',
  (standIn) =>
    startService(
      { SMS_WEBHOOK_URL: `${standIn.url}/sms?key=hook-key`, OTP_SECRET: SECRET, OTP_RESEND_SECONDS: '30' },
      { gatewayTimeoutMs: GATEWAY_LIMIT_MS },
    ),
  (body) => (JSON.parse(body) as { text: string }).text,
);

gatewayBehaviour(
  'twilio',
  (standIn) =>
    startService(
      {
        TWILIO_ACCOUNT_SID: 'AC123',
        TWILIO_AUTH_TOKEN: 'twilio-auth-token-abc',
        TWILIO_FROM: '+15005550006',
        TWILIO_API_BASE: standIn.url,
        OTP_SECRET: SECRET,
        OTP_RESEND_SECONDS: '30',
      },
      { gatewayTimeoutMs: GATEWAY_LIMIT_MS },
    ),
  (body) => new URLSearchParams(body).get('Body') ?? '',
);

test('the webhook receives a JSON POST of the international number and the text', async () => {
  const standIn = await startStandIn();
  const svc = await startService({ SMS_WEBHOOK_URL: `${standIn.url}/sms?key=hook-key`, OTP_TTL_SECONDS: '120' });
  try {
    assert.equal((await send(svc.url, '9876543210')).status, 200);
    const [got] = standIn.received;
    assert.equal(got.method, 'POST');
    assert.equal(got.url, '/sms?key=hook-key');
    assert.match(String(got.headers['content-type']), /^application\/json/);
    const body = JSON.parse(got.body) as Record<string, unknown>;
    assert.deepEqual(Object.keys(body).sort(), ['text', 'to']);
    assert.equal(body.to, '+919876543210');
    assert.match(String(body.text), /^Nivessa Spa: \d{6} is your sign-in code\. It is valid for 2 minutes\./);
  } finally {
    await svc.close();
    await standIn.close();
  }
});

test("Twilio receives a form POST to the account's Messages resource with basic auth", async () => {
  const standIn = await startStandIn(201);
  const svc = await startService({
    TWILIO_ACCOUNT_SID: 'AC123',
    TWILIO_AUTH_TOKEN: 'twilio-auth-token-abc',
    TWILIO_FROM: '+15005550006',
    TWILIO_API_BASE: `${standIn.url}/`,
  });
  try {
    assert.equal((await send(svc.url, '6123456789')).status, 200);
    const [got] = standIn.received;
    assert.equal(got.method, 'POST');
    assert.equal(got.url, '/2010-04-01/Accounts/AC123/Messages.json');
    assert.match(String(got.headers['content-type']), /^application\/x-www-form-urlencoded/);
    assert.equal(got.headers.authorization, `Basic ${Buffer.from('AC123:twilio-auth-token-abc').toString('base64')}`);
    const form = new URLSearchParams(got.body);
    assert.deepEqual([...form.keys()].sort(), ['Body', 'From', 'To']);
    assert.equal(form.get('To'), '+916123456789');
    assert.equal(form.get('From'), '+15005550006');
    assert.match(form.get('Body') ?? '', /^Nivessa Spa: \d{6} is your sign-in code\. It is valid for 5 minutes\./);
  } finally {
    await svc.close();
    await standIn.close();
  }
});

test('a gateway answering with a redirect counts as failed', async () => {
  const standIn = await startStandIn(302);
  const svc = await startService({ SMS_WEBHOOK_URL: standIn.url });
  try {
    assert.deepEqual((await send(svc.url, '9876543210')).body, SMS_FAILED);
  } finally {
    await svc.close();
    await standIn.close();
  }
});
