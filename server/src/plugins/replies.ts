/**
 * JSON for every reply, failures included: the app reads a reply that is not JSON as
 * "service unreachable" and falls back to its offline demo code, so an HTML or plain-text
 * error page must never leave this server. Routes name, in `config.bodyTexts`, the text
 * to answer when a field of their body fails its schema.
 */
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { DatabaseFault } from '../db/errors.js';
import { bodyFault } from '../jsonBody.js';
import { TEXT } from '../texts.js';
import { Unavailable } from '../unavailable.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The error text for a body whose named field is missing or wrong. */
    bodyTexts?: Record<string, string>;
    /** The error text for a query string that fails its schema (400). */
    queryText?: string;
    /** The reply for a path parameter that fails its schema, such as an id of the wrong form. */
    paramsReply?: { status: number; error: string };
  }
}

export const okReply = {
  type: 'object',
  properties: { ok: { type: 'boolean' } },
  required: ['ok'],
} as const;

export const errorReply = {
  type: 'object',
  properties: { ok: { type: 'boolean' }, error: { type: 'string' } },
  required: ['ok', 'error'],
} as const;

const METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;

function fail(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).type('application/json; charset=utf-8').send({ ok: false, error });
}

function fieldOf(error: FastifyError): string | null {
  const first = error.validation?.[0];
  if (!first) return null;
  // The top-level field the fault is in; a field missing at the top is that field itself.
  const path = first.instancePath.split('/').filter(Boolean);
  if (path.length > 0) return path[0]!;
  if (first.keyword === 'required') return String((first.params as { missingProperty?: string }).missingProperty ?? '');
  return null;
}

function bodyText(request: FastifyRequest, error: FastifyError): string {
  const field = fieldOf(error);
  if (field === null) return TEXT.notObject;
  return request.routeOptions.config.bodyTexts?.[field] ?? TEXT.notObject;
}

/** A body that is JSON but cannot be taken (too deep, or text that cannot be stored): 400. */
class BodyRefused extends Error {
  readonly statusCode = 400;
  constructor(readonly text: string) {
    super(text);
  }
}

/**
 * What of a fault may be logged. A database's or store's fault: its code and message, under
 * `fault` (pino's serializer of `err` would add the stack); any other: the error.
 */
function logged(error: FastifyError): object {
  if (error instanceof DatabaseFault || error instanceof Unavailable) {
    return { fault: { type: error.name, code: error.code, message: error.message } };
  }
  return { err: error };
}

export default fp(
  async (app) => {
    // Only JSON bodies: a text/plain body gets 415 instead of reaching a handler as a string.
    app.removeContentTypeParser('text/plain');
    // Fastify's own JSON parsing (with its checks against prototype poisoning), then the
    // checks of jsonBody.ts, before any schema or handler sees the body.
    const parseJson = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      parseJson(request, body as string, (error, value) => {
        if (error) return done(error, undefined);
        const fault = bodyFault(value);
        if (fault) return done(new BodyRefused(TEXT[fault]), undefined);
        done(null, value);
      });
    });

    function notFound(request: FastifyRequest, reply: FastifyReply) {
      const url = request.url.split('?')[0];
      if (request.method === 'OPTIONS' && request.headers.origin !== undefined) {
        // @fastify/cors hands preflights from origins it refused to the not-found handler.
        return fail(reply, 403, TEXT.originRefused);
      }
      const allowed = METHODS.filter((method) => app.hasRoute({ method, url }));
      if (allowed.length > 0) return fail(reply.header('Allow', allowed.join(', ')), 405, TEXT.wrongMethod);
      return fail(reply, 404, TEXT.notFound);
    }

    app.setErrorHandler((error: FastifyError, request, reply) => {
      // A body that failed to parse on a path or method with no route: the route is what is wrong.
      if (request.is404) return notFound(request, reply);
      if (error instanceof BodyRefused) return fail(reply, 400, error.text);
      if (error instanceof Unavailable) {
        request.log.warn(logged(error), `request failed: the ${error.part === 'database' ? 'database' : 'code store'} cannot be reached`);
        return fail(reply, 503, TEXT.unavailable);
      }
      if (error.validation && error.validationContext === 'body') return fail(reply, 400, bodyText(request, error));
      if (error.validation && error.validationContext === 'querystring') {
        return fail(reply, 400, request.routeOptions.config.queryText ?? TEXT.badRequest);
      }
      if (error.validation && error.validationContext === 'params') {
        const chosen = request.routeOptions.config.paramsReply;
        return chosen ? fail(reply, chosen.status, chosen.error) : fail(reply, 400, TEXT.badRequest);
      }
      switch (error.code) {
        case 'FST_ERR_CTP_INVALID_JSON_BODY':
        case 'FST_ERR_CTP_EMPTY_JSON_BODY':
          return fail(reply, 400, TEXT.notJson);
        case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
          return fail(reply, 415, TEXT.wrongType);
        case 'FST_ERR_CTP_BODY_TOO_LARGE':
          return fail(reply, 413, TEXT.tooLarge);
      }
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) return fail(reply, status, status === 404 ? TEXT.notFound : TEXT.badRequest);
      request.log.error(logged(error), 'request failed');
      return fail(reply, 500, TEXT.internal);
    });

    app.setNotFoundHandler(notFound);
  },
  { name: 'replies', fastify: '5.x' },
);

/**
 * Fastify's `frameworkErrors`: a path parameter over the router's length limit (414) or with
 * broken percent-encoding (400) gets the same JSON as every other failure.
 */
export function frameworkErrorHandler(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') return fail(reply, 414, TEXT.pathTooLong);
  if (error.code === 'FST_ERR_BAD_URL') return fail(reply, 400, TEXT.badRequest);
  return fail(reply, 500, TEXT.internal);
}

/** Answers requests too broken to reach a route (bad HTTP, oversized headers) with JSON too. */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
  const status = tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request';
  const body = JSON.stringify({ ok: false, error: tooLarge ? TEXT.headersTooLarge : TEXT.badRequest });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
