import cors from '@fastify/cors';
import Fastify from 'fastify';

import { accountApi, accountsSharingPhones, DEFAULT_COUNTRY_CODE, privacyPage } from './accounts';
import { backOffice, isBackOfficeUpload, sessionSecret } from './backOffice';
import {
  catalogueApi,
  cataloguePages,
  CatalogueCache,
  importPictureFolder,
  readMultipart,
  seedIfNeeded,
  storageRoutes,
} from './catalogue';
import type { ServerDeps } from './deps';
import { deliveryPages } from './delivery';
import {
  endSessionSubscription,
  endSubscriptionsOf,
  newOrderPush,
  type NewOrderPush,
  orderApi,
  ordersPages,
  type OwnerPushSettings,
  pushPages,
  type StatusPush,
  statusPush,
  waitingOrders,
} from './orders';
import { type Db, isPostgresUrl, openDatabase, wipeDatabase, wipeDataDir } from './platform/db';
import type { PoolSettings } from './platform/postgresPool';
import {
  clientError,
  frameworkError,
  installErrorHandler,
  refuseMalformedRequest,
  sendError,
} from './platform/httpErrors';
import { type LimitOptions, resolveLimits } from './platform/limits';
import { passwordHasher } from './platform/passwords';
import { requestDeadline } from './platform/requestDeadline';
import { rateLimiters, RedisCounters } from './platform/rateLimits';
import type { PushSettings } from './platform/push/settings';
import { siteAddress } from './platform/settings';
import { bodyFault, ILL_FORMED_TEXT, TOO_DEEP } from './platform/validation';
import { isBackOfficePath, loadWebBuild, securityHeaders, webApp } from './web';

export const BODY_LIMIT = 100 * 1024;
/** Request line and headers together; larger ones are answered 431. */
export const HEADER_LIMIT = 16 * 1024;

export interface ServerOptions extends LimitOptions {
  /** 0 picks a free port. Default 8080. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** The SQLite database's folder; not needed with `databaseUrl`. */
  dataDir?: string;
  /** postgres://… : the shop's data in that PostgreSQL database rather than in `dataDir`. */
  databaseUrl?: string;
  /** redis://… : rate-limit counters shared by the instances; default: in this process's memory. */
  redisUrl?: string;
  /** The shop's country code (digits), for reading "61 00 00 01" as "+229 61 00 00 01"; null when unknown. Default 229. */
  countryCode?: string | null;
  /** Between two attempts to reach PostgreSQL at start. Default 1000 ms. */
  databaseRetryMs?: number;
  /** PostgreSQL's pool: its size and its queries' time-out. */
  databasePool?: PoolSettings;
  /** Batches of orders written at once on PostgreSQL (SQLite has one writer). Default 8. */
  orderWriterConcurrency?: number;
  /** A web build to serve at /, with index.html for the app's own paths. */
  webDir?: string;
  /** Start from an empty data folder: the catalogue is seeded again, accounts and orders go. */
  reset?: boolean;
  /** Seed a catalogue of this many products (the named ones, then generated ones). */
  products?: number;
  /**
   * Behind a reverse proxy: the proxies' addresses (or ranges such as 10.0.0.0/8). The client's
   * address is then the right-most X-Forwarded-For entry that is not one of them, never an entry
   * the client wrote itself. Default: the connection's address.
   */
  trustProxy?: string[];
  /**
   * The shop's public address (https://shop.example), the start of the link previews' absolute
   * addresses. Default: the address the server listens on (localhost for 0.0.0.0 and ::).
   */
  publicUrl?: string;
  /** How often the catalogue's version is looked at, for changes written by other instances. */
  cataloguePollMs?: number;
  /** Receives one line per request (method, path, status, time) and server errors. Default: none. */
  log?: (line: string) => void;
  /**
   * Signs the back office's session cookies (at least 32 characters). Default: a key made at the
   * first start and kept in the database, shared by every instance of it.
   */
  sessionSecret?: string;
  /** The back office's clock for its sessions' limits, in ms since the epoch. Default: Date.now. */
  clock?: () => number;
  /** The shop's Firebase service account: each move of an order is pushed to its device. Default: none. */
  push?: PushSettings;
  /** How the owners' browsers are told of new orders (Web Push): the contact, the connections. */
  ownerPush?: OwnerPushSettings;
}

export interface RunningServer {
  url: string;
  port: number;
  db: Db;
  catalogue: CatalogueCache;
  /** The pushes of orders' moves; `idle()` waits for those under way. */
  pushes: StatusPush;
  /** The new orders told to the owners' browsers; `idle()` waits for those under way. */
  ownerPush: NewOrderPush;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const {
    port = 8080,
    host = '127.0.0.1',
    dataDir,
    databaseUrl,
    webDir,
    reset = false,
    products,
    trustProxy = [],
    publicUrl,
    log,
  } = options;
  let site = publicUrl === undefined ? undefined : siteAddress(publicUrl);
  const limits = resolveLimits(options);
  const countryCode = options.countryCode === null ? undefined : (options.countryCode ?? DEFAULT_COUNTRY_CODE);
  // Trusting any proxy would take the client's own left-most X-Forwarded-For entry as its address.
  if (!Array.isArray(trustProxy)) throw new Error("trustProxy must list the proxies' addresses");
  const web = webDir ? loadWebBuild(webDir) : undefined;
  const report = log ?? (() => {});
  const postgres = isPostgresUrl(databaseUrl);
  if (reset && !postgres && dataDir) wipeDataDir(dataDir);
  const db = await openDatabase({
    url: databaseUrl,
    dataDir,
    log: report,
    retryMs: options.databaseRetryMs,
    pool: options.databasePool,
  });
  let catalogue: CatalogueCache | undefined;
  try {
    if (reset && postgres) await wipeDatabase(db);
    if (!postgres && dataDir) await importPictureFolder(db, dataDir);
    await seedIfNeeded(db, products);
    const source = await CatalogueCache.open(db, report);
    catalogue = source;
    const pushes = statusPush(options.push, db, report);
    const ownerPush = await newOrderPush(db, options.ownerPush ?? {}, report);
    source.watch(options.cataloguePollMs);
    for (const ids of await accountsSharingPhones(db, countryCode))
      log?.(`Accounts ${ids.join(', ')} share one phone number (written with and without "+"): left as they are`);

    const { requestMs, headersMs, keepAliveMs, idleMs } = limits.timeouts;
    const headers = securityHeaders(web?.page, trustProxy);
    // Fastify's own logger is off: it would write request headers, which carry tokens.
    const app = Fastify({
      logger: false,
      bodyLimit: BODY_LIMIT,
      trustProxy: trustProxy.length > 0 ? trustProxy : false,
      // Node's own whole-request time-out is off: requestDeadline runs it, with the back office's
      // uploads apart.
      requestTimeout: 0,
      keepAliveTimeout: keepAliveMs,
      connectionTimeout: idleMs,
      http: {
        headersTimeout: headersMs,
        maxHeaderSize: HEADER_LIMIT,
        // A request without Host is refused by our own hook, in JSON, rather than by node's empty 400.
        requireHostHeader: false,
        // How often node looks for requests over their time-outs.
        connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(Math.min(requestMs, headersMs) / 4))),
      },
      clientErrorHandler: (error, socket) => clientError(error, socket, headers.raw),
      // Answered before any hook runs: the headers are set here.
      frameworkErrors: (error, request, reply) => frameworkError(error, request, headers.add(request, reply)),
      // While closing, requests still arriving on open connections are answered as usual
      // (with Connection: close), rather than with Fastify's own English 503.
      return503OnClosing: false,
    });
    if (log)
      app.addHook('onResponse', (request, reply, done) => {
        log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`);
        done();
      });
    installErrorHandler(app, report);
    requestDeadline(app, requestMs, isBackOfficeUpload);
    headers.install(app);
    // Before any route runs: a body nested too deep for the checks (400), a text with a lone
    // surrogate, which cannot be stored nor sent back as UTF-8 (422).
    app.addHook('preValidation', (request, reply, done) => {
      const fault = bodyFault(request.body);
      if (fault === 'too-deep') return void sendError(reply, 400, TOO_DEEP);
      if (fault === 'ill-formed') return void sendError(reply, 422, ILL_FORMED_TEXT);
      done();
    });
    app.addHook('onRequest', refuseMalformedRequest);
    // Any site's page may call the API; none may read the back office's pages.
    const apiCors = { origin: '*', methods: ['GET', 'HEAD', 'POST', 'DELETE'] };
    await app.register(cors, {
      delegator: (request, callback) =>
        callback(null, isBackOfficePath(request.url.split('?')[0]) ? { origin: false } : apiCors),
    });
    const shared = options.redisUrl && limits.rates !== false ? new RedisCounters(options.redisUrl, report) : undefined;
    if (shared) {
      await shared.connect();
      app.addHook('onClose', () => shared.close());
    }
    const limiter = rateLimiters(limits.rates, shared);
    const passwords = passwordHasher(limits.hashing);
    const deps: ServerDeps = {
      db,
      catalogue: source,
      limiter,
      tokens: limits.tokens,
      passwords,
      pushes,
      ownerPush,
      countryCode,
      orderWriterConcurrency: options.orderWriterConcurrency,
      sessionSecret: await sessionSecret(db, options.sessionSecret),
      webBuild: web,
      site: () => site as string,
      log: report,
    };
    await app.register(
      async (api) => {
        await api.register(catalogueApi, deps);
        await api.register(accountApi, deps);
        await api.register(orderApi, deps);
      },
      { prefix: '/api' },
    );
    await app.register(backOffice, {
      ...deps,
      sections: [ordersPages, cataloguePages, deliveryPages, pushPages],
      waitingOrders: () => waitingOrders(db),
      atLogOut: (session) => endSessionSubscription(db, session),
      atLogOutElsewhere: (ownerId, ended, kept) => endSubscriptionsOf(db, ownerId, ended, kept),
      readMultipart,
      uploadTimeouts: limits.timeouts,
      clock: options.clock,
    });
    await app.register(storageRoutes, deps);
    await app.register(privacyPage, deps);
    await app.register(webApp, deps);

    db.boundQueries();
    await app.listen({ port, host });
    const address = app.server.address();
    const actualPort = typeof address === 'object' && address ? address.port : port;
    const shownHost = host.includes(':') ? `[${host}]` : host;
    site ??= `http://${host === '0.0.0.0' || host === '::' ? 'localhost' : shownHost}:${actualPort}`;
    return {
      url: `http://${shownHost}:${actualPort}`,
      port: actualPort,
      db,
      catalogue: source,
      pushes,
      ownerPush,
      close: async () => {
        await source.stop();
        await app.close();
        await pushes.close();
        await ownerPush.idle();
        await db.close();
      },
    };
  } catch (error) {
    await catalogue?.stop();
    await db.close();
    throw error;
  }
}
