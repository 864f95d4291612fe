import http from 'node:http';
import path from 'node:path';

import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';

import { createAccountDeletion } from './accountDeletion';
import { openDatabase, type ServiceDatabase } from './database';
import { counterRoutes } from '../counter/counterRoutes';

import { corsBeforeRouting, corsOptions, withOwnOrigin, type AllowedOrigins } from './http/cors';
import { answerClientError, sendError, toServiceError } from './http/errorReplies';
import { pathOf } from './http/requestParts';
import { createMenuCatalog, readMenuFile } from './menuCatalog';
import { createMenuServing } from './menuServing';
import { accountRoutes } from './routes/account';
import { authRoutes } from './routes/auth';
import { createDrinkPhotos, type DrinkPhotos } from './drinkPhotos';
import { createGroupCommit, type GroupCommit } from './groupCommit';
import { pruneIdempotencyRecords } from './orders';
import { menuRoutes } from './routes/menu';
import { orderRoutes } from './routes/orders';
import { sitePageRoutes } from './routes/sitePages';
import { staffRoutes } from './routes/staff';
import { pruneStaffRequests } from './staffOperations';
import { resolveStaffKey, seedDemoMember, seedTiers, type StaffKeySource } from './seed';
import { createHashGate, sha256Hex } from './secrets';
import { isoAt, type ServiceContext } from './serviceContext';
import { serviceError } from './serviceErrors';
import {
  DEFAULT_ALLOWED_ORIGINS,
  DEFAULT_DEMO_PHONE,
  DEFAULT_DEMO_PIN,
  DEFAULT_LOGIN_FAILURES_PER_ADDRESS,
  DEFAULT_MAX_PIN_HASHES,
  DEFAULT_MENU_FILE,
  DEFAULT_SCRYPT_COST,
  type ServiceSettings,
} from './settings';
import { loadMessageLanguages } from './serviceMessages';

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
  /** Failed sign-ins per client address within the failure window. */
  loginFailuresPerAddress?: number;
  /** PIN hashes that may run at once. */
  maxPinHashes?: number;
  /** Proxies whose X-Forwarded-For is believed; none by default. */
  trustedProxies?: string[];
  now?: () => number;
  seedDemo?: boolean;
  demoPhone?: string;
  demoPin?: string;
  /** Origin the app reaches the service at; menu photo addresses that begin with "/" are made absolute with it. */
  publicUrl?: string;
  /** Receives one line per request: method, path, status and time. Nothing else is ever logged. */
  log?: (line: string) => void;
  /** How long a request may take to arrive whole, headers and body, before it is answered REQUEST_TIMEOUT. */
  requestTimeoutMs?: number;
};

const PRUNE_INTERVAL_MS = 60 * 60 * 1000;

/** Connections the kernel holds for the service while it is busy, so a burst of members is queued, not refused. */
export const LISTEN_BACKLOG = 1024;

/** A request whose body has not arrived whole by then is answered REQUEST_TIMEOUT and its connection closed. */
const REQUEST_TIMEOUT_MS = 30_000;

export type MemberService = {
  app: FastifyInstance;
  db: ServiceDatabase;
  staffKey: string;
  staffKeySource: StaffKeySource;
  staffKeyFile: string | undefined;
  demoSeeded: boolean;
  /** PIN hashes running now, never more than the bound. */
  pinHashesInFlight(): number;
  setPublicUrl(url: string): void;
  close(): Promise<void>;
};

export async function createServer(options: CreateServerOptions = {}): Promise<MemberService> {
  if (!options.dataDir && !options.dbPath) throw new Error('createServer needs a dataDir or a dbPath.');
  // Refusals may be written in Traditional Chinese from the first request on.
  await loadMessageLanguages();
  const dbPath = options.dbPath ?? path.join(options.dataDir!, 'member-service.sqlite');
  const db = openDatabase(dbPath);
  const now = options.now ?? Date.now;
  const ctx: ServiceContext = {
    db,
    menu: createMenuCatalog(db, now),
    now,
    scryptCost: options.scryptCost ?? DEFAULT_SCRYPT_COST,
    pinHashes: createHashGate(options.maxPinHashes ?? DEFAULT_MAX_PIN_HASHES),
    loginFailuresPerAddress: options.loginFailuresPerAddress ?? DEFAULT_LOGIN_FAILURES_PER_ADDRESS,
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

  // Photographs are ready before the first request: committed renders are read, missing ones drawn now.
  const photos = createDrinkPhotos({ cacheDir: options.dataDir && path.join(options.dataDir, 'photos') });
  photos.prepare(ctx.menu.current());

  let publicUrl = options.publicUrl;
  const group = createGroupCommit(db);
  const app = buildApp({
    ctx,
    group,
    photos,
    staffKey: staff.key,
    allowedOrigins: withOwnOrigin(
      new Set(options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS),
      () => publicUrl,
    ),
    publicUrl: () => publicUrl,
    trustedProxies: options.trustedProxies ?? [],
    log: options.log,
    requestTimeoutMs: options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
  });
  try {
    await app.ready();
  } catch (error) {
    db.close();
    throw error;
  }

  // Retired records go at start and then every hour, while the service runs.
  const prune = () => {
    pruneIdempotencyRecords(db, now());
    pruneStaffRequests(db, now());
  };
  prune();
  const pruning = setInterval(prune, PRUNE_INTERVAL_MS);
  pruning.unref();

  let closed = false;
  return {
    app,
    db,
    staffKey: staff.key,
    staffKeySource: staff.source,
    staffKeyFile: staff.file,
    demoSeeded,
    pinHashesInFlight: () => ctx.pinHashes.inFlight(),
    setPublicUrl(url) {
      publicUrl = url.replace(/\/$/, '');
    },
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(pruning);
      await app.close();
      group.flush();
      db.close();
    },
  };
}

export type RunningService = MemberService & { url: string };

declare module 'fastify' {
  interface FastifyRequest {
    /** The last group commit before this request could read anything: its reply waits for every later one. */
    groupSince: number;
  }
}

type AppSetup = {
  ctx: ServiceContext;
  group: GroupCommit;
  photos: DrinkPhotos;
  staffKey: string;
  allowedOrigins: AllowedOrigins;
  publicUrl: () => string | undefined;
  trustedProxies: string[];
  log: ((line: string) => void) | undefined;
  requestTimeoutMs: number;
};

/** The HTTP side: the framework's settings, CORS, the refusals in the service's own form, then one plugin per area. */
function buildApp({
  ctx,
  group,
  photos,
  staffKey,
  allowedOrigins,
  publicUrl,
  trustedProxies,
  log,
  requestTimeoutMs,
}: AppSetup): FastifyInstance {
  const menu = createMenuServing({ ctx, photos, publicUrl, log });
  const app = Fastify({
    // The server Fastify would make, with the same settings, except that a plain menu GET is answered from prepared
    // bytes before the framework builds a request for it.
    serverFactory: (handler, options) => {
      const setting = (name: string): number | undefined =>
        typeof options[name] === 'number' ? options[name] : undefined;
      const httpOptions: http.ServerOptions =
        typeof options.http === 'object' && options.http !== null ? options.http : {};
      // Node looks for overdue requests at this interval; a tenth of the limit keeps the answer close to it.
      const checkingInterval = Math.max(10, Math.min(1000, Math.floor(requestTimeoutMs / 10)));
      const server = http.createServer(
        { connectionsCheckingInterval: checkingInterval, ...httpOptions },
        (request, response) => {
          if (!menu.serveDirect(request, response)) handler(request, response);
        },
      );
      server.keepAliveTimeout = setting('keepAliveTimeout') ?? server.keepAliveTimeout;
      // Fastify passes its own request time-out; 0 there would switch Node's off and keep a half-sent body forever.
      server.requestTimeout = setting('requestTimeout') || requestTimeoutMs;
      server.headersTimeout = Math.min(server.headersTimeout, server.requestTimeout);
      server.setTimeout(setting('connectionTimeout') ?? 0);
      const perSocket = setting('maxRequestsPerSocket');
      if (perSocket !== undefined && perSocket > 0) server.maxRequestsPerSocket = perSocket;
      return server;
    },
    logger: false,
    requestTimeout: requestTimeoutMs,
    // The client address the sign-in limit counts by: the connection's, or a trusted proxy's X-Forwarded-For.
    trustProxy: trustedProxies.length > 0 ? trustedProxies : false,
    // A request the HTTP parser cannot read (a bare LF, a bad Content-Length, headers too large) never reaches
    // routing: it is answered here in the service's own form.
    clientErrorHandler: answerClientError,
    bodyLimit: BODY_LIMIT_BYTES,
    routerOptions: { maxParamLength: 200 },
    ajv: {
      // Bodies are judged as sent: no coercion of "5" to 5, no defaults filled in, nothing removed.
      customOptions: {
        coerceTypes: false,
        useDefaults: false,
        removeAdditional: false,
        allowUnionTypes: true,
      },
    },
    // A malformed or overlong path is refused before routing and before the hooks: answer it in the service's own form.
    frameworkErrors: (error, request, reply) => {
      if (!corsBeforeRouting(allowedOrigins, request, reply)) {
        return sendError(reply, serviceError('ORIGIN_NOT_ALLOWED'));
      }
      return sendError(
        reply,
        serviceError(error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 'NOT_FOUND' : 'INVALID_REQUEST'),
      );
    },
  });

  app.register(fastifyCors, corsOptions(allowedOrigins));
  app.addHook('onRequest', async (request, reply) => {
    request.groupSince = group.current();
    if (pathOf(request.url).startsWith('/api/')) reply.header('cache-control', 'no-store');
  });
  // The handler's writes join this turn's group commit; its reply waits until they are on disk.
  app.addHook('preHandler', async () => {
    group.join();
  });
  app.addHook('onSend', async (request, reply, payload) => {
    try {
      await group.settled(request.groupSince);
      return payload;
    } catch {
      if (log) log(`error ${request.method} ${pathOf(request.url)}: commit failed`);
      reply.code(500);
      reply.removeHeader('content-encoding');
      reply.removeHeader('etag');
      reply.header('content-type', 'application/json; charset=utf-8');
      return JSON.stringify(serviceError('INTERNAL_ERROR').body());
    }
  });
  app.decorateRequest('groupSince', 0);
  if (log) {
    app.addHook('onResponse', async (request, reply) => {
      // A route polled every second (the counter's queue) is logged only when it fails, so the log stays readable.
      if (request.routeOptions.config.quietWhenAnswered && reply.statusCode < 400) return;
      // Only the method, the path without its query, the status and the time: never headers or bodies.
      log(`${request.method} ${pathOf(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    });
  }
  app.setErrorHandler((error, request, reply) => {
    const mapped = toServiceError(error, request);
    if (mapped.status >= 500 && log)
      log(`error ${request.method} ${pathOf(request.url)}: ${(error as Error).name}`);
    return sendError(reply, mapped);
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'OPTIONS') return reply.status(204).send();
    return sendError(reply, serviceError('NOT_FOUND'));
  });
  app.decorateRequest('member', null);

  app.register(sitePageRoutes);
  app.register(menuRoutes, { ctx, photos, serving: menu });
  app.register(authRoutes, { ctx });
  app.register(accountRoutes, { ctx, deletion: createAccountDeletion(ctx) });
  app.register(orderRoutes, { ctx });
  app.register(staffRoutes, { ctx, staffKey });
  app.register(counterRoutes);
  return app;
}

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
    loginFailuresPerAddress: settings.loginFailuresPerAddress,
    maxPinHashes: settings.maxPinHashes,
    trustedProxies: settings.trustedProxies,
    seedDemo: settings.seedDemo,
    demoPhone: settings.demoPhone,
    demoPin: settings.demoPin,
    log: settings.logRequests ? (line) => console.log(line) : undefined,
    publicUrl: settings.publicUrl,
    ...overrides,
  });
  try {
    const address = await service.app.listen({
      host: settings.host,
      port: settings.port,
      backlog: LISTEN_BACKLOG,
    });
    const url = address.replace('[::1]', 'localhost');
    if (!settings.publicUrl && !overrides.publicUrl) service.setPublicUrl(url);
    return { ...service, url };
  } catch (error) {
    await service.close();
    throw error;
  }
}
