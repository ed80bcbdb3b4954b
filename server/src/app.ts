import cors from '@fastify/cors';
import Fastify from 'fastify';

import { loadCatalogue } from './catalogueCache';
import { type Db, openDatabase, wipeDataDir } from './db';
import { installErrorHandler } from './httpErrors';
import { accountRoutes } from './routes/account';
import { catalogueRoutes } from './routes/catalogue';
import { orderRoutes } from './routes/orders';
import { storageRoutes } from './routes/storage';
import { webRoutes } from './routes/web';
import { needsSeed, picturesDir, seedCatalogue } from './seed';

export const BODY_LIMIT = 100 * 1024;

export interface ServerOptions {
  /** 0 picks a free port. Default 8080. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  dataDir: string;
  /** A web build to serve at /, with index.html for the app's own paths. */
  webDir?: string;
  /** Start from an empty data folder: the catalogue is seeded again, accounts and orders go. */
  reset?: boolean;
  /** Seed a catalogue of this many products (the named ones, then generated ones). */
  products?: number;
  /** Receives one line per request (method, path, status, time) and server errors. Default: none. */
  log?: (line: string) => void;
}

export interface RunningServer {
  url: string;
  port: number;
  db: Db;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { port = 8080, host = '127.0.0.1', dataDir, webDir, reset = false, products, log } = options;
  if (reset) wipeDataDir(dataDir);
  const db = openDatabase(dataDir);
  try {
    if (needsSeed(db, products)) seedCatalogue(db, dataDir, products);
    const catalogue = loadCatalogue(db);

    // Fastify's own logger is off: it would write request headers, which carry tokens.
    const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT });
    const report = log ?? (() => {});
    if (log)
      app.addHook('onResponse', (request, reply, done) => {
        log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`);
        done();
      });
    installErrorHandler(app, report);
    await app.register(cors, { origin: '*', methods: ['GET', 'HEAD', 'POST'] });
    await app.register(
      async (api) => {
        catalogueRoutes(api, db, catalogue);
        accountRoutes(api, db);
        orderRoutes(api, db, catalogue);
      },
      { prefix: '/api' },
    );
    storageRoutes(app, picturesDir(dataDir));
    await webRoutes(app, webDir);

    await app.listen({ port, host });
    const address = app.server.address();
    const actualPort = typeof address === 'object' && address ? address.port : port;
    const shownHost = host.includes(':') ? `[${host}]` : host;
    return {
      url: `http://${shownHost}:${actualPort}`,
      port: actualPort,
      db,
      close: async () => {
        await app.close();
        db.close();
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
