/**
 * The admin's catalogue: PUT /api/v1/services/:id, /api/v1/staff/:id and /api/v1/offers/:id,
 * each with `{value}`, the whole record as the admin's phone holds it (created when new).
 *
 * A few fields belong to the server, which keeps its own value of them on every PUT: a
 * service's `rating` and `reviewCount` (raised by the customers' ratings) and a staff
 * member's `assignedCount` (raised by each ASSIGN_STAFF). Publishing a new offer that is
 * active also publishes its notification. A PUT of what is stored already changes nothing.
 */
import fp from 'fastify-plugin';
import { offerNotificationBody, sameJson } from '../bookings/records.js';
import { anyValue, offerValue, RECORD_ID, serviceValue, staffValue } from '../bookings/schemas.js';
import {
  getRecord,
  insertNotification,
  notificationExists,
  putRecord,
  writeChanges,
  type CatalogueKind,
  type Json,
  type Writer,
} from '../bookings/store.js';
import { TEXT } from '../texts.js';
import { errorReply } from './replies.js';
import { authErrors } from './sessions.js';

const RECORD_BODY_LIMIT = 16 * 1024;

const ROUTES: { kind: CatalogueKind; path: string; schema: object; serverOwned: readonly string[] }[] = [
  { kind: 'service', path: '/api/v1/services/:id', schema: serviceValue, serverOwned: ['rating', 'reviewCount'] },
  { kind: 'staff', path: '/api/v1/staff/:id', schema: staffValue, serverOwned: ['assignedCount'] },
  { kind: 'offer', path: '/api/v1/offers/:id', schema: offerValue, serverOwned: [] },
];

const recordReply = {
  type: 'object',
  required: ['ok', 'value', 'version'],
  properties: { ok: { type: 'boolean' }, value: anyValue, version: { type: 'integer' } },
} as const;

/** "ntf" and the digits of the offer's "of" id (so the admin's phone keeps one copy), else of the clock. */
async function notificationId(w: Writer, offerId: string): Promise<string> {
  const digits = /^of(\d+)$/.exec(offerId)?.[1];
  if (digits && !(await notificationExists(w, `ntf${digits}`))) return `ntf${digits}`;
  let n = Date.now();
  while (await notificationExists(w, `ntf${n}`)) n++;
  return `ntf${n}`;
}

export default fp(
  async (app) => {
    const { db } = app;
    for (const { kind, path, schema, serverOwned } of ROUTES) {
      app.put<{ Params: { id: string }; Body: { value: Json } }>(
        path,
        {
          onRequest: [app.authenticate, app.limitWrites],
          bodyLimit: RECORD_BODY_LIMIT,
          config: { bodyTexts: { value: TEXT.badRecord }, paramsReply: { status: 400, error: TEXT.badRecord } },
          schema: {
            params: { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: RECORD_ID } } },
            body: { type: 'object', required: ['value'], properties: { value: schema } },
            response: { 200: recordReply, 400: errorReply, 403: errorReply, ...authErrors },
          },
        },
        async (request, reply) => {
          if (request.session!.role !== 'admin') return reply.code(403).send({ ok: false, error: TEXT.adminOnly });
          const { id } = request.params;
          const sent = request.body.value;
          if (sent.id !== undefined && sent.id !== id) return reply.code(400).send({ ok: false, error: TEXT.idMismatch });

          return writeChanges(db, async (w) => {
            const existing = await getRecord(w, kind, id);
            const value: Json = { ...sent, id };
            if (existing) {
              for (const field of serverOwned) {
                if (existing.value[field] === undefined) delete value[field];
                else value[field] = existing.value[field];
              }
              if (sameJson(existing.value, value)) return { ok: true, value: existing.value, version: existing.version };
            }
            const version = await putRecord(w, kind, id, value);
            if (kind === 'offer' && !existing && value.active === true) {
              const nid = await notificationId(w, id);
              await insertNotification(w, nid, id, {
                id: nid,
                title: value.title,
                body: offerNotificationBody(String(value.desc), String(value.code)),
                type: 'offer',
                read: false,
                at: value.createdAt,
              });
            }
            return { ok: true, value, version };
          });
        },
      );
    }
  },
  { name: 'catalogue', fastify: '5.x', dependencies: ['database', 'sessions', 'writeLimits', 'replies'] },
);
