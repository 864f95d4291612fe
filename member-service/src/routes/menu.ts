import { type FastifyPluginAsync } from 'fastify';

import { type DrinkPhotos } from '../drinkPhotos';
import { type ServiceContext } from '../serviceContext';

export type MenuRouteOptions = {
  ctx: ServiceContext;
  photos: DrinkPhotos;
  /** The origin the app reaches the service at, once known; photo paths are made absolute with it. */
  publicUrl: () => string | undefined;
};

/** The current menu and its photographs. */
export const menuRoutes: FastifyPluginAsync<MenuRouteOptions> = async (app, { ctx, photos, publicUrl }) => {
  let served: { version: number; publicUrl: string | undefined; text: string } | undefined;
  // The menu file names its photographs by path on this service; the app needs whole addresses.
  const menuText = (): string => {
    const menu = ctx.menu.current();
    const origin = publicUrl();
    if (served?.version !== menu.version || served.publicUrl !== origin) {
      const text = JSON.stringify({
        ...menu.payload,
        drinks: (menu.payload.drinks as Record<string, unknown>[]).map((drink) =>
          'imageUrl' in drink
            ? { ...drink, imageUrl: photos.servedImageUrl(menu, drink.imageUrl, origin) }
            : drink,
        ),
      });
      served = { version: menu.version, publicUrl: origin, text };
    }
    return served.text;
  };

  app.get('/api/v1/menu', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(menuText()),
  );
  app.get<{ Params: { file: string } }>('/images/menu/:file', async (request, reply) =>
    photos.reply(ctx.menu.current(), request, reply),
  );
};
