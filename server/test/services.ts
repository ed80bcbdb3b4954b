import { type ChildProcess, execFile, execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

// Throwaway PostgreSQL clusters and Redis servers for the tests and the benchmark, each in a
// temporary folder on a free 127.0.0.1 port, removed when stopped (or when the process exits).
// PostgreSQL refuses to run as root: as root, its commands run as the `postgres` system user.

const PG_BIN =
  process.env.PG_BIN ??
  ['/usr/lib/postgresql/17/bin', '/usr/lib/postgresql/16/bin', '/usr/lib/postgresql/15/bin'].find((dir) =>
    existsSync(join(dir, 'pg_ctl')),
  ) ??
  '';
const asRoot = process.getuid?.() === 0;

export const freePort = (): Promise<number> =>
  new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });

/** A PostgreSQL command line, run as the `postgres` user when this process is root. */
function pgCommand(command: string, args: string[]): [string, string[]] {
  const binary = PG_BIN ? join(PG_BIN, command) : command;
  return asRoot ? ['runuser', ['-u', 'postgres', '--', binary, ...args]] : [binary, args];
}
const runSync = ([file, args]: [string, string[]]) => execFileSync(file, args, { stdio: ['ignore', 'pipe', 'pipe'] });
const runAsync = promisify(execFile);

export interface PostgresCluster {
  port: number;
  /** The URL of a database of the cluster (`postgres`, the default one, when no name is given). */
  url(database?: string): string;
  /** A new empty database, and its URL. */
  createDatabase(): Promise<string>;
  /** `pg_ctl stop` (immediate: as if the machine lost power, the data kept by the WAL). */
  stop(mode?: 'immediate' | 'fast'): Promise<void>;
  /** Starts the cluster again on the same port. */
  start(): Promise<void>;
  /**
   * Stops the cluster's processes where they are (SIGSTOP), connections left open: a server
   * that no longer answers, as behind a cut network. `resume` lets them go on (SIGCONT).
   */
  pause(): void;
  resume(): void;
  /** Stops the cluster and removes its folder. */
  remove(): void;
}

let databases = 0;

export async function startPostgres(): Promise<PostgresCluster> {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-pg-'));
  if (asRoot)
    chownSync(
      folder,
      Number(execFileSync('id', ['-u', 'postgres']).toString()),
      Number(execFileSync('id', ['-g', 'postgres']).toString()),
    );
  const data = join(folder, 'data');
  const port = await freePort();
  runSync(pgCommand('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']));
  let running = false;
  const ctl = (args: string[]) => pgCommand('pg_ctl', ['-D', data, '-w', '-t', '60', ...args]);
  const startArgs = [
    '-l',
    join(folder, 'log'),
    '-o',
    `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c max_connections=200`,
    'start',
  ];
  const start = async () => {
    const [file, args] = ctl(startArgs);
    await runAsync(file, args);
    running = true;
  };
  const stop = async (mode: 'immediate' | 'fast' = 'fast') => {
    if (!running) return;
    running = false;
    const [file, args] = ctl(['-m', mode, 'stop']);
    await runAsync(file, args);
  };
  const remove = () => {
    resume();
    try {
      if (running) runSync(ctl(['-m', 'immediate', 'stop']));
      running = false;
    } finally {
      rmSync(folder, { recursive: true, force: true });
      process.off('exit', remove);
    }
  };
  /** The postmaster (its pid in postmaster.pid) and its children, read from /proc. */
  const processes = () => {
    const postmaster = Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
    const children = readdirSync('/proc')
      .filter((entry) => /^\d+$/.test(entry))
      .filter((entry) => {
        try {
          // The parent's pid is the fourth field, after the name in parentheses.
          const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
          return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === postmaster;
        } catch {
          return false;
        }
      })
      .map(Number);
    return [postmaster, ...children];
  };
  let paused: number[] = [];
  const resume = () => {
    for (const pid of paused) process.kill(pid, 'SIGCONT');
    paused = [];
    process.off('exit', resume);
  };
  const pause = () => {
    process.on('exit', resume);
    const [postmaster] = processes();
    // The postmaster first, so that it starts no new child meanwhile.
    process.kill(postmaster, 'SIGSTOP');
    paused = processes();
    for (const pid of paused) process.kill(pid, 'SIGSTOP');
  };
  process.on('exit', remove);
  await start();
  const url = (database = 'postgres') => `postgres://postgres@127.0.0.1:${port}/${database}`;
  return {
    port,
    url,
    createDatabase: () => createDatabaseAt(url()),
    stop,
    start,
    pause,
    resume,
    remove,
  };
}

/** Set by `run.ts` to the cluster that the test files of one run share. */
export const SHARED_POSTGRES_VARIABLE = 'VELMORA_TEST_POSTGRES_URL';

async function createDatabaseAt(url: string): Promise<string> {
  const name = `velmora_${process.pid}_${++databases}`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const named = new URL(url);
  named.pathname = `/${name}`;
  return named.toString();
}

let shared: Promise<Pick<PostgresCluster, 'createDatabase'>> | undefined;

/**
 * The cluster the tests of this process share: the run's own (see `run.ts`), or one started at
 * first use and removed when the process exits.
 */
export function sharedPostgres(): Promise<Pick<PostgresCluster, 'createDatabase'>> {
  const given = process.env.VELMORA_TEST_POSTGRES_URL;
  shared ??= given ? Promise.resolve({ createDatabase: () => createDatabaseAt(given) }) : startPostgres();
  return shared;
}

export interface RedisServer {
  url: string;
  /** The redis-server process's id (to pause it with SIGSTOP, say). */
  pid: number;
  stop(): Promise<void>;
}

/** A Redis server; `settings` are more of its command-line settings, such as ['--maxmemory', '2mb']. */
export async function startRedis(settings: string[] = []): Promise<RedisServer> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', ...settings],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const kill = () => child.kill('SIGKILL');
  process.on('exit', kill);
  await new Promise<void>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (/Ready to accept connections/.test(output)) resolve();
    });
    child.once('exit', (code) => reject(new Error(`redis-server exited with ${code}: ${output}`)));
  });
  return {
    url: `redis://127.0.0.1:${port}`,
    pid: child.pid as number,
    stop: async () => {
      process.off('exit', kill);
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGCONT');
      child.kill('SIGTERM');
      await exited;
    },
  };
}
