import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Timeouts } from '../platform/limits';

// A form with photos sent from a phone on a slow link may take minutes: the server's request
// time-out, the same for every other request, would cut it (requestDeadline.ts leaves these to
// this one). Each multipart post to the back office gets a deadline sized by its pace instead: `requestMs`, plus the time its bytes take
// at `uploadBytesPerSecond`, and never more than `requestMs` without a byte. When it runs out, its
// signal aborts: the form is answered again with what arrived (catalogue.ts), not left to node.

/** The upload ran out of time: what had arrived of it is in the form read so far. */
export class UploadTimedOut extends Error {
  constructor(
    readonly received: number,
    readonly elapsedMs: number,
  ) {
    super(`its body came too slowly (${received} bytes in ${elapsedMs} ms)`);
  }
}

const signals = new WeakMap<FastifyRequest, AbortSignal>();

/** The signal that aborts when this request's upload runs out of time; none for other requests. */
export const uploadSignal = (request: FastifyRequest): AbortSignal | undefined => signals.get(request);

/** A form posted to the back office as multipart: one that may carry photos. */
export const isBackOfficeUpload = (request: FastifyRequest) =>
  request.method === 'POST' &&
  /^\/gestion(\/|$|\?)/.test(request.url) &&
  /^multipart\/form-data\b/i.test(request.headers['content-type'] ?? '');

export function uploadDeadline(
  pages: FastifyInstance,
  { requestMs, uploadBytesPerSecond }: Pick<Timeouts, 'requestMs' | 'uploadBytesPerSecond'>,
) {
  const every = Math.max(10, Math.min(1000, Math.floor(requestMs / 4)));
  pages.addHook('onRequest', (request, reply, done) => {
    if (!isBackOfficeUpload(request) || request.raw.complete) return done();
    const socket: Socket = request.raw.socket;
    const controller = new AbortController();
    signals.set(request, controller.signal);
    const start = Date.now();
    const first = socket.bytesRead;
    let seen = first;
    let lastByteAt = start;
    const timer = setInterval(() => {
      if (request.raw.complete || socket.destroyed) return clearInterval(timer);
      const now = Date.now();
      if (socket.bytesRead !== seen) [seen, lastByteAt] = [socket.bytesRead, now];
      const allowed = requestMs + ((seen - first) / uploadBytesPerSecond) * 1000;
      if (now - lastByteAt <= requestMs && now - start <= allowed) return;
      clearInterval(timer);
      controller.abort(new UploadTimedOut(seen - first, now - start));
    }, every);
    reply.raw.once('close', () => clearInterval(timer));
    done();
  });
}

/** Waits for `step`, unless the upload runs out of time first. */
export function unlessTimedOut<T>(step: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return step;
  // The step left behind fails once the connection is closed: that is expected.
  step.catch(() => undefined);
  if (signal.aborted) return Promise.reject(signal.reason as Error);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason as Error);
    signal.addEventListener('abort', onAbort, { once: true });
    step.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error as Error);
      },
    );
  });
}
