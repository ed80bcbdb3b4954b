import type { CatalogueCache } from './catalogue';
import type { NewOrderPush, StatusPush } from './orders';
import type { Db } from './platform/db';
import type { TokenPolicy } from './platform/limits';
import type { Passwords } from './platform/passwords';
import type { LimiterFactory } from './platform/rateLimits';
import type { WebBuild } from './web';

// What every feature's plugin is given, once, by `startServer`: each takes the pieces it uses.

export interface ServerDeps {
  db: Db;
  /** The catalogue served, kept in memory with its compressed answers. */
  catalogue: CatalogueCache;
  limiter: LimiterFactory;
  tokens: TokenPolicy;
  passwords: Passwords;
  /** Tells each move of an order to the device that sent it. */
  pushes: StatusPush;
  /** Tells each recorded order to the owners' browsers. */
  ownerPush: NewOrderPush;
  /** The shop's country code, for reading national numbers; undefined when unknown. */
  countryCode?: string;
  /** Batches of orders written at once on PostgreSQL. */
  orderWriterConcurrency?: number;
  /** Signs the back office's session cookies. */
  sessionSecret: string;
  /** The web app's build, served at / when there is one. */
  webBuild?: WebBuild;
  /** The shop's public address, known once the server listens. */
  site: () => string;
  log: (line: string) => void;
}
