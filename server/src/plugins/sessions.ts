/**
 * Sessions of the booking service. A successful verify also answers `session` (the token)
 * and `role`; the role is "admin" only for a phone in ADMIN_PHONES, checked again on every
 * request, so taking a number off the list takes the admin's rights at once. Routes that
 * need a session add `app.authenticate` as an onRequest hook; a missing, unknown or expired
 * token gets 401.
 *
 * GET /api/v1/me and POST /api/v1/logout.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Role } from '../bookings/rules.js';
import { createSession, endSession, findSession, type Session } from '../bookings/sessions.js';
import { TEXT } from '../texts.js';
import { errorReply, okReply } from './replies.js';

declare module 'fastify' {
  interface FastifyInstance {
    authenticate(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  }
  interface FastifyRequest {
    session: Session | null;
  }
}

const BEARER = /^Bearer\s+(\S+)\s*$/i;

export const authErrors = { 401: errorReply, '4xx': errorReply, '5xx': errorReply } as const;

export default fp(
  async (app) => {
    const { db, settings } = app;
    const admins = new Set(settings.adminPhones);
    const roleOf = (phone: string): Role => (admins.has(phone) ? 'admin' : 'customer');

    app.otp.onVerified(async (phone) => {
      const role = roleOf(phone);
      const session = await createSession(db, phone, role, settings.sessionDays);
      return { session, role };
    });

    app.decorateRequest('session', null);
    app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
      const match = BEARER.exec(request.headers.authorization ?? '');
      const session = match ? await findSession(db, match[1]!) : null;
      if (!session) {
        return reply.code(401).header('WWW-Authenticate', 'Bearer').send({ ok: false, error: TEXT.signInAgain });
      }
      request.session = { ...session, role: session.role === 'admin' ? roleOf(session.phone) : 'customer' };
    });

    app.get(
      '/api/v1/me',
      {
        onRequest: app.authenticate,
        schema: {
          response: {
            200: {
              type: 'object',
              properties: { ok: { type: 'boolean' }, phone: { type: 'string' }, role: { type: 'string' } },
              required: ['ok', 'phone', 'role'],
            },
            ...authErrors,
          },
        },
      },
      async (request) => ({ ok: true, phone: request.session!.phone, role: request.session!.role }),
    );

    app.post(
      '/api/v1/logout',
      {
        onRequest: app.authenticate,
        // The app may send no body at all, or an empty object.
        preValidation: async (request) => {
          if (request.body === undefined) request.body = {};
        },
        schema: { body: { type: 'object', maxProperties: 0 }, response: { 200: okReply, ...authErrors } },
      },
      async (request) => {
        await endSession(db, request.session!.tokenHash);
        return { ok: true };
      },
    );
  },
  { name: 'sessions', fastify: '5.x', dependencies: ['settings', 'database', 'otp', 'replies'] },
);
