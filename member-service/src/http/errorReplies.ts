import { type FastifyReply, type FastifyRequest, type FastifySchemaValidationError } from 'fastify';

import { ServiceError, serviceError, type ServiceErrorCode } from '../serviceErrors';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The refusal of a path parameter the route's schema rejects (an id that cannot name anything). */
    unknownParam?: ServiceErrorCode;
  }
}

export function sendError(reply: FastifyReply, error: ServiceError): FastifyReply {
  for (const [name, value] of Object.entries(error.headers)) reply.header(name, value);
  return reply.status(error.status).send(error.body());
}

/** The body member a schema error is about, as the service names fields: "items[1].drinkId", or "body" for the whole. */
export function fieldOf(error: FastifySchemaValidationError): string {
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
