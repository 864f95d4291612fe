import { type FastifyPluginAsync } from 'fastify';

import { readDeletionKeys, type AccountDeletion, type DeletionKeys } from '../accountDeletion';
import { createAccountReplies } from '../accountReply';
import { changePin } from '../accounts';
import { memberAuthentication, signedInMember } from '../http/authentication';
import { headerText, varyWith } from '../http/requestParts';
import { CHANGE_PIN_BODY, DELETION_BODY, type ChangePinBody, type DeletionBody } from '../requestBodies';
import { type ServiceContext } from '../serviceContext';
import { serviceError } from '../serviceErrors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The keys of an account deletion, read from its headers before its body is judged. */
    deletionKeys: DeletionKeys | null;
  }
}

export type AccountRouteOptions = { ctx: ServiceContext; deletion: AccountDeletion };

/** The member's account, its PIN and its deletion. */
export const accountRoutes: FastifyPluginAsync<AccountRouteOptions> = async (app, { ctx, deletion }) => {
  app.decorateRequest('deletionKeys', null);
  const accountReplies = createAccountReplies(ctx);

  await app.register(async (member) => {
    member.addHook('preValidation', memberAuthentication(ctx));
    member.get('/api/v1/account', async (request, reply) => {
      const answer = accountReplies.reply(
        signedInMember(request).memberId,
        headerText(request.headers['if-none-match']),
        headerText(request.headers['accept-encoding']),
      );
      reply.header('vary', varyWith(reply.getHeader('vary'), 'Accept-Encoding'));
      reply.header('etag', answer.etag);
      if (answer.status === 304) return reply.status(304).send();
      reply.header('content-type', 'application/json; charset=utf-8');
      if (answer.encoding !== 'identity') reply.header('content-encoding', answer.encoding);
      return reply.send(answer.body);
    });
    member.patch<{ Body: ChangePinBody }>(
      '/api/v1/account/pin',
      { schema: { body: CHANGE_PIN_BODY } },
      async (request) => changePin(ctx, signedInMember(request), request.body),
    );
  });

  // Outside the member hook: a repeat of a committed deletion answers its receipt to its recovery key, although the
  // deletion revoked the token it came with; every other request is authenticated by the deletion before its body.
  app.delete<{ Body: DeletionBody }>(
    '/api/v1/account',
    {
      schema: { body: DELETION_BODY },
      preValidation: async (request) => {
        request.deletionKeys = readDeletionKeys(
          headerText(request.headers['idempotency-key']),
          headerText(request.headers['x-deletion-recovery-key']),
        );
      },
    },
    async (request) => {
      if (!request.deletionKeys) throw serviceError('INVALID_IDEMPOTENCY_KEY');
      return deletion.deleteAccount(
        request.deletionKeys,
        headerText(request.headers.authorization),
        request.body,
      );
    },
  );
  app.get<{ Params: { requestId: string } }>('/api/v1/account/deletions/:requestId', async (request) =>
    deletion.lookupReceipt(request.params.requestId, headerText(request.headers['x-deletion-recovery-key'])),
  );
};
