import { type FastifyCorsOptions } from '@fastify/cors';
import { type FastifyReply, type FastifyRequest } from 'fastify';

import { serviceError } from '../serviceErrors';

import { headerText } from './requestParts';

/** The headers the web app sends; a browser may send nothing else to the service (the staff key least of all). */
const CORS_ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'Idempotency-Key',
  'X-Deletion-Recovery-Key',
  'Accept',
  'If-None-Match',
];
const CORS_ALLOWED_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];
// The account's entity tag is read by the app, which sends it back as If-None-Match.
const EXPOSED_HEADERS = ['Retry-After', 'ETag'];

export type AllowedOrigins = Pick<ReadonlySet<string>, 'has'>;

/**
 * The configured web origins, and the service's own: the counter page it serves calls the staff routes from there
 * (on loopback under each of its names). The own origin needs no preflight, so the staff key never meets CORS.
 */
export function withOwnOrigin(
  configured: ReadonlySet<string>,
  publicUrl: () => string | undefined,
): AllowedOrigins {
  return {
    has(origin) {
      if (configured.has(origin)) return true;
      const own = publicUrl();
      if (!own) return false;
      const url = new URL(own);
      if (origin === url.origin) return true;
      const loopback = ['127.0.0.1', 'localhost', '[::1]'];
      if (!loopback.includes(url.hostname)) return false;
      return loopback.some((name) => origin === `${url.protocol}//${name}${url.port ? `:${url.port}` : ''}`);
    },
  };
}

/**
 * Only the configured web origins are named back. A request from any other origin is refused outright, preflight or
 * not; a request without an origin (a phone, curl) is no browser's and carries no CORS headers.
 */
export function corsOptions(allowedOrigins: AllowedOrigins): FastifyCorsOptions {
  return {
    origin(origin, callback) {
      if (origin === undefined) callback(null, false);
      else if (allowedOrigins.has(origin)) callback(null, true);
      else callback(serviceError('ORIGIN_NOT_ALLOWED'), false);
    },
    methods: CORS_ALLOWED_METHODS,
    allowedHeaders: CORS_ALLOWED_HEADERS,
    exposedHeaders: EXPOSED_HEADERS,
    maxAge: 600,
    // Any OPTIONS from an allowed origin is answered as a preflight, as browsers and the app's tests expect.
    strictPreflight: false,
  };
}

/**
 * A path refused before routing runs no hooks, so the CORS plugin never sees it: name the allowed origin here, so the
 * browser can still read the refusal. Answers false for an origin that is not allowed.
 */
export function corsBeforeRouting(
  allowedOrigins: AllowedOrigins,
  request: FastifyRequest,
  reply: FastifyReply,
): boolean {
  const origin = headerText(request.headers.origin);
  if (origin === undefined) return true;
  if (!allowedOrigins.has(origin)) return false;
  reply.header('access-control-allow-origin', origin);
  reply.header('vary', 'Origin');
  reply.header('access-control-expose-headers', EXPOSED_HEADERS.join(', '));
  return true;
}
