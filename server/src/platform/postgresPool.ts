import pg from 'pg';
import Cursor from 'pg-cursor';

// PostgreSQL connections that give up on a server that stops answering without closing (a
// paused process, a network cut): each query, and each read of a cursor, fails after a time
// with ETIMEDOUT, and its connection is closed, so nothing of it runs later in another
// request's transaction. TCP keep-alive finds the idle connections a cut network left dead.
// PostgreSQL's own statement_timeout bounds the queries it is slow to run (waiting on a lock);
// a paused server cannot enforce it, hence the time-out here too. Both apply once `bound()` is
// called: the start-up's work (migrations, the seed, waiting for another instance's) may take
// longer.

export interface PoolSettings {
  /** Connections at most. Default 16. */
  size?: number;
  /** A query's time to answer, and a connection's time to be had. Default 1500 ms. */
  timeoutMs?: number;
}

export const DEFAULT_POOL_SIZE = 16;
export const DEFAULT_QUERY_TIMEOUT_MS = 1500;

/** The failure of a query PostgreSQL did not answer in time; `isUnavailable` knows its code. */
function timedOut(ms: number) {
  return Object.assign(new Error(`PostgreSQL did not answer within ${ms} ms`), { code: 'ETIMEDOUT' });
}

type Stream = { destroy(): void } | undefined;

/** `promise`, or ETIMEDOUT after `ms`, when `cut` closes the connection. */
function bounded<T>(promise: Promise<T>, ms: number, cut: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      // The query's own failure (the connection closed) comes after ours: nothing waits for it.
      promise.catch(() => {});
      reject(timedOut(ms));
      cut();
    }, ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export function boundedPool(connectionString: string, settings: PoolSettings, types: pg.CustomTypesConfig) {
  const limit = settings.timeoutMs ?? DEFAULT_QUERY_TIMEOUT_MS;
  /** 0 until `bound()`: no time-out. */
  let ms = 0;
  const withServerTimeout = new WeakSet<pg.Client>();

  class BoundedClient extends pg.Client {
    override query(...args: unknown[]): never {
      const result = (pg.Client.prototype.query as (...a: unknown[]) => unknown).apply(this, args);
      if (!(result instanceof Promise) || ms === 0) return result as never;
      const stream = (this as unknown as { connection: { stream: Stream } }).connection.stream;
      return bounded(result, ms, () => stream?.destroy()) as never;
    }
  }

  class BoundedCursor<Row> extends Cursor<Row> {
    private cut = false;

    override read(rows: number): Promise<Row[]>;
    override read(rows: number, callback: Cursor.ResultCallback<Row>): undefined;
    override read(rows: number, callback?: Cursor.ResultCallback<Row>): Promise<Row[]> | undefined {
      if (callback || ms === 0) return super.read(rows, callback as Cursor.ResultCallback<Row>);
      return bounded(super.read(rows), ms, () => {
        this.cut = true;
        (this as unknown as { connection?: { stream: Stream } }).connection?.stream?.destroy();
      });
    }

    // A closed connection gives no "ready for query" to wait for.
    override close(callback?: (error: Error) => void): never {
      if (!this.cut) return (callback ? super.close(callback) : super.close()) as never;
      if (!callback) return Promise.resolve() as never;
      setImmediate(() => callback(undefined as never));
      return undefined as never;
    }
  }

  const pool = new pg.Pool({
    connectionString,
    Client: BoundedClient,
    max: settings.size ?? DEFAULT_POOL_SIZE,
    connectionTimeoutMillis: limit,
    keepAlive: true,
    keepAliveInitialDelayMillis: 10_000,
    types,
  });
  // Sent before the first query of each connection lent once bounded; queries of one connection
  // go out in order, so nothing waits for its answer.
  pool.on('acquire', (client) => {
    if (ms === 0 || withServerTimeout.has(client)) return;
    withServerTimeout.add(client);
    client.query(`SET statement_timeout = ${ms}`).catch(() => {});
  });
  const bound = () => {
    ms = limit;
  };
  return { pool, Cursor: BoundedCursor, bound };
}
