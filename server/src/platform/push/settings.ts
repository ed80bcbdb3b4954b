import { createPrivateKey } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';

import type { RetryPolicy } from './retry';

// Where status changes are pushed: the shop's Firebase service account (the JSON key file that
// the Firebase console's "Service accounts" tab generates) and the two addresses it talks to.
// Without FCM_SERVICE_ACCOUNT_FILE nothing is pushed.

export const DEFAULT_FCM_API_URL = 'https://fcm.googleapis.com';
export const DEFAULT_TOKEN_URL = 'https://oauth2.googleapis.com/token';

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  /** The PEM private key that signs the token requests; never written anywhere. */
  private_key: string;
}

export interface PushSettings {
  account: ServiceAccount;
  /** FCM's base address: messages go to <apiUrl>/v1/projects/<project>/messages:send. */
  apiUrl: string;
  /** Google's OAuth 2.0 token address, where a signed assertion buys an access token. */
  tokenUrl: string;
  /** How long one request may take. Default 10 s. */
  timeoutMs?: number;
  /** How refused requests (429, 5xx) are tried again. Default `DEFAULT_RETRY`. */
  retry?: Partial<RetryPolicy>;
}

const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value : undefined);

function httpAddress(value: string, what: string): string {
  let url: URL | undefined;
  try {
    url = new URL(value.trim());
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || url.username || url.password)
    throw new Error(`${what} must be an http or https address, not "${value}"`);
  return url.href.replace(/\/+$/, '');
}

/** The service account of a key file's JSON text; the key itself never appears in an error. */
export function serviceAccount(json: string, source: string): ServiceAccount & { token_uri?: string } {
  let parsed: Record<string, unknown>;
  try {
    parsed = JSON.parse(json) as Record<string, unknown>;
  } catch {
    throw new Error(`${source} is not a service account's JSON key file`);
  }
  const project_id = text(parsed?.project_id);
  const client_email = text(parsed?.client_email);
  const private_key = text(parsed?.private_key);
  if (!project_id || !client_email || !private_key)
    throw new Error(`${source} must hold the service account's project_id, client_email and private_key`);
  try {
    createPrivateKey(private_key);
  } catch {
    throw new Error(`${source}: its private_key is not a PEM private key`);
  }
  return { project_id, client_email, private_key, token_uri: text(parsed.token_uri) };
}

/** FCM_SERVICE_ACCOUNT_FILE, FCM_API_URL and FCM_TOKEN_URL; undefined without the key file. */
export function pushSettingsFromEnv(env: Record<string, string | undefined> = process.env): PushSettings | undefined {
  const file = env.FCM_SERVICE_ACCOUNT_FILE?.trim();
  if (!file) return undefined;
  let json: string;
  let mode: number;
  try {
    mode = statSync(file).mode;
    json = readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(
      `FCM_SERVICE_ACCOUNT_FILE cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'}): ${file}`,
    );
  }
  // The key signs for the shop's whole Firebase project: no other user of the machine may read
  // it, nor change it (its token_uri would then receive the signed assertions).
  if ((mode & 0o077) !== 0)
    throw new Error(
      `FCM_SERVICE_ACCOUNT_FILE ${file} is open to other users than its owner (mode ${(mode & 0o777).toString(8)}): ` +
        `make it readable by its owner only (chmod 600)`,
    );
  const { token_uri, ...account } = serviceAccount(json, `FCM_SERVICE_ACCOUNT_FILE ${file}`);
  // The signed assertion goes to it: never in clear.
  if (token_uri !== undefined && !/^https:\/\//i.test(token_uri.trim()))
    throw new Error(`FCM_SERVICE_ACCOUNT_FILE ${file}: its token_uri must be an https address, not "${token_uri}"`);
  return {
    account,
    apiUrl: httpAddress(env.FCM_API_URL?.trim() || DEFAULT_FCM_API_URL, 'FCM_API_URL'),
    tokenUrl: httpAddress(env.FCM_TOKEN_URL?.trim() || token_uri || DEFAULT_TOKEN_URL, 'FCM_TOKEN_URL'),
  };
}
