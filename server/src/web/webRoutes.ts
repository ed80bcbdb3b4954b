import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type EncodedBody, encodedBody, sendEncoded } from '../platform/encoded';
import { NOT_FOUND, sendError } from '../platform/httpErrors';
import { isHashedPath, type WebBuild } from './webBuild';

/** The back end's own paths: never the web app's. */
export const isBackEndPath = (path: string) => /^\/(api|storage)(\/|$)/.test(path);

/** The path with its %-escapes decoded; one that does not decode names no file. */
function decodedPath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return '';
  }
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

const HTML_TYPE = 'text/html; charset=utf-8';

/**
 * Pages made from index.html's text (the app's page with tags of its own for a path), each
 * compressed once while it is kept. Bounded: the page sent longest ago goes first.
 */
export class PageCache {
  private readonly pages = new Map<string, EncodedBody>();
  constructor(private readonly limit = 500) {}

  page(html: string): EncodedBody {
    let body = this.pages.get(html);
    if (body) this.pages.delete(html);
    else {
      body = encodedBody(HTML_TYPE, Buffer.from(html, 'utf8'));
      if (this.pages.size >= this.limit) this.pages.delete(this.pages.keys().next().value as string);
    }
    // Most recently sent last: the one dropped when full is the one sent longest ago.
    this.pages.set(html, body);
    return body;
  }
}

export interface WebPages {
  /** The text of the build's index.html. */
  indexHtml: string;
  /** Sends an HTML page made from `indexHtml`, compressed, with `no-cache`. */
  sendPage(request: FastifyRequest, reply: FastifyReply, html: string): FastifyReply;
}

/**
 * Serves the web build at / when there is one: its files (hashed ones cached for a year,
 * others revalidated), and index.html for any other GET outside /api and /storage, so that
 * the app's own paths load the app. Everything else that matches no route is a JSON 404.
 * Routes declared for a path (a page with tags of its own) take precedence.
 */
export function webRoutes(app: FastifyInstance, build: WebBuild | undefined): WebPages | undefined {
  const pages = new PageCache();
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (!build || (request.method !== 'GET' && request.method !== 'HEAD') || isBackEndPath(path))
      return sendError(reply, 404, NOT_FOUND);
    const file = path.endsWith('/') ? undefined : build.file(decodedPath(path));
    if (file) return sendEncoded(request, reply, file, isHashedPath(path) ? IMMUTABLE : REVALIDATE);
    return sendEncoded(request, reply, build.file('/index.html') as EncodedBody, REVALIDATE);
  });
  if (!build) return undefined;
  return {
    indexHtml: build.indexHtml,
    sendPage: (request, reply, html) => sendEncoded(request, reply, pages.page(html), REVALIDATE),
  };
}
