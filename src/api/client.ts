import { API_PATH } from '../shop/settings';

// One client over fetch. Strict requests fail on a status outside 200..299; plain requests hand
// back status and parsed body whatever the status. Nothing sets a time-out or retries.

/** The back end answered with a failure status; `body` is the parsed JSON or the raw text. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`Request failed with status code ${status}`);
    this.name = 'HttpError';
  }
}

/** The request went out and no answer came back. */
export class NoResponseError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'NoResponseError';
  }
}

/** An answer came whose body is not the JSON the caller needs. */
export class BadBodyError extends Error {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {
    super(`Response body is not JSON (status ${status})`);
    this.name = 'BadBodyError';
  }
}

export interface PlainAnswer {
  status: number;
  body: unknown;
}

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'DELETE';
  headers?: Record<string, string>;
  body?: unknown;
  /** Gives the request up: it then fails as one that had no answer. */
  signal?: AbortSignal;
}

export const isSuccess = (status: number) => status >= 200 && status <= 299;

async function send(path: string, { method = 'GET', headers = {}, body, signal }: RequestOptions) {
  const init: RequestInit = { method, headers: { ...headers }, signal };
  if (body !== undefined) {
    init.headers = { 'Content-Type': 'application/json', ...headers };
    init.body = JSON.stringify(body);
  }
  try {
    const response = await fetch(API_PATH + path, init);
    return { status: response.status, text: await response.text() };
  } catch (error) {
    throw new NoResponseError(error);
  }
}

function parse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export async function strictRequest(path: string, options: RequestOptions = {}): Promise<unknown> {
  const { status, text } = await send(path, options);
  const parsed = parse(text);
  if (!isSuccess(status)) throw new HttpError(status, parsed.ok ? parsed.value : text);
  if (!parsed.ok) throw new BadBodyError(status, text);
  return parsed.value;
}

export async function plainRequest(path: string, options: RequestOptions = {}): Promise<PlainAnswer> {
  const { status, text } = await send(path, options);
  const parsed = parse(text);
  if (!parsed.ok) throw new BadBodyError(status, text);
  return { status, body: parsed.value };
}
