/*
 * Turns environment variables and command-line arguments into one settings object, throwing on a
 * bad number or an unknown option. Empty variables count as unset.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

// Settings of the demo back end's commands, from the environment and the command line.

export const DEFAULT_PORT = 8080;
/**
 * Relative to this module's folder, whereas a relative DATA_DIR resolves against the working
 * directory.
 */
export const DEFAULT_DATA_DIR = resolve(__dirname, '..', 'data');

export function dataDirFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return env.DATA_DIR ? resolve(env.DATA_DIR) : DEFAULT_DATA_DIR;
}

export function whole(text: string, what: string, min: number, max: number): number {
  const value = Number(text);
  // The digits test rejects forms that Number accepts, such as "1e3", "0x10" or an empty text;
  // spaces around the digits pass.
  if (!/^\d+$/.test(text.trim()) || value < min || value > max) throw new Error(`${what} must be a whole number from ${min} to ${max}, not "${text}"`);
  return value;
}

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  webDir?: string;
  reset: boolean;
  products?: number;
}

export function serverSettings(argv: string[], env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const { values } = parseArgs({
    args: argv,
    options: { reset: { type: 'boolean', default: false }, products: { type: 'string' } },
    strict: true,
  });
  // Port 0 is allowed: the system then picks a free one. An absent --products stays undefined,
  // which needsSeed takes as any size.
  return {
    port: env.PORT ? whole(env.PORT, 'PORT', 0, 65535) : DEFAULT_PORT,
    host: env.HOST || 'localhost',
    dataDir: dataDirFromEnv(env),
    webDir: env.WEB_DIR ? resolve(env.WEB_DIR) : undefined,
    reset: values.reset ?? false,
    products: values.products === undefined ? undefined : whole(values.products, '--products', 1, 1_000_000),
  };
}
