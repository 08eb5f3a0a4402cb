/**
 * Send limits, `app.sendLimits`: the least wait between two sends to one number, the
 * hourly limits per number and per client address, and the lock-out of a number that sent
 * too many wrong codes today. The check and the count are one atomic store operation, so
 * parallel requests and several instances cannot overshoot.
 */
import { randomUUID } from 'node:crypto';
import fp from 'fastify-plugin';
import type { Settings } from '../settings.js';
import type { FailureLimit } from '../store/types.js';
import { TEXT } from '../texts.js';

export const HOUR_MS = 3_600_000;
export const DAY_MS = 24 * HOUR_MS;

/** The wrong-code cap of a number: stricter for the admin numbers. */
export function failureLimitOf(settings: Settings, phone: string): FailureLimit {
  const admin = settings.adminPhones.includes(phone);
  return { limit: admin ? settings.adminMaxFailuresPerDay : settings.maxFailuresPerDay, windowMs: DAY_MS };
}

export type SendPermit = { ok: true; ticket: string } | { ok: false; retryAfterSeconds: number; error: string };

declare module 'fastify' {
  interface FastifyInstance {
    sendLimits: {
      /** Counts a send to `phone` from `ip`, or tells why it must not happen now. */
      take(phone: string, ip: string): Promise<SendPermit>;
      /** The send of `ticket` failed: a new one may follow without the resend wait. */
      giveBack(phone: string, ticket: string): Promise<void>;
    };
  }
}

export default fp(
  async (app) => {
    const { store, settings } = app;
    const limits = {
      resendMs: settings.resendSeconds * 1000,
      phoneLimit: settings.sendsPerHour,
      ipLimit: settings.ipSendsPerHour,
      windowMs: HOUR_MS,
    };
    app.decorate('sendLimits', {
      async take(phone: string, ip: string): Promise<SendPermit> {
        const result = await store.reserveSend(phone, ip, { ...limits, failures: failureLimitOf(settings, phone) }, randomUUID());
        if (result.ok) return result;
        const seconds = Math.max(1, Math.ceil(result.retryAfterMs / 1000));
        const error = result.reason === 'locked' ? TEXT.lockedOut : result.reason === 'wait' ? TEXT.wait(seconds) : TEXT.tooManySends;
        return { ok: false, retryAfterSeconds: seconds, error };
      },
      giveBack: (phone: string, ticket: string) => store.cancelSend(phone, ticket),
    });
  },
  { name: 'limits', fastify: '5.x', dependencies: ['settings', 'store'] },
);
