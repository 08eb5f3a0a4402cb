/**
 * POST /api/otp/send and /api/otp/verify.
 *
 * A send makes a new code, delivers it through the gateway (or, in demo mode, puts it in
 * the reply) and stores only its keyed hash. A verify counts an attempt before it compares,
 * so parallel guesses can never get more than OTP_MAX_ATTEMPTS comparisons, and a right
 * code is used up by an atomic compare-and-delete, so it works once. Each attempt also counts
 * as a wrong code of the number (taken back when it was right): at OTP_MAX_FAILURES_PER_DAY
 * (OTP_ADMIN_MAX_FAILURES_PER_DAY for an admin number) the number is locked out, sends and
 * verifies alike, until a day after its first wrong code, or until `npm run server -- unlock`.
 *
 * Other concerns add fields to a successful verify's reply with `app.otp.onVerified`.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { hashCode, makeCode, maskPhone, sameHash, smsText } from '../codes.js';
import type { GatewayError } from '../sms/gateway.js';
import { TEXT } from '../texts.js';
import { failureLimitOf } from './limits.js';
import { errorReply } from './replies.js';

export const OTP_SEND_PATH = '/api/otp/send';
export const OTP_VERIFY_PATH = '/api/otp/verify';
const PHONE_PATTERN = '^[6-9][0-9]{9}$';

/** Runs after a right code was used up; the fields it gives are added to the reply. */
export type VerifiedHook = (phone: string, request: FastifyRequest) => Promise<Record<string, unknown>>;

declare module 'fastify' {
  interface FastifyInstance {
    otp: { onVerified(hook: VerifiedHook): void };
  }
}

const phone = { type: 'string', pattern: PHONE_PATTERN } as const;

const sendSchema = {
  body: { type: 'object', required: ['phone'], properties: { phone } },
  response: {
    200: {
      type: 'object',
      properties: {
        ok: { type: 'boolean' },
        demo: { type: 'boolean' },
        devOtp: { type: 'string' },
        delivered: { type: 'boolean' },
        digits: { type: 'integer' },
        message: { type: 'string' },
      },
      required: ['ok', 'delivered', 'digits'],
    },
    '4xx': errorReply,
    '5xx': errorReply,
  },
} as const;

const verifySchema = {
  body: {
    type: 'object',
    required: ['phone', 'otp'],
    properties: { phone, otp: { type: 'string', maxLength: 32 } },
  },
  response: {
    // Open to the fields that onVerified hooks add.
    200: { type: 'object', properties: { ok: { type: 'boolean' } }, required: ['ok'], additionalProperties: true },
    '4xx': errorReply,
    '5xx': errorReply,
  },
} as const;

function lockedOut(reply: FastifyReply, retryAfterMs: number) {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  return reply.code(429).header('Retry-After', String(seconds)).send({ ok: false, error: TEXT.lockedOut });
}

export default fp(
  async (app) => {
    const { settings, store, sms, sendLimits } = app;
    const ttlMs = settings.ttlSeconds * 1000;
    const verifiedHooks: VerifiedHook[] = [];
    app.decorate('otp', { onVerified: (hook: VerifiedHook) => void verifiedHooks.push(hook) });

    app.post<{ Body: { phone: string } }>(
      OTP_SEND_PATH,
      { schema: sendSchema, config: { bodyTexts: { phone: TEXT.invalidPhone } } },
      async (request, reply) => {
        const { phone } = request.body;
        const permit = await sendLimits.take(phone, request.ip);
        if (!permit.ok) {
          return reply.code(429).header('Retry-After', String(permit.retryAfterSeconds)).send({ ok: false, error: permit.error });
        }
        const code = makeCode(settings.digits);
        const record = { id: randomUUID() };
        const stored = { ...record, hash: hashCode(settings.secret, phone, record.id, code) };

        if (!sms) {
          await store.saveCode(phone, stored, ttlMs);
          return { ok: true, demo: true, devOtp: code, delivered: false, digits: settings.digits };
        }
        try {
          await sms.send(`+91${phone}`, smsText(code, settings.ttlSeconds));
        } catch (error) {
          await sendLimits.giveBack(phone, permit.ticket);
          const { reason, status } = error as GatewayError;
          request.log.warn({ gateway: sms.kind, reason, status }, 'SMS not delivered');
          return reply.code(502).send({ ok: false, error: TEXT.smsFailed });
        }
        await store.saveCode(phone, stored, ttlMs);
        return { ok: true, delivered: true, message: TEXT.sent, digits: settings.digits };
      },
    );

    app.post<{ Body: { phone: string; otp: string } }>(
      OTP_VERIFY_PATH,
      { schema: verifySchema, config: { bodyTexts: { phone: TEXT.invalidPhone, otp: TEXT.incorrect } } },
      async (request, reply) => {
        const { phone, otp } = request.body;
        const failureLimit = failureLimitOf(settings, phone);
        const claim = await store.claimAttempt(phone, settings.maxAttempts, failureLimit);
        if (claim.state === 'locked') return lockedOut(reply, claim.retryAfterMs);
        if (claim.state === 'none') return reply.code(400).send({ ok: false, error: TEXT.expired });
        if (claim.state === 'void') return reply.code(429).send({ ok: false, error: TEXT.tooManyAttempts });

        const typed = hashCode(settings.secret, phone, claim.record.id, otp);
        if (!sameHash(typed, claim.record.hash)) {
          // Exactly one wrong code reaches the cap: its request logs the lock-out.
          if (claim.failures === failureLimit.limit) {
            request.log.warn(
              { phone: maskPhone(phone), wrongCodes: claim.failures, admin: settings.adminPhones.includes(phone) },
              'number locked out after too many wrong codes',
            );
          }
          return reply.code(400).send({ ok: false, error: TEXT.incorrect });
        }
        // Two parallel requests with the right code: only one removes it.
        if (!(await store.useCode(phone, claim.record.id))) return reply.code(400).send({ ok: false, error: TEXT.expired });

        let extra: Record<string, unknown> = {};
        for (const hook of verifiedHooks) extra = { ...extra, ...(await hook(phone, request)) };
        return { ...extra, ok: true };
      },
    );
  },
  { name: 'otp', fastify: '5.x', dependencies: ['settings', 'store', 'sms', 'limits', 'replies'] },
);
