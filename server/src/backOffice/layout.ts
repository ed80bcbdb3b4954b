import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { fcfaOnPage, NOT_A_PRICE } from '../platform/money';
import { forgetKeptForm } from './keptForm';
import { ICON_PATH, MANIFEST_PATH, SCRIPT_PATH } from './installable';
import { plainText } from './plainText';
import { BACK_OFFICE, viewsFolder } from './viewsFolder';

export { BACK_OFFICE, viewsFolder };

// The frame of every back-office page (views/layout.eta): the shop's sections, the count of
// orders waiting, the owner's log-out, a notice after an action. Pages are plain HTML forms and
// links, with one style sheet made for a 360 px phone first; the one script (installable.ts)
// only adds what needs it: the push notifications of new orders, the orders list's refresh.
//
// A page template starts with `<% layout('layout') %>` and receives, besides its own data:
//   it.title    the page's title (also its heading)
//   it.section  the menu entry to mark: 'commandes' | 'produits' | 'categories' | 'promotions' | 'livraison' | 'boutique'
//   it.csrf     the token every form posts back in a hidden field `_csrf` (never in an address)
//   it.waiting  the number of orders waiting ("Reçue"), shown before "Commandes" in the menu
//   it.countInTitle  the waiting count also opens the page's <title> ("(3) Commandes")
//   it.refresh  the page reloads itself every minute while open (the script's rule)
//   it.notice   a message after an action, shown once
//   it.text(v)  a customer's text as one line of plain text (see plainText.ts)
//   it.price(v) a price or total in FCFA (`shownPrice`)

/** The sections of the menu, in order. */
export const SECTIONS = [
  { key: 'commandes', label: 'Commandes', path: `${BACK_OFFICE}/commandes` },
  { key: 'produits', label: 'Produits', path: `${BACK_OFFICE}/produits` },
  { key: 'categories', label: 'Catégories', path: `${BACK_OFFICE}/categories` },
  { key: 'promotions', label: 'Promotions', path: `${BACK_OFFICE}/promotions` },
  { key: 'livraison', label: 'Livraison', path: `${BACK_OFFICE}/livraison` },
  { key: 'boutique', label: 'Boutique', path: `${BACK_OFFICE}/boutique` },
] as const;

export type SectionKey = (typeof SECTIONS)[number]['key'];

const STYLE_SHEET = readFileSync(join(viewsFolder(), 'layout.css'));
const STYLE_VERSION = createHash('sha256').update(STYLE_SHEET).digest('hex').slice(0, 12);
export const STYLE_PATH = `${BACK_OFFICE}/gestion.css`;

/** GET /gestion/gestion.css, cached for a year: its address changes with its content. */
export function styleRoute(pages: FastifyInstance) {
  pages.get('/gestion.css', (_request, reply) => {
    reply
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .type('text/css; charset=utf-8')
      .send(STYLE_SHEET);
  });
}

const times = new Intl.DateTimeFormat('fr-FR', { dateStyle: 'short', timeStyle: 'short' });

/** A stored time as the owner reads it, in the server's time zone (TZ). */
export function shownTime(iso: string): string {
  const time = new Date(iso);
  return Number.isNaN(time.getTime()) ? plainText(iso) : times.format(time);
}

/**
 * A price or total as every back-office page shows it (`fcfaOnPage`): 1500 and "1500" read
 * "1 500 FCFA"; a text with more than digits ("1500.00") as the app shows it, as it is; "—" for
 * what holds no price.
 */
export function shownPrice(value: unknown): string {
  const price = typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value) ? Number(value) : value;
  if (typeof price === 'number') return fcfaOnPage(price);
  return typeof price === 'string' && price.trim() !== '' ? `${plainText(price.trim())}\u00a0FCFA` : NOT_A_PRICE;
}

export interface PageData {
  title: string;
  section?: SectionKey;
  [key: string]: unknown;
}

/** Renders `template` in the layout, with what every page shows. */
export async function sendPage(
  request: FastifyRequest,
  reply: FastifyReply,
  template: string,
  data: PageData,
  status = 200,
) {
  const notice = request.session.get('notice');
  if (notice !== undefined) request.session.set('notice', undefined);
  forgetKeptForm(request);
  const html = await reply.viewAsync(template, {
    ...data,
    sections: SECTIONS,
    stylePath: `${STYLE_PATH}?v=${STYLE_VERSION}`,
    scriptPath: SCRIPT_PATH,
    manifestPath: MANIFEST_PATH,
    iconPath: ICON_PATH,
    pushKey: reply.pushPublicKey,
    // A page may bring a token of its own (the log-in form's, which needs no session).
    csrf: typeof data.csrf === 'string' ? data.csrf : reply.generateCsrf(),
    waiting: request.session.get('ownerId') === undefined ? undefined : await reply.waitingOrders(),
    notice,
    text: plainText,
    time: shownTime,
    price: shownPrice,
  });
  return reply.code(status).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(html);
}

/**
 * A page made without the database nor the session, for when the database cannot be reached:
 * `message` and its status, with `Retry-After`.
 */
export async function sendUnavailablePage(reply: FastifyReply, message: string, retryAfterSeconds: number) {
  const html = await reply.viewAsync('message', {
    title: 'Service indisponible',
    message,
    sections: SECTIONS,
    stylePath: `${STYLE_PATH}?v=${STYLE_VERSION}`,
    text: plainText,
  });
  return reply
    .code(503)
    .header('Retry-After', String(retryAfterSeconds))
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

/** After an action: back to `path`, with a notice shown once there. */
export function redirectWithNotice(request: FastifyRequest, reply: FastifyReply, path: string, notice: string) {
  request.session.set('notice', notice);
  return reply.redirect(path, 303);
}
