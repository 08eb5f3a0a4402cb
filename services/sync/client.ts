import type { z } from 'zod';
import { storedChecks } from '@/stores/storedChecks';
import type { RecordKind } from './recordKinds';

/*
 * The booking service's HTTP interface as the app uses it. Every request carries the
 * session as a bearer token; every reply is read as JSON and checked against the shape the
 * app relies on before anything of it is used. Nothing here throws: each call gives an
 * outcome that says what the sync engine should do with the request.
 */

export const SYNC_PATHS = {
  changes: '/api/v1/changes',
  bookings: '/api/v1/bookings',
  logout: '/api/v1/logout',
} as const;

export type { RecordKind } from './recordKinds';

/** The kinds that the admin writes whole, each under its own path. */
export type CatalogueKind = 'service' | 'staff' | 'offer';
const CATALOGUE_PATHS: Record<CatalogueKind, string> = {
  service: '/api/v1/services',
  staff: '/api/v1/staff',
  offer: '/api/v1/offers',
};

/** How much longer than the service may hold it a long poll is given before it counts as lost. */
export const POLL_GRACE_MS = 10_000;
/** Time limit of a write. */
export const SEND_TIMEOUT_MS = 20_000;

export type Change = { kind: RecordKind; id: string; value: unknown; version: number };
/**
 * `reset`: the service no longer knew the cursor (its data was replaced) and answered
 * everything from the beginning.
 */
export type ChangesPage = { changes: Change[]; version: number; more: boolean; reset: boolean };

/**
 * What became of a request:
 * - `ok`: the service took it (2xx); `body` is the checked reply;
 * - `conflict`: refused by the rules (409); `error` is the text for the user, `body` the reply
 *   (it holds the record as it stands on the service, when there is one);
 * - `signedOut`: the session is missing, unknown or expired (401);
 * - `refused`: any other 4xx (not allowed, not found, not valid): sending it again cannot help;
 * - `retry`: no answer, a 5xx, or a reply that is not what the service sends: try again later.
 */
export type Outcome<T> =
  | { type: 'ok'; body: T }
  | { type: 'conflict'; error: string; body: Record<string, unknown> }
  | { type: 'signedOut'; error: string }
  | { type: 'refused'; status: number; error: string }
  | { type: 'retry'; status?: number };

/** A reply that the service took the write: `ok` and whatever else it says. */
export type WriteReply = { ok: true } & Record<string, unknown>;

type ChangesReply = { ok: true; changes: unknown[]; version: number; more?: boolean; reset?: boolean };

/** The shapes of the service's replies (with the checks of stored records, which load them). */
const replies = () => storedChecks().syncReplySchemas();

export type SyncClientOptions = {
  /** Scheme and host of the service, without a trailing "/". */
  base: string;
  /** The session token of the signed-in user. */
  session: string;
  fetch?: typeof fetch;
};

export type SyncClient = ReturnType<typeof createSyncClient>;

type Sent = { status: number; body: unknown } | null;

export function createSyncClient({ base, session, fetch: doFetch = (...args) => fetch(...args) }: SyncClientOptions) {
  async function request(
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    body: unknown,
    timeoutMs: number,
    signal?: AbortSignal,
  ): Promise<Sent> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    const stop = () => controller.abort();
    signal?.addEventListener('abort', stop);
    try {
      const headers: Record<string, string> = { Authorization: `Bearer ${session}` };
      if (body !== undefined) headers['Content-Type'] = 'application/json';
      const res = await doFetch(base + path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        credentials: 'omit',
        signal: controller.signal,
      });
      let parsed: unknown = undefined;
      try {
        parsed = await res.json();
      } catch {
        // Not JSON: a proxy's page, a cut connection. Judged by the status alone below.
      }
      return { status: res.status, body: parsed };
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', stop);
    }
  }

  function judge<T>(sent: Sent, schema: z.ZodType<T>): Outcome<T> {
    if (!sent) return { type: 'retry' };
    const { status, body } = sent;
    if (status >= 200 && status <= 299) {
      const ok = schema.safeParse(body);
      return ok.success ? { type: 'ok', body: ok.data } : { type: 'retry', status };
    }
    const failure = replies().failure.safeParse(body);
    const error = failure.success ? failure.data.error : '';
    if (status === 401) return { type: 'signedOut', error };
    if (status === 409 && failure.success) return { type: 'conflict', error, body: failure.data };
    if (status >= 400 && status <= 499 && status !== 408 && status !== 429) return { type: 'refused', status, error };
    return { type: 'retry', status };
  }

  return {
    /**
     * Everything changed after `since` that this session may see; the service holds the
     * request up to `waitSeconds` while nothing has changed. Changes of an unknown shape are
     * left out; the cursor still moves past them.
     */
    async changes(since: number, waitSeconds: number, signal?: AbortSignal): Promise<Outcome<ChangesPage>> {
      const query = `?since=${Math.max(0, Math.trunc(since))}&wait=${Math.max(0, Math.trunc(waitSeconds))}`;
      const sent = await request('GET', SYNC_PATHS.changes + query, undefined, waitSeconds * 1000 + POLL_GRACE_MS, signal);
      const outcome = judge<ChangesReply>(sent, replies().changes);
      if (outcome.type !== 'ok') return outcome;
      const changes: Change[] = [];
      for (const item of outcome.body.changes) {
        const change = replies().change.safeParse(item);
        if (change.success) changes.push(change.data);
      }
      const { version, more, reset } = outcome.body;
      return { type: 'ok', body: { changes, version, more: more === true, reset: reset === true } };
    },

    createBooking(booking: unknown): Promise<Outcome<WriteReply>> {
      return request('POST', SYNC_PATHS.bookings, { booking }, SEND_TIMEOUT_MS).then((s) => judge<WriteReply>(s, replies().write));
    },

    bookingAction(id: string, type: string, payload: unknown): Promise<Outcome<WriteReply>> {
      const path = `${SYNC_PATHS.bookings}/${encodeURIComponent(id)}/actions`;
      return request('POST', path, { type, payload }, SEND_TIMEOUT_MS).then((s) => judge<WriteReply>(s, replies().write));
    },

    putRecord(kind: CatalogueKind, id: string, value: unknown): Promise<Outcome<WriteReply>> {
      const path = `${CATALOGUE_PATHS[kind]}/${encodeURIComponent(id)}`;
      return request('PUT', path, { value }, SEND_TIMEOUT_MS).then((s) => judge<WriteReply>(s, replies().write));
    },

    /** Ends the session on the service; a failure is only reported. */
    logout(): Promise<Outcome<WriteReply>> {
      return request('POST', SYNC_PATHS.logout, {}, SEND_TIMEOUT_MS).then((s) => judge<WriteReply>(s, replies().write));
    },
  };
}
