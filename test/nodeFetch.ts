import { request } from 'node:http';
import { Headers, Response } from 'undici';

// fetch for Jest over node:http. undici's own fetch stalls under Jest's environment once an
// answer outgrows one stream buffer (about 16 KB), so this one reads the whole answer first and
// hands it over as an undici Response; one connection per request, as test servers come and go.
// It still is a real request to a real server.

/** A request under way: what it asks, and how to stop it. */
export interface OpenRequest {
  label: string;
  abort(): void;
}

interface Requests {
  open: Set<OpenRequest>;
  /** Set from a test's end to the next test's start: no request may start then. */
  closedAfter: string | null;
  /** What tried to start while closed. */
  refused: string[];
}

// Kept on the global object, so a test that isolates its modules still sees every request.
const KEY = Symbol.for('velmora.requests');
const holder = globalThis as unknown as { [KEY]?: Requests };
const requests = (holder[KEY] ??= { open: new Set(), closedAfter: null, refused: [] });

/** The requests sent and not yet answered (nor failed). */
export const openRequests = (): OpenRequest[] => [...requests.open];

/**
 * Between tests (`ended` names the test that ended; null when the next one starts) a request is
 * refused at once, as one with no answer: a request of an earlier test's code would otherwise
 * reach the next test's server, on the same port. Gives the requests refused since the last call.
 */
export function closeRequestsAfter(ended: string | null): string[] {
  requests.closedAfter = ended;
  return requests.refused.splice(0);
}

export function nodeFetch(
  input: string | URL,
  init: { method?: string; headers?: unknown; body?: unknown; signal?: AbortSignal | null } = {},
) {
  let entry: OpenRequest | undefined;
  const answer = new Promise<Response>((resolve, reject) => {
    const { signal } = init;
    if (signal?.aborted) return reject(new DOMException('This operation was aborted', 'AbortError'));
    const label = `${init.method ?? 'GET'} ${new URL(String(input)).pathname}`;
    if (requests.closedAfter !== null) {
      requests.refused.push(`${label} (after "${requests.closedAfter}" ended)`);
      return reject(new TypeError('fetch failed', { cause: new Error('no test is running') }));
    }
    const headers = Object.fromEntries(new Headers(init.headers as ConstructorParameters<typeof Headers>[0]));
    const outgoing = request(
      new URL(String(input)),
      { method: init.method ?? 'GET', headers, agent: false },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', (error) => reject(new TypeError('fetch failed', { cause: error })));
        incoming.on('end', () => {
          const status = incoming.statusCode ?? 0;
          const body = status === 204 || status === 304 ? null : Buffer.concat(chunks);
          const answerHeaders = new Headers();
          for (const [name, value] of Object.entries(incoming.headers)) {
            if (value !== undefined) answerHeaders.set(name, Array.isArray(value) ? value.join(', ') : value);
          }
          resolve(new Response(body, { status, headers: answerHeaders }));
        });
      },
    );
    outgoing.on('error', (error) => reject(new TypeError('fetch failed', { cause: error })));
    // A request given up stops where it is, as fetch does: the connection goes and the call rejects.
    signal?.addEventListener('abort', () => {
      reject(new DOMException('This operation was aborted', 'AbortError'));
      outgoing.destroy();
    });
    if (typeof init.body === 'string') outgoing.write(init.body);
    outgoing.end();
    entry = {
      label,
      abort: () => {
        reject(new TypeError('fetch failed', { cause: new Error('the test ended before the answer') }));
        outgoing.destroy();
      },
    };
    requests.open.add(entry);
  });
  const settle = () => {
    if (entry) requests.open.delete(entry);
  };
  answer.then(settle, settle);
  return answer;
}
