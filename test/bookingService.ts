import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ADDONS, SERVICES } from '@/data/catalogue';

/*
 * A small booking service on 127.0.0.1 for the app's sync tests. It speaks the service's
 * wire interface (sessions, changes with a long poll, bookings and their actions with the
 * booking rules, admin writes of services, staff and offers) with everything kept in memory,
 * and it can be taken offline: every connection is then cut before an answer.
 */

type Row = { kind: string; id: string; value: Record<string, unknown>; version: number; phone?: string };
type Session = { phone: string; role: 'customer' | 'admin' };
type Booking = Record<string, unknown> & { id: string; status: string; customer?: { name?: string; phone?: string } };

export const CANCEL_TOO_LATE =
  'The therapist is already on the way, so this booking can no longer be cancelled in the app. Please call support.';

const ADMIN_STEPS: Record<string, string> = {
  pending: 'accepted',
  accepted: 'assigned',
  assigned: 'on_the_way',
  on_the_way: 'arrived',
  arrived: 'in_progress',
  in_progress: 'completed',
};

export type Received = { method: string; path: string; auth: string | undefined; body: unknown };

export async function startBookingService() {
  let head = 0;
  const rows = new Map<string, Row>();
  const sessions = new Map<string, Session>();
  const waiters = new Set<() => void>();
  const received: Received[] = [];
  let offline = false;
  let failing = false;
  const prices = new Map<string, number>([...SERVICES, ...ADDONS].map((r) => [r.id, r.price]));

  function put(kind: string, id: string, value: Record<string, unknown>, phone?: string): Row {
    const row = { kind, id, value, version: ++head, phone };
    rows.set(`${kind}:${id}`, row);
    for (const wake of [...waiters]) wake();
    return row;
  }

  function visible(row: Row, s: Session): boolean {
    if (s.role === 'admin') return true;
    if (row.kind === 'booking') return row.phone === s.phone;
    if (row.kind === 'staff') return false;
    return true;
  }

  function reply(res: ServerResponse, status: number, body: unknown) {
    res.writeHead(status, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    res.end(JSON.stringify(body));
  }

  function pageFor(s: Session, since: number) {
    const changes = [...rows.values()]
      .filter((r) => r.version > since && visible(r, s))
      .sort((a, b) => a.version - b.version)
      .map(({ kind, id, value, version }) => ({ kind, id, value, version }));
    return { ok: true, changes, version: changes.length ? changes[changes.length - 1].version : Math.max(since, head) };
  }

  function act(b: Booking, s: Session, type: string, payload: Record<string, unknown>): Booking | string {
    const at = new Date().toISOString();
    const history = Array.isArray(b.statusHistory) ? b.statusHistory : [];
    const move = (status: string, extra: Record<string, unknown> = {}) => ({
      ...b,
      ...extra,
      status,
      statusHistory: [...history, { status, at, ...(extra.cancelledBy ? { by: extra.cancelledBy } : {}) }],
    });
    if (type === 'CANCEL_BOOKING') {
      if (b.status === 'cancelled') return b;
      if (s.role === 'customer') {
        if (!['pending', 'accepted', 'assigned'].includes(b.status)) return CANCEL_TOO_LATE;
        return move('cancelled', { cancelledBy: 'customer' });
      }
      if (b.status === 'completed') return 'This booking is already completed.';
      return move('cancelled', { cancelledBy: 'admin' });
    }
    if (type === 'RATE_BOOKING') {
      if (s.role !== 'customer') return 'Only the customer can rate.';
      if (b.status !== 'completed' || b.rating !== undefined) return 'This booking cannot be rated now.';
      const rating = payload.rating;
      if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) return 'A rating is 1 to 5.';
      return { ...b, rating, review: typeof payload.review === 'string' ? payload.review : '' };
    }
    if (type === 'ASSIGN_STAFF') {
      if (s.role !== 'admin') return 'Only the admin can do this.';
      if (b.status !== 'accepted' && b.status !== 'assigned') return 'Only an accepted booking gets a therapist.';
      return { ...b, therapist: payload.therapist };
    }
    if (type === 'UPDATE_STATUS') {
      const to = payload.status;
      if (b.status === to) return b;
      if (s.role === 'customer') return b.status === 'on_the_way' && to === 'arrived' ? move('arrived') : 'Not allowed.';
      if (ADMIN_STEPS[b.status] !== to) return `A ${b.status} booking cannot become ${String(to)}.`;
      if (to === 'assigned' && !(b.therapist as { id?: string } | undefined)?.id) return 'Assign a therapist first.';
      return move(String(to));
    }
    return 'Unknown action.';
  }

  async function handle(req: IncomingMessage, res: ServerResponse, text: string) {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const body = text ? (JSON.parse(text) as Record<string, unknown>) : undefined;
    received.push({ method: req.method ?? '', path: url.pathname, auth: req.headers.authorization, body });
    if (failing) return reply(res, 503, { ok: false, error: 'Service unavailable.' });
    const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    const s = token ? sessions.get(token) : undefined;
    if (!s) return reply(res, 401, { ok: false, error: 'Please sign in again.' });
    const path = url.pathname;

    if (req.method === 'GET' && path === '/api/v1/changes') {
      const since = Number(url.searchParams.get('since') ?? 0);
      const wait = Number(url.searchParams.get('wait') ?? 0);
      let page = pageFor(s, since);
      if (!page.changes.length && wait > 0) {
        await new Promise<void>((resolve) => {
          const wake = () => {
            if (!pageFor(s, since).changes.length) return;
            waiters.delete(wake);
            clearTimeout(timer);
            resolve();
          };
          const timer = setTimeout(() => {
            waiters.delete(wake);
            resolve();
          }, wait * 1000);
          waiters.add(wake);
          res.on('close', () => {
            waiters.delete(wake);
            clearTimeout(timer);
            resolve();
          });
        });
        page = pageFor(s, since);
      }
      if (res.destroyed || offline) return;
      return reply(res, 200, page);
    }
    if (req.method === 'POST' && path === '/api/v1/logout') {
      sessions.delete(token!);
      return reply(res, 200, { ok: true });
    }
    if (req.method === 'POST' && path === '/api/v1/bookings') {
      const sent = body?.booking as Booking;
      const existing = rows.get(`booking:${sent.id}`);
      if (existing && (s.role === 'admin' || existing.phone === s.phone)) {
        return reply(res, 409, { ok: false, error: 'A booking with this id already exists.', booking: existing.value });
      }
      // Another customer's booking has the id: this one is stored under the next free one.
      let id = sent.id;
      for (let n = Number(/^NV(\d{8})/.exec(id)?.[1] ?? 0) + 1; rows.has(`booking:${id}`); n++) id = `NV${String(n).padStart(8, '0')}`;
      const b: Booking = { ...sent, id };
      const serviceId = (b.service as { id?: string } | undefined)?.id ?? '';
      const servicePrice = prices.get(serviceId);
      if (servicePrice === undefined) return reply(res, 400, { ok: false, error: 'Unknown service.' });
      const addOns = Array.isArray(b.addOns) ? (b.addOns as { id: string }[]) : [];
      const total = servicePrice + addOns.reduce((sum, a) => sum + (prices.get(a.id) ?? 0), 0);
      if (total !== b.total) {
        return reply(res, 409, { ok: false, error: 'The price of this booking has changed. Please check the summary.', total });
      }
      const phone = s.role === 'customer' ? s.phone : b.customer?.phone;
      const history = Array.isArray(b.statusHistory) ? b.statusHistory.slice(0, 1) : [];
      const value = { ...b, customer: { ...b.customer, phone }, status: 'pending', statusHistory: history };
      const row = put('booking', id, value, phone);
      return reply(res, 201, { ok: true, booking: row.value, version: row.version });
    }
    const action = /^\/api\/v1\/bookings\/([^/]+)\/actions$/.exec(path);
    if (req.method === 'POST' && action) {
      const row = rows.get(`booking:${decodeURIComponent(action[1])}`);
      if (!row || (s.role === 'customer' && row.phone !== s.phone)) return reply(res, 404, { ok: false, error: 'Booking not found.' });
      const next = act(row.value as Booking, s, String(body?.type), (body?.payload ?? {}) as Record<string, unknown>);
      if (typeof next === 'string') return reply(res, 409, { ok: false, error: next, booking: row.value });
      if (next === row.value) return reply(res, 200, { ok: true, booking: row.value, version: row.version });
      const stored = put('booking', row.id, next, row.phone);
      return reply(res, 200, { ok: true, booking: stored.value, version: stored.version });
    }
    const record = /^\/api\/v1\/(services|staff|offers)\/([^/]+)$/.exec(path);
    if (req.method === 'PUT' && record) {
      if (s.role !== 'admin') return reply(res, 403, { ok: false, error: 'Only the admin can do this.' });
      const kind = { services: 'service', staff: 'staff', offers: 'offer' }[record[1]]!;
      const id = decodeURIComponent(record[2]);
      const value = body?.value as Record<string, unknown>;
      const isNew = !rows.has(`${kind}:${id}`);
      if (kind === 'service' && typeof value.price === 'number') prices.set(id, value.price);
      const row = put(kind, id, value);
      if (kind === 'offer' && isNew && value.active === true) {
        const code = typeof value.code === 'string' && value.code ? ` Use code ${value.code}.` : '';
        const nid = `ntf${id.replace(/\D/g, '') || head}`;
        put('notification', nid, {
          id: nid,
          title: value.title,
          body: `${String(value.desc)}${code}`,
          type: 'offer',
          read: false,
          at: new Date().toISOString(),
        });
      }
      return reply(res, 200, { ok: true, value: row.value, version: row.version });
    }
    return reply(res, 404, { ok: false, error: 'Not found.' });
  }

  const server = createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type',
        'Access-Control-Allow-Methods': 'GET, POST, PUT',
      });
      res.end();
      return;
    }
    if (offline) {
      req.socket.destroy();
      return;
    }
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => void handle(req, res, text));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    base,
    received,
    /** A session for this phone and role, as a verify would give. */
    signIn(phone: string, role: 'customer' | 'admin' = 'customer'): string {
      const token = randomBytes(32).toString('base64url');
      sessions.set(token, { phone, role });
      return token;
    },
    endSession(token: string) {
      sessions.delete(token);
    },
    hasSession: (token: string) => sessions.has(token),
    booking: (id: string) => rows.get(`booking:${id}`)?.value as Booking | undefined,
    record: (kind: string, id: string) => rows.get(`${kind}:${id}`)?.value,
    /** Changes a booking as another phone would, through the rules. */
    actAs(session: Session, id: string, type: string, payload: Record<string, unknown>) {
      const row = rows.get(`booking:${id}`);
      if (!row) throw new Error(`no booking ${id}`);
      const next = act(row.value as Booking, session, type, payload);
      if (typeof next === 'string') throw new Error(next);
      put('booking', id, next, row.phone);
    },
    /** Offline: every connection is cut, waiting long polls included. */
    setOffline(value: boolean) {
      offline = value;
      if (value) server.closeAllConnections();
    },
    /** Failing: every request gets a 503. */
    setFailing(value: boolean) {
      failing = value;
    },
    async close() {
      for (const wake of [...waiters]) wake();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

export type BookingService = Awaited<ReturnType<typeof startBookingService>>;
