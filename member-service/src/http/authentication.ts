import { type FastifyRequest, type preValidationAsyncHookHandler } from 'fastify';

import { authenticate, type Authenticated } from '../accounts';
import { safeEqualText } from '../secrets';
import { type ServiceContext } from '../serviceContext';
import { serviceError } from '../serviceErrors';

import { headerText } from './requestParts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member, set by the member hook of the routes that need one. */
    member: Authenticated | null;
  }
}

// Both hooks run before validation and after parsing: a body that does not parse is refused as malformed first, and
// a body of the wrong shape is judged only for a caller who may send it.

/** The member hook of a route group: the bearer token must name a live session of an active member. */
export function memberAuthentication(ctx: ServiceContext): preValidationAsyncHookHandler {
  return async (request) => {
    request.member = authenticate(ctx, headerText(request.headers.authorization));
  };
}

/** The staff hook of a route group: the staff key, compared in constant time. */
export function staffAuthentication(staffKey: string): preValidationAsyncHookHandler {
  return async (request) => {
    const presented = headerText(request.headers['x-staff-key']);
    if (!presented || !safeEqualText(presented, staffKey)) throw serviceError('STAFF_AUTH_REQUIRED');
  };
}

/** The member the group's hook let in; a route outside such a group has none. */
export function signedInMember(request: FastifyRequest): Authenticated {
  if (!request.member) throw serviceError('AUTH_REQUIRED');
  return request.member;
}
