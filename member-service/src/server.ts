import path from 'node:path';

import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { createAccountDeletion } from './accountDeletion';
import { createDrinkPhotos } from './drinkPhotos';
import { accountPayload, authenticate, changePin, register, signIn, signOut } from './accounts';
import { openDatabase, type ServiceDatabase } from './database';
import { createMenuCatalog, readMenuFile } from './menuCatalog';
import { cancelOrder, collectOrder, placeOrder, saveReview, updateOrder } from './orders';
import { resolveStaffKey, seedDemoMember, seedTiers, type StaffKeySource } from './seed';
import { safeEqualText, sha256Hex } from './secrets';
import { isoAt, type ServiceContext } from './serviceContext';
import { ServiceError, serviceError } from './serviceErrors';
import {
  DEFAULT_ALLOWED_ORIGINS,
  DEFAULT_DEMO_PHONE,
  DEFAULT_DEMO_PIN,
  DEFAULT_MENU_FILE,
  DEFAULT_SCRYPT_COST,
  type ServiceSettings,
} from './settings';
import { serveSitePage, SITE_PAGES } from './sitePages';
import {
  changeDrink,
  listOpenOrders,
  listTiers,
  markOrderPaid,
  moveBalance,
  setMemberTier,
  setOrderStatus,
} from './staffOperations';

/** The headers the web app sends; a browser may send nothing else to the service. */
export const CORS_ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'Idempotency-Key',
  'X-Deletion-Recovery-Key',
  'Accept',
];
const CORS_ALLOWED_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];
const BODY_LIMIT_BYTES = 64 * 1024;

export type CreateServerOptions = {
  /** Directory of the database and the generated staff key. Either this or dbPath. */
  dataDir?: string;
  /** Database file, or ":memory:". */
  dbPath?: string;
  /** The shop's menu file; ignored when `menu` is given. */
  menuFile?: string;
  /** Menu content given directly (tests). */
  menu?: Record<string, unknown>;
  allowedOrigins?: string[];
  staffKey?: string;
  scryptCost?: number;
  now?: () => number;
  seedDemo?: boolean;
  demoPhone?: string;
  demoPin?: string;
  /** Origin the app reaches the service at; menu photo addresses that begin with "/" are made absolute with it. */
  publicUrl?: string;
  /** Receives one line per request: method, path, status and time. Nothing else is ever logged. */
  log?: (line: string) => void;
};

export type MemberService = {
  app: FastifyInstance;
  db: ServiceDatabase;
  staffKey: string;
  staffKeySource: StaffKeySource;
  staffKeyFile: string | undefined;
  demoSeeded: boolean;
  setPublicUrl(url: string): void;
  close(): Promise<void>;
};

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function sendError(reply: FastifyReply, error: ServiceError): FastifyReply {
  for (const [name, value] of Object.entries(error.headers)) reply.header(name, value);
  return reply.status(error.status).send(error.body());
}

/** Maps what the framework raises (bad JSON, wrong content type, body too large) to the service's own refusals. */
function toServiceError(error: unknown): ServiceError {
  if (error instanceof ServiceError) return error;
  const framework = error as { code?: string; statusCode?: number };
  if (framework.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return serviceError('PAYLOAD_TOO_LARGE');
  if (typeof framework.statusCode === 'number' && framework.statusCode >= 400 && framework.statusCode < 500) {
    return serviceError('INVALID_REQUEST');
  }
  return serviceError('INTERNAL_ERROR');
}

export async function createServer(options: CreateServerOptions = {}): Promise<MemberService> {
  if (!options.dataDir && !options.dbPath) throw new Error('createServer needs a dataDir or a dbPath.');
  const dbPath = options.dbPath ?? path.join(options.dataDir!, 'member-service.sqlite');
  const db = openDatabase(dbPath);
  const now = options.now ?? Date.now;
  const ctx: ServiceContext = {
    db,
    menu: createMenuCatalog(db),
    now,
    scryptCost: options.scryptCost ?? DEFAULT_SCRYPT_COST,
  };
  try {
    seedTiers(db);
    const source = options.menu
      ? { content: options.menu, hash: sha256Hex(JSON.stringify(options.menu)) }
      : readMenuFile(options.menuFile ?? DEFAULT_MENU_FILE);
    ctx.menu.publishFromFile(source.content, source.hash, isoAt(now()));
  } catch (error) {
    db.close();
    throw error;
  }
  const staff = options.staffKey
    ? { key: options.staffKey, source: 'environment' as const, file: undefined }
    : options.dataDir
      ? resolveStaffKey(options.dataDir, undefined)
      : undefined;
  if (!staff) {
    db.close();
    throw new Error('createServer needs a staffKey when it has no dataDir to keep one in.');
  }
  const demoSeeded = options.seedDemo
    ? await seedDemoMember(db, {
        phone: options.demoPhone ?? DEFAULT_DEMO_PHONE,
        pin: options.demoPin ?? DEFAULT_DEMO_PIN,
        scryptCost: ctx.scryptCost,
        now: isoAt(now()),
      })
    : false;

  const deletion = createAccountDeletion(ctx);
  const allowedOrigins = new Set(options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS);
  const log = options.log;
  /** Names an allowed origin back; answers false for a browser request from any other origin. */
  const allowOrigin = (request: FastifyRequest, reply: FastifyReply): boolean => {
    const origin = headerText(request.headers.origin);
    if (origin === undefined) return true;
    if (!allowedOrigins.has(origin)) return false;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    reply.header('access-control-expose-headers', 'Retry-After');
    return true;
  };

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    routerOptions: { maxParamLength: 200 },
    // A malformed or overlong path is refused before routing and before the hooks: answer it in the service's own form.
    frameworkErrors: (error, request, reply) => {
      if (!allowOrigin(request, reply)) return sendError(reply, serviceError('ORIGIN_NOT_ALLOWED'));
      return sendError(
        reply,
        serviceError(error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 'NOT_FOUND' : 'INVALID_REQUEST'),
      );
    },
  });

  app.addHook('onRequest', async (request, reply) => {
    if (!allowOrigin(request, reply)) return sendError(reply, serviceError('ORIGIN_NOT_ALLOWED'));
    if (headerText(request.headers.origin) !== undefined) {
      if (request.method === 'OPTIONS') {
        reply.header('access-control-allow-methods', CORS_ALLOWED_METHODS.join(', '));
        reply.header('access-control-allow-headers', CORS_ALLOWED_HEADERS.join(', '));
        reply.header('access-control-max-age', '600');
        return reply.status(204).send();
      }
    }
    if (pathOf(request.url).startsWith('/api/')) reply.header('cache-control', 'no-store');
  });

  if (log) {
    app.addHook('onResponse', async (request, reply) => {
      // Only the method, the path without its query, the status and the time: never headers or bodies.
      log(`${request.method} ${pathOf(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    });
  }

  app.setErrorHandler((error, request, reply) => {
    const mapped = toServiceError(error);
    if (mapped.status >= 500 && log)
      log(`error ${request.method} ${pathOf(request.url)}: ${(error as Error).name}`);
    return sendError(reply, mapped);
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'OPTIONS') return reply.status(204).send();
    return sendError(reply, serviceError('NOT_FOUND'));
  });

  const photos = createDrinkPhotos({ cacheDir: options.dataDir && path.join(options.dataDir, 'photos') });
  photos.prepare(ctx.menu.current());
  let publicUrl = options.publicUrl;
  let servedMenu: { version: number; publicUrl: string | undefined; text: string } | undefined;
  // The menu file names its photographs by path on this service; the app needs whole addresses.
  const menuText = (): string => {
    const menu = ctx.menu.current();
    if (servedMenu?.version !== menu.version || servedMenu.publicUrl !== publicUrl) {
      const text = JSON.stringify({
        ...menu.payload,
        drinks: (menu.payload.drinks as Record<string, unknown>[]).map((drink) =>
          'imageUrl' in drink
            ? { ...drink, imageUrl: photos.servedImageUrl(menu, drink.imageUrl, publicUrl) }
            : drink,
        ),
      });
      servedMenu = { version: menu.version, publicUrl, text };
    }
    return servedMenu.text;
  };

  const member = (request: FastifyRequest) => authenticate(ctx, headerText(request.headers.authorization));
  const requireStaff = (request: FastifyRequest) => {
    const presented = headerText(request.headers['x-staff-key']);
    if (!presented || !safeEqualText(presented, staff.key)) throw serviceError('STAFF_AUTH_REQUIRED');
  };
  type OrderParams = { orderId: string };

  app.get('/health', async () => ({ ok: true }));
  for (const page of SITE_PAGES) app.get(page, async (_request, reply) => serveSitePage(reply, page));

  app.get('/api/v1/menu', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(menuText()),
  );
  app.get<{ Params: { file: string } }>('/images/menu/:file', async (request, reply) =>
    photos.reply(ctx.menu.current(), request, reply),
  );

  app.post('/api/v1/auth/register', async (request, reply) =>
    reply.status(201).send(await register(ctx, request.body)),
  );
  app.post('/api/v1/auth/login', async (request) => signIn(ctx, request.body));
  app.post('/api/v1/auth/logout', async (request) => signOut(ctx, headerText(request.headers.authorization)));

  app.get('/api/v1/account', async (request) => accountPayload(ctx, member(request).memberId));
  app.patch('/api/v1/account/pin', async (request) => changePin(ctx, member(request), request.body));
  app.delete('/api/v1/account', async (request) =>
    deletion.deleteAccount(
      {
        authorization: headerText(request.headers.authorization),
        idempotencyKey: headerText(request.headers['idempotency-key']),
        recoveryKey: headerText(request.headers['x-deletion-recovery-key']),
      },
      request.body,
    ),
  );
  app.get<{ Params: { requestId: string } }>('/api/v1/account/deletions/:requestId', async (request) =>
    deletion.lookupReceipt(request.params.requestId, headerText(request.headers['x-deletion-recovery-key'])),
  );

  app.post('/api/v1/orders', async (request, reply) => {
    const result = placeOrder(ctx, member(request), request.body);
    return reply.status(result.replayed ? 200 : 201).send(result.body);
  });
  app.patch<{ Params: OrderParams }>(
    '/api/v1/account/orders/:orderId',
    async (request) => updateOrder(ctx, member(request), request.params.orderId, request.body).body,
  );
  app.patch<{ Params: OrderParams }>(
    '/api/v1/account/orders/:orderId/cancel',
    async (request) => cancelOrder(ctx, member(request), request.params.orderId, request.body).body,
  );
  app.patch<{ Params: OrderParams }>('/api/v1/account/orders/:orderId/collect', async (request) =>
    collectOrder(ctx, member(request), request.params.orderId),
  );
  app.put<{ Params: OrderParams & { itemId: string } }>(
    '/api/v1/account/orders/:orderId/items/:itemId/review',
    async (request) =>
      saveReview(ctx, member(request), request.params.orderId, request.params.itemId, request.body),
  );

  app.get('/api/v1/staff/orders', async (request) => {
    requireStaff(request);
    return listOpenOrders(ctx);
  });
  app.patch<{ Params: OrderParams }>('/api/v1/staff/orders/:orderId/status', async (request) => {
    requireStaff(request);
    return setOrderStatus(ctx, request.params.orderId, request.body);
  });
  app.post<{ Params: OrderParams }>('/api/v1/staff/orders/:orderId/mark-paid', async (request) => {
    requireStaff(request);
    return markOrderPaid(ctx, request.params.orderId);
  });
  app.post('/api/v1/staff/members/balance', async (request) => {
    requireStaff(request);
    return moveBalance(ctx, request.body);
  });
  app.get('/api/v1/staff/tiers', async (request) => {
    requireStaff(request);
    return listTiers(ctx);
  });
  app.patch('/api/v1/staff/members/tier', async (request) => {
    requireStaff(request);
    return setMemberTier(ctx, request.body);
  });
  app.patch<{ Params: { drinkId: string } }>('/api/v1/staff/menu/drinks/:drinkId', async (request) => {
    requireStaff(request);
    return changeDrink(ctx, request.params.drinkId, request.body);
  });

  let closed = false;
  return {
    app,
    db,
    staffKey: staff.key,
    staffKeySource: staff.source,
    staffKeyFile: staff.file,
    demoSeeded,
    setPublicUrl(url) {
      publicUrl = url.replace(/\/$/, '');
    },
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}

export type RunningService = MemberService & { url: string };

/** Opens the service from settings and listens; the caller closes it. */
export async function startServer(
  settings: ServiceSettings,
  overrides: Partial<CreateServerOptions> = {},
): Promise<RunningService> {
  const service = await createServer({
    dataDir: settings.dataDir,
    menuFile: settings.menuFile,
    allowedOrigins: settings.allowedOrigins,
    staffKey: settings.staffKey,
    scryptCost: settings.scryptCost,
    seedDemo: settings.seedDemo,
    demoPhone: settings.demoPhone,
    demoPin: settings.demoPin,
    log: settings.logRequests ? (line) => console.log(line) : undefined,
    publicUrl: settings.publicUrl,
    ...overrides,
  });
  try {
    const address = await service.app.listen({ host: settings.host, port: settings.port });
    const url = address.replace('[::1]', 'localhost');
    if (!settings.publicUrl && !overrides.publicUrl) service.setPublicUrl(url);
    return { ...service, url };
  } catch (error) {
    await service.close();
    throw error;
  }
}
