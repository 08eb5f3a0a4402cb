/**
 * Bookings: a customer creates hers, and every later change is an action checked by the
 * rules (bookings/rules.ts).
 *
 * - POST /api/v1/bookings `{booking}`: the app's own id is kept, unless another customer's
 *   booking has it: the booking is then stored under the next free id, named in the reply (a
 *   409 would tell her the id exists). The customer's phone comes from her session; the
 *   service and add-ons from the server's catalogue by their ids, the status (pending) and
 *   its time from the server (bookings/intake.ts); the total must be what the catalogue's
 *   prices make; a customer has at most `MAX_OPEN_BOOKINGS` open bookings (bookings/create.ts).
 * - GET /api/v1/bookings/:id
 * - POST /api/v1/bookings/:id/actions `{type, payload}`
 *
 * A customer is told "Booking not found." (404) for any booking not hers, so she cannot
 * learn which ids exist.
 */
import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { createBooking, type Outcome } from '../bookings/create.js';
import { isBookableSchedule, type SentBooking } from '../bookings/intake.js';
import { nextRating } from '../bookings/records.js';
import { decide, type Action, type Booking, type StaffMember } from '../bookings/rules.js';
import { actionBody, anyValue, BOOKING_ID, bookingValue } from '../bookings/schemas.js';
import { getBooking, getRecord, putRecord, servicesFor, updateBooking, writeChanges } from '../bookings/store.js';
import { TEXT } from '../texts.js';
import { errorReply } from './replies.js';
import { authErrors } from './sessions.js';

/** A booking with its service, add-ons and address fits well within this. */
export const BOOKING_BODY_LIMIT = 32 * 1024;
const ACTION_BODY_LIMIT = 4 * 1024;

const bookingReply = {
  type: 'object',
  required: ['ok', 'booking', 'version'],
  properties: { ok: { type: 'boolean' }, booking: anyValue, version: { type: 'integer' } },
} as const;

/** A refusal, with the booking as it stands (409) or the server's total (a price that changed). */
const refusalReply = {
  type: 'object',
  required: ['ok', 'error'],
  properties: { ok: { type: 'boolean' }, error: { type: 'string' }, booking: anyValue, total: { type: 'integer' } },
} as const;

const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: BOOKING_ID } } } as const;

export default fp(
  async (app) => {
    const { db, settings } = app;
    const send = (reply: FastifyReply, { status, body }: Outcome) => reply.code(status).send(body);
    const notFound: Outcome = { status: 404, body: { ok: false, error: TEXT.bookingNotFound } };

    app.post<{ Body: { booking: SentBooking } }>(
      '/api/v1/bookings',
      {
        onRequest: [app.authenticate, app.limitWrites],
        bodyLimit: BOOKING_BODY_LIMIT,
        config: { bodyTexts: { booking: TEXT.badBooking } },
        schema: {
          body: { type: 'object', required: ['booking'], properties: { booking: bookingValue } },
          response: { 201: bookingReply, 400: errorReply, 409: refusalReply, ...authErrors },
        },
      },
      async (request, reply) => {
        const session = request.session!;
        const sent = request.body.booking;
        if (!isBookableSchedule(sent.schedule)) return reply.code(400).send({ ok: false, error: TEXT.badBooking });
        // A customer books for herself; the admin may book for the number the booking names.
        const phone = session.role === 'customer' ? session.phone : sent.customer.phone;

        const outcome = await createBooking(db, sent, phone, session.role, settings.maxOpenBookings);
        return send(reply, outcome);
      },
    );

    app.get<{ Params: { id: string } }>(
      '/api/v1/bookings/:id',
      {
        onRequest: app.authenticate,
        config: { paramsReply: { status: 404, error: TEXT.bookingNotFound } },
        schema: { params: idParams, response: { 200: bookingReply, ...authErrors } },
      },
      async (request, reply) => {
        const session = request.session!;
        const row = await getBooking(db, request.params.id);
        if (!row || (session.role === 'customer' && row.phone !== session.phone)) return send(reply, notFound);
        return { ok: true, booking: row.value, version: row.version };
      },
    );

    app.post<{ Params: { id: string }; Body: Action & { payload?: { id?: string } } }>(
      '/api/v1/bookings/:id/actions',
      {
        onRequest: [app.authenticate, app.limitWrites],
        bodyLimit: ACTION_BODY_LIMIT,
        config: { bodyTexts: { type: TEXT.badAction, payload: TEXT.badAction }, paramsReply: { status: 404, error: TEXT.bookingNotFound } },
        schema: {
          params: idParams,
          body: actionBody,
          response: { 200: bookingReply, 400: errorReply, 403: errorReply, 404: errorReply, 409: refusalReply, ...authErrors },
        },
      },
      async (request, reply) => {
        const session = request.session!;
        const { id } = request.params;
        const action = { type: request.body.type, payload: request.body.payload ?? {} } as Action & { payload: { id?: string } };
        if (action.payload.id !== undefined && action.payload.id !== id) {
          return reply.code(400).send({ ok: false, error: TEXT.idMismatch });
        }

        const outcome = await writeChanges(db, async (w): Promise<Outcome> => {
          const row = await getBooking(w, id);
          if (!row || (session.role === 'customer' && row.phone !== session.phone)) return notFound;
          const staff =
            action.type === 'ASSIGN_STAFF'
              ? (((await getRecord(w, 'staff', action.payload.therapist.id))?.value as StaffMember | undefined) ?? null)
              : undefined;
          const booking = row.value as Booking;
          const decision = decide(booking, session.role, action, { now: new Date(), staff });
          switch (decision.outcome) {
            case 'forbid':
              return { status: 403, body: { ok: false, error: session.role === 'admin' ? TEXT.customerOnly : TEXT.adminOnly } };
            case 'refuse':
              return { status: 409, body: { ok: false, error: decision.error, booking } };
            case 'same':
              return { status: 200, body: { ok: true, booking, version: row.version } };
          }
          const version = await updateBooking(w, id, decision.booking);
          if (decision.assigned && staff) {
            await putRecord(w, 'staff', staff.id, { ...staff, assignedCount: (staff.assignedCount ?? 0) + 1 });
          }
          if (decision.rated !== undefined) {
            // The service's average, as the tracking screen adds it on the customer's phone: by
            // the booking's service id or name, both the catalogue's (a booking's service is
            // copied from it when the booking is made).
            const rated = booking.service ?? {};
            for (const s of await servicesFor(w, String(rated.id ?? ''), String(rated.name ?? ''))) {
              await putRecord(w, 'service', s.id, { ...s.value, ...nextRating(s.value.rating, s.value.reviewCount, decision.rated) });
            }
          }
          return { status: 200, body: { ok: true, booking: decision.booking, version } };
        });
        return send(reply, outcome);
      },
    );
  },
  { name: 'bookings', fastify: '5.x', dependencies: ['database', 'sessions', 'writeLimits', 'replies'] },
);
