import { ServerResponse, STATUS_CODES } from 'node:http';
import { type Socket } from 'node:net';
import { finished } from 'node:stream';

import { type FastifyReply, type FastifyRequest, type FastifySchemaValidationError } from 'fastify';

import { ServiceError, serviceError, type ServiceErrorCode } from '../serviceErrors';
import { messageLanguage } from '../serviceMessages';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The refusal of a path parameter the route's schema rejects (an id that cannot name anything). */
    unknownParam?: ServiceErrorCode;
  }
}

export function sendError(reply: FastifyReply, error: ServiceError): FastifyReply {
  for (const [name, value] of Object.entries(error.headers)) reply.header(name, value);
  return reply
    .status(error.status)
    .send(error.body(messageLanguage(reply.request.headers['accept-language'])));
}

/** The body member a schema error is about, as the service names fields: "items[1].drinkId", or "body" for the whole. */
function fieldOf(error: FastifySchemaValidationError): string {
  const parts = error.instancePath
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'));
  const missing = error.params.missingProperty;
  if (typeof missing === 'string') parts.push(missing);
  if (parts.length === 0) return 'body';
  return parts.reduce(
    (field, part) => (/^\d+$/.test(part) ? `${field}[${part}]` : field ? `${field}.${part}` : part),
    '',
  );
}

type FrameworkError = {
  code?: string;
  statusCode?: number;
  validation?: FastifySchemaValidationError[];
  validationContext?: string;
};

/**
 * Maps what the framework raises to the service's own refusals: a schema's verdict on the body is a VALIDATION_ERROR
 * naming the first faulty field, on a path parameter the route's own "not found"; bad JSON, a wrong content type or
 * an overlong body are the malformed-request refusals.
 */
export function toServiceError(error: unknown, request: FastifyRequest): ServiceError {
  if (error instanceof ServiceError) return error;
  const framework: FrameworkError = typeof error === 'object' && error !== null ? error : {};
  if (framework.validation) {
    if (framework.validationContext === 'params') {
      return serviceError(request.routeOptions.config.unknownParam ?? 'NOT_FOUND');
    }
    const [first] = framework.validation;
    return serviceError('VALIDATION_ERROR', { field: first ? fieldOf(first) : 'body' });
  }
  if (framework.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return serviceError('PAYLOAD_TOO_LARGE');
  if (typeof framework.statusCode === 'number' && framework.statusCode >= 400 && framework.statusCode < 500) {
    return serviceError('INVALID_REQUEST');
  }
  return serviceError('INTERNAL_ERROR');
}

/** What the HTTP parser could not read, in the service's refusals: headers too large, too slow, or malformed. */
function clientErrorRefusal(code: string | undefined): ServiceError {
  if (code === 'HPE_HEADER_OVERFLOW') return serviceError('HEADERS_TOO_LARGE');
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return serviceError('REQUEST_TIMEOUT');
  return serviceError('INVALID_REQUEST');
}

function writeRefusal(socket: Socket, refusal: ServiceError): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify(refusal.body());
  const head = [
    `HTTP/1.1 ${refusal.status} ${STATUS_CODES[refusal.status] ?? 'Error'}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Cache-Control: no-store',
    'Connection: close',
  ].join('\r\n');
  socket.end(`${head}\r\n\r\n${body}`, () => socket.destroy());
}

/**
 * The answer to a request the HTTP parser refused, written to the connection itself since no request object exists:
 * the service's error body, then the connection is closed, as nothing after the fault can be read reliably. When an
 * earlier request of the same connection is still being answered, its reply goes first: a refusal written ahead of
 * it would be read as the answer to that request.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const refusal = clientErrorRefusal(error.code);
  const inFlight: unknown = Reflect.get(socket, '_httpMessage');
  // A request whose body stopped arriving is itself the one in flight: it gets the refusal as its answer.
  if (
    refusal.code === 'REQUEST_TIMEOUT' &&
    inFlight instanceof ServerResponse &&
    !inFlight.headersSent &&
    !inFlight.req.complete
  ) {
    const body = JSON.stringify(refusal.body());
    inFlight.writeHead(refusal.status, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      'cache-control': 'no-store',
      connection: 'close',
    });
    inFlight.end(body, () => socket.destroy());
    return;
  }
  if (inFlight instanceof ServerResponse && !inFlight.writableFinished) {
    finished(inFlight, (failure) => (failure ? socket.destroy() : writeRefusal(socket, refusal)));
    return;
  }
  writeRefusal(socket, refusal);
}
