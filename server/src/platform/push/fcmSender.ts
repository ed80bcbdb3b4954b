import { createSign } from 'node:crypto';

import { DEFAULT_RETRY, delayBefore, isRetryable, retryAfterMs, type RetryPolicy } from './retry';
import type { PushSettings } from './settings';

// Firebase Cloud Messaging's HTTP v1 API: the service account signs a JWT (RS256) that Google's
// token address exchanges for an access token (kept until shortly before it expires), which
// authorises each POST to .../messages:send. Nothing here writes the key, the assertion or a
// token to a log line or an error. Answers 429 and 5xx are tried again (`retry.ts`).

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** An assertion's lifetime: Google's longest. */
const ASSERTION_SECONDS = 3600;
/** An access token is renewed this long before it expires. */
const RENEW_BEFORE_MS = 60_000;

export interface PushMessage {
  /** The device's registration token. */
  token: string;
  title?: string;
  body: string;
  /** Given to the app with the message: texts only. */
  data: Record<string, string>;
}

/** A refusal or failure of FCM or of the token address, told by its status and FCM's own code. */
export class PushError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    /** FCM's own code ("UNREGISTERED", …), or "" when it gave none. */
    readonly code = '',
    /** The answer's Retry-After, in ms. */
    readonly retryAfterMs?: number,
  ) {
    super(message);
    this.name = 'PushError';
  }
}

/** FCM's word that the device's token is dead: the app was removed, or the token replaced. */
export const isUnregistered = (error: unknown) => error instanceof PushError && error.code === 'UNREGISTERED';

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/** A JWT signed with the service account's key, asking for the messaging scope. */
export function signedAssertion(
  { account, tokenUrl }: Pick<PushSettings, 'account' | 'tokenUrl'>,
  now = Date.now(),
): string {
  const issued = Math.floor(now / 1000);
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({
      iss: account.client_email,
      scope: SCOPE,
      aud: tokenUrl,
      iat: issued,
      exp: issued + ASSERTION_SECONDS,
    }),
  );
  const signature = createSign('RSA-SHA256').update(`${header}.${claims}`).sign(account.private_key);
  return `${header}.${claims}.${base64url(signature)}`;
}

/** FCM's error code of a failure answer ("UNREGISTERED", "INVALID_ARGUMENT", …), when it gave one. */
function failureCode(body: unknown): string {
  const error = (body as { error?: unknown } | null)?.error;
  if (typeof error === 'string') return error;
  const details = (error as { details?: { errorCode?: unknown }[]; status?: unknown } | undefined) ?? {};
  const code = details.details?.find((detail) => typeof detail?.errorCode === 'string')?.errorCode ?? details.status;
  return typeof code === 'string' ? code : '';
}

async function post(
  url: string,
  init: { headers: Record<string, string>; body: string },
  timeoutMs: number,
  what: string,
): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url, { method: 'POST', ...init, signal: AbortSignal.timeout(timeoutMs) });
  } catch (error) {
    const reason =
      (error as Error).name === 'TimeoutError'
        ? `no answer within ${timeoutMs} ms`
        : ((error as { cause?: { code?: string } }).cause?.code ?? (error as Error).message);
    throw new PushError(`${what}: ${reason}`);
  }
  const text = await response.text().catch(() => '');
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  if (!response.ok) {
    const code = failureCode(body);
    throw new PushError(
      `${what}: ${response.status}${code ? ` ${code}` : ''}`,
      response.status,
      code,
      retryAfterMs(response.headers.get('retry-after')),
    );
  }
  return body;
}

export class FcmSender {
  private access: { token: string; until: number } | undefined;
  private pending: Promise<string> | undefined;
  private readonly timeoutMs: number;
  private readonly retry: RetryPolicy;
  /** Aborts the waits between tries: the server is closing. */
  private readonly stopping = new AbortController();

  constructor(private readonly settings: PushSettings) {
    this.timeoutMs = settings.timeoutMs ?? 10_000;
    this.retry = { ...DEFAULT_RETRY, ...settings.retry };
  }

  /** Ends the waits between tries at once; the sends waiting fail. */
  stop(): void {
    this.stopping.abort();
  }

  /** `request` until it succeeds, fails for good, or has had its tries; the last failure is thrown with their count. */
  private async tried<T>(request: () => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await request();
      } catch (error) {
        if (!(error instanceof PushError) || !isRetryable(error.status)) throw error;
        const delay = delayBefore(attempt + 1, error.retryAfterMs, this.retry);
        const tries = attempt === 1 ? '' : ` (${attempt} tries)`;
        if (delay === undefined)
          throw new PushError(`${error.message}${tries}`, error.status, error.code, error.retryAfterMs);
        try {
          this.stopping.signal.throwIfAborted();
          await this.retry.sleep(delay, this.stopping.signal);
        } catch {
          throw new PushError(
            `${error.message}${tries}; the server closed before the next try`,
            error.status,
            error.code,
          );
        }
      }
    }
  }

  /** The access token, asked for once by concurrent sends, kept until shortly before it expires. */
  private accessToken(): Promise<string> {
    if (this.access && Date.now() < this.access.until) return Promise.resolve(this.access.token);
    this.pending ??= this.fetchAccessToken().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  private async fetchAccessToken(): Promise<string> {
    const form = new URLSearchParams({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      assertion: signedAssertion(this.settings),
    });
    const body = (await this.tried(() =>
      post(
        this.settings.tokenUrl,
        { headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: form.toString() },
        this.timeoutMs,
        'access token',
      ),
    )) as { access_token?: unknown; expires_in?: unknown } | undefined;
    if (typeof body?.access_token !== 'string' || body.access_token === '')
      throw new PushError('access token: the answer holds none');
    const seconds = typeof body.expires_in === 'number' && body.expires_in > 0 ? body.expires_in : ASSERTION_SECONDS;
    this.access = { token: body.access_token, until: Date.now() + seconds * 1000 - RENEW_BEFORE_MS };
    return body.access_token;
  }

  async send({ token, title, body, data }: PushMessage): Promise<void> {
    const url = `${this.settings.apiUrl}/v1/projects/${encodeURIComponent(this.settings.account.project_id)}/messages:send`;
    const message = { token, notification: { ...(title ? { title } : {}), body }, data };
    // Bought (with its own tries) before the send's: the token outlives every wait between them.
    const access = await this.accessToken();
    try {
      await this.tried(() =>
        post(
          url,
          {
            headers: { Authorization: `Bearer ${access}`, 'Content-Type': 'application/json' },
            body: JSON.stringify({ message }),
          },
          this.timeoutMs,
          'FCM',
        ),
      );
    } catch (error) {
      // A token revoked before its time: the next send asks for a new one.
      if (error instanceof PushError && error.status === 401) this.access = undefined;
      throw error;
    }
  }
}
