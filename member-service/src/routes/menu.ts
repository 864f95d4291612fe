import { type FastifyPluginAsync } from 'fastify';

import { createDrinkPhotos } from '../drinkPhotos';
import { type ServiceContext } from '../serviceContext';
import { serviceError } from '../serviceErrors';

export type MenuRouteOptions = {
  ctx: ServiceContext;
  /** The origin the app reaches the service at, once known; photo paths are made absolute with it. */
  publicUrl: () => string | undefined;
};

/** The current menu and its photographs. */
export const menuRoutes: FastifyPluginAsync<MenuRouteOptions> = async (app, { ctx, publicUrl }) => {
  const photos = createDrinkPhotos();
  let served: { version: number; publicUrl: string | undefined; text: string } | undefined;
  // The menu file names its photographs by path on this service; the app needs whole addresses.
  const menuText = (): string => {
    const menu = ctx.menu.current();
    const origin = publicUrl();
    if (served?.version !== menu.version || served.publicUrl !== origin) {
      const text = origin
        ? JSON.stringify({
            ...menu.payload,
            drinks: (menu.payload.drinks as Record<string, unknown>[]).map((drink) =>
              typeof drink.imageUrl === 'string' && drink.imageUrl.startsWith('/')
                ? { ...drink, imageUrl: `${origin}${drink.imageUrl}` }
                : drink,
            ),
          })
        : menu.text;
      served = { version: menu.version, publicUrl: origin, text };
    }
    return served.text;
  };

  app.get('/api/v1/menu', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(menuText()),
  );
  app.get<{ Params: { file: string } }>('/images/menu/:file', async (request, reply) => {
    const wanted = `/images/menu/${request.params.file}`;
    const drink = [...ctx.menu.current().drinks.values()].find((entry) => entry.imageUrl === wanted);
    if (!drink) throw serviceError('NOT_FOUND');
    const photo = photos.photo(drink);
    return reply.type(photo.contentType).header('cache-control', 'public, max-age=3600').send(photo.body);
  });
};
