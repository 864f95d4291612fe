import { type FastifyPluginAsync } from 'fastify';

import { createDrinkPhotos } from '../drinkPhotos';
import { headerText } from '../http/requestParts';
import { type PublishedMenu } from '../menuCatalog';
import { encodingMemo, matchesEntityTag, prepareMenuReply, type PreparedMenuReply } from '../menuReply';
import { type ServiceContext } from '../serviceContext';
import { serviceError } from '../serviceErrors';

export type MenuRouteOptions = {
  ctx: ServiceContext;
  /** The origin the app reaches the service at, once known; photo paths are made absolute with it. */
  publicUrl: () => string | undefined;
};

/** The menu file names its photographs by path on this service; the app needs whole addresses. */
function servedText(menu: PublishedMenu, origin: string | undefined): string {
  if (!origin) return menu.text;
  return JSON.stringify({
    ...menu.payload,
    drinks: (menu.payload.drinks as Record<string, unknown>[]).map((drink) =>
      typeof drink.imageUrl === 'string' && drink.imageUrl.startsWith('/')
        ? { ...drink, imageUrl: `${origin}${drink.imageUrl}` }
        : drink,
    ),
  });
}

function prepareServed(menu: PublishedMenu, origin: string | undefined): PreparedMenuReply {
  return prepareMenuReply(servedText(menu, origin), menu.version, origin);
}

/**
 * The current menu, as bytes prepared once per published version (and per public origin) in each encoding: a request
 * only picks one and writes it. Its photographs.
 */
export const menuRoutes: FastifyPluginAsync<MenuRouteOptions> = async (app, { ctx, publicUrl }) => {
  const photos = createDrinkPhotos();
  // Built on the first request, once the public origin is known, and again after every publish.
  let prepared: PreparedMenuReply | undefined;
  let isStale = false;
  let isClosed = false;
  // A publish may happen inside a transaction: the reply is rebuilt from what was committed, once it has been.
  const stopListening = ctx.menu.onPublish(() => {
    isStale = true;
    setImmediate(() => {
      if (!isStale || isClosed) return;
      try {
        rebuild();
      } catch {
        // Still marked stale: the next request rebuilds it and answers any failure as an error.
        isStale = true;
      }
    });
  });
  app.addHook('onClose', async () => {
    isClosed = true;
    stopListening();
  });
  const rebuild = (): PreparedMenuReply => {
    isStale = false;
    prepared = prepareServed(ctx.menu.current(), publicUrl());
    return prepared;
  };
  const encodingFor = encodingMemo();

  app.get('/api/v1/menu', (request, reply) => {
    const current =
      prepared !== undefined && !isStale && prepared.origin === publicUrl() ? prepared : rebuild();
    const chosen = current.representations[encodingFor(headerText(request.headers['accept-encoding']))];
    // CORS may have named Origin already; the encoding is added to it, not put in its place.
    const vary = [reply.getHeader('vary')].flat().filter((value) => value !== undefined && value !== '');
    reply.header('vary', [...vary, 'Accept-Encoding'].join(', ')).header('etag', chosen.etag);
    if (matchesEntityTag(headerText(request.headers['if-none-match']), chosen.etag)) {
      return reply.status(304).send();
    }
    if (chosen.encoding !== 'identity') reply.header('content-encoding', chosen.encoding);
    return reply.type('application/json; charset=utf-8').send(chosen.body);
  });
  app.get<{ Params: { file: string } }>('/images/menu/:file', async (request, reply) => {
    const wanted = `/images/menu/${request.params.file}`;
    const drink = [...ctx.menu.current().drinks.values()].find((entry) => entry.imageUrl === wanted);
    if (!drink) throw serviceError('NOT_FOUND');
    const photo = photos.photo(drink);
    return reply.type(photo.contentType).header('cache-control', 'public, max-age=3600').send(photo.body);
  });
};
