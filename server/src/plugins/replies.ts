/**
 * JSON for every reply, failures included: the app reads a reply that is not JSON as
 * "service unreachable" and falls back to its offline demo code, so an HTML or plain-text
 * error page must never leave this server. Routes name, in `config.bodyTexts`, the text
 * to answer when a field of their body fails its schema.
 */
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { TEXT } from '../texts.js';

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

export default fp(
  async (app) => {
    // Only JSON bodies: a text/plain body gets 415 instead of reaching a handler as a string.
    app.removeContentTypeParser('text/plain');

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
      request.log.error({ err: error }, 'request failed');
      return fail(reply, 500, TEXT.internal);
    });

    app.setNotFoundHandler(notFound);
  },
  { name: 'replies', fastify: '5.x' },
);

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
