import { type FastifyPluginAsync } from 'fastify';

import { type DrinkPhotos } from '../drinkPhotos';
import { headerText, varyWith } from '../http/requestParts';
import { MENU_PATH, type MenuServing } from '../menuServing';
import { type ServiceContext } from '../serviceContext';

export type MenuRouteOptions = {
  ctx: ServiceContext;
  photos: DrinkPhotos;
  serving: MenuServing;
};

/** The current menu (a plain GET is answered before routing, see `MenuServing`) and its photographs. */
export const menuRoutes: FastifyPluginAsync<MenuRouteOptions> = async (app, { ctx, photos, serving }) => {
  app.addHook('onClose', async () => serving.close());

  // What reaches the framework: a request from the web app, whose CORS headers the hooks have set already.
  app.get(MENU_PATH, (request, reply) => {
    const answer = serving.answer(
      headerText(request.headers['accept-encoding']),
      headerText(request.headers['if-none-match']),
    );
    const vary = varyWith(reply.getHeader('vary'), answer.headers.vary);
    reply.headers(answer.headers);
    reply.header('vary', vary);
    return reply.status(answer.status).send(answer.body);
  });
  app.get<{ Params: { file: string } }>('/images/menu/:file', async (request, reply) =>
    photos.reply(ctx.menu.current(), request, reply),
  );
};
