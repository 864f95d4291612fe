import { type IncomingMessage, type ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';

import { headerText, pathOf } from './http/requestParts';
import { type DrinkPhotos } from './drinkPhotos';
import { type PublishedMenu } from './menuCatalog';
import { encodingMemo, matchesEntityTag, prepareMenuReply, type PreparedMenuReply } from './menuReply';
import { type ServiceContext } from './serviceContext';

export const MENU_PATH = '/api/v1/menu';

/** One menu reply: what to write, as it is. */
export type MenuAnswer = { status: 200 | 304; headers: Record<string, string>; body: Buffer | undefined };

export type MenuServing = {
  /** The reply for these request headers, from the prepared bytes. */
  answer(acceptEncoding: string | undefined, ifNoneMatch: string | undefined): MenuAnswer;
  /**
   * Answers a plain GET of the menu straight from the HTTP server, before the framework builds anything for it:
   * no origin (so no CORS to decide), nothing but the path and its query. Answers false for any other request,
   * which then takes the framework's way.
   */
  serveDirect(request: IncomingMessage, response: ServerResponse): boolean;
  close(): void;
};

export type MenuServingOptions = {
  ctx: ServiceContext;
  photos: DrinkPhotos;
  /** The origin the app reaches the service at, once known; photo paths are made absolute with it. */
  publicUrl: () => string | undefined;
  log: ((line: string) => void) | undefined;
};

/** The menu file names its photographs by path on this service; the app needs whole addresses. */
function servedText(menu: PublishedMenu, photos: DrinkPhotos, origin: string | undefined): string {
  return JSON.stringify({
    ...menu.payload,
    drinks: (menu.payload.drinks as Record<string, unknown>[]).map((drink) =>
      'imageUrl' in drink
        ? { ...drink, imageUrl: photos.servedImageUrl(menu, drink.imageUrl, origin) }
        : drink,
    ),
  });
}

/**
 * The menu as bytes prepared once per published version (and per public origin) in each encoding: a request only
 * picks one and writes it. Every API reply is `no-store`: the app asks with a fresh `_sync` so that no cache answers.
 */
export function createMenuServing({ ctx, photos, publicUrl, log }: MenuServingOptions): MenuServing {
  // Built on the first request, once the public origin is known, and again after every publish.
  let prepared: PreparedMenuReply | undefined;
  let isStale = false;
  let isClosed = false;
  const encodingFor = encodingMemo();

  const rebuild = (): PreparedMenuReply => {
    isStale = false;
    const menu = ctx.menu.current();
    const origin = publicUrl();
    prepared = prepareMenuReply(servedText(menu, photos, origin), menu.version, origin);
    return prepared;
  };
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

  function answer(acceptEncoding: string | undefined, ifNoneMatch: string | undefined): MenuAnswer {
    // The first menu of a new day may publish one (drinks sold out yesterday back on sale), marking this stale.
    ctx.menu.reopenEarlierDays();
    const current =
      prepared !== undefined && !isStale && prepared.origin === publicUrl() ? prepared : rebuild();
    const chosen = current.representations[encodingFor(acceptEncoding)];
    if (matchesEntityTag(ifNoneMatch, chosen.etag)) {
      return { status: 304, headers: chosen.notModifiedHeaders, body: undefined };
    }
    return { status: 200, headers: chosen.headers, body: chosen.body };
  }

  return {
    answer,
    serveDirect(request, response) {
      const url = request.url ?? '';
      if (request.method !== 'GET' || request.headers.origin !== undefined || pathOf(url) !== MENU_PATH) {
        return false;
      }
      const started = log ? performance.now() : 0;
      let reply: MenuAnswer;
      try {
        reply = answer(
          headerText(request.headers['accept-encoding']),
          headerText(request.headers['if-none-match']),
        );
      } catch {
        // Whatever went wrong is answered the framework's way, in the service's error form.
        return false;
      }
      response.writeHead(reply.status, reply.headers);
      response.end(reply.body);
      // The same line the framework's hook writes for every other request.
      log?.(`GET ${MENU_PATH} ${reply.status} ${(performance.now() - started).toFixed(1)}ms`);
      return true;
    },
    close() {
      isClosed = true;
      stopListening();
    },
  };
}
