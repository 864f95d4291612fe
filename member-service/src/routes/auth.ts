import { type FastifyPluginAsync } from 'fastify';

import { register, signIn, signOut } from '../accounts';
import { clientAddressKey } from '../http/clientAddress';
import { headerText } from '../http/requestParts';
import { REGISTER_BODY, SIGN_IN_BODY, type RegisterBody, type SignInBody } from '../requestBodies';
import { type ServiceContext } from '../serviceContext';

/** Registration, sign-in and sign-out: open to anyone, since they are how a member gets or drops a token. */
export const authRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  app.post<{ Body: RegisterBody }>(
    '/api/v1/auth/register',
    { schema: { body: REGISTER_BODY } },
    async (request, reply) =>
      reply.status(201).send(await register(ctx, request.body, clientAddressKey(request.ip))),
  );
  app.post<{ Body: SignInBody }>('/api/v1/auth/login', { schema: { body: SIGN_IN_BODY } }, async (request) =>
    signIn(ctx, request.body, clientAddressKey(request.ip)),
  );
  // Revokes whatever token is presented, live or not, so it stays outside the member hook.
  app.post('/api/v1/auth/logout', async (request) => signOut(ctx, headerText(request.headers.authorization)));
};
