import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import { TEST_PORT } from './testPort';

// A real HTTP server for one test file. Each Jest worker owns one port (testPort.ts), set as the
// app's back-end address in the setup file, so the app's own client reaches this server unchanged.

export { TEST_PORT };

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface Reply {
  status?: number;
  body?: unknown;
  /** Sent as it is, not as JSON. */
  raw?: string;
  /** Milliseconds before the answer goes out. */
  delay?: number;
}

export type Route = (request: ReceivedRequest) => Reply | Promise<Reply>;

export interface LocalServer {
  received: ReceivedRequest[];
  /** Routes by "METHOD /api/path"; a missing route answers 404. */
  routes: Record<string, Route>;
  close(): Promise<void>;
}

export async function startLocalServer(routes: Record<string, Route> = {}): Promise<LocalServer> {
  const received: ReceivedRequest[] = [];
  const state: LocalServer = { received, routes, close: async () => {} };
  const server = createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', async () => {
      const path = (request.url ?? '').split('?')[0];
      const entry: ReceivedRequest = { method: request.method ?? '', path, headers: request.headers, body };
      received.push(entry);
      const route = state.routes[`${entry.method} ${path}`];
      const reply = route ? await route(entry) : { status: 404, body: { error: 'not found' } };
      if (reply.delay) await new Promise((resolve) => setTimeout(resolve, reply.delay));
      answer(response, reply);
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(TEST_PORT, '127.0.0.1', () => resolve());
  });
  state.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return state;
}

function answer(response: ServerResponse, { status = 200, body, raw }: Reply) {
  if (response.destroyed) return;
  response.statusCode = status;
  if (raw !== undefined) {
    response.end(raw);
    return;
  }
  response.setHeader('Content-Type', 'application/json');
  response.end(body === undefined ? '' : JSON.stringify(body));
}

/** A route that answers the same thing every time. */
export const reply =
  (value: Reply): Route =>
  () =>
    value;
