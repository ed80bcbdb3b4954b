/*
 * Registers two routes on one path, and both answer through a single HTML builder, so a refusal,
 * an error and a success all come back as the whole page with a notice in it. A posted form goes
 * through the rate limits, the check of its fields and the check of its credentials before the
 * account is deleted, and a stage that refuses answers at once and ends the request. The page's
 * style text is also hashed into its security policy when the module loads, which ties the markup
 * and the response header together.
 */
import { createHash } from 'node:crypto';
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { deleteAccount } from './accounts';
import { customerOfCredentials } from './credentials';
import type { ServerDeps } from '../deps';
import { Busy } from '../platform/gate';
import { clientAddress, tooManyRequests } from '../platform/rateLimits';
import { nationalNumber } from './phones';
import { checkLogin, isPhone, normalisePhone } from '../platform/validation';
import { ACCOUNT_DELETED, BUSY } from './accountRoutes';

// The shop's privacy page, in French, at /confidentialite: what the app and the shop keep, why,
// for how long, and how to have it deleted, with a form that deletes a customer's account from
// its phone and password (the stores ask for a way that does not need the app). The password is
// the form's proof: a page elsewhere cannot post it for the customer, so the form needs no
// cookie nor token, and its guesses count with the log-in's.

export const PRIVACY_PATH = '/confidentialite';

/**
 * One text for an unknown phone and a wrong password, so the answer does not tell which phones
 * have an account.
 */
export const WRONG_CREDENTIALS = 'Numéro de téléphone ou mot de passe incorrect.';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The policy below carries the hash of this exact text, so the style element must hold it with
 * nothing added, not even a line break: a browser drops an inline style whose hash differs.
 */
const STYLE = `body{font-family:system-ui,sans-serif;line-height:1.5;margin:0 auto;max-width:40rem;padding:1rem;color:#1f2937}
h1{color:#005778;font-size:1.5rem}h2{font-size:1.15rem;margin-top:1.5rem}
form{display:grid;gap:.5rem;margin-top:1rem}input{font:inherit;padding:.5rem;border:1px solid #9ca3af;border-radius:.25rem}
button{font:inherit;padding:.6rem;border:0;border-radius:.25rem;background:#b91c1c;color:#fff}
.notice{padding:.75rem;border-radius:.25rem;background:#fee2e2}.done{background:#dcfce7}`;

/** The page's own policy: its one style element, forms to this server, nothing else. */
const PAGE_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * One pass over the text, so the "&" of an entity just written is not escaped again: "<b>" gives
 * "&lt;b&gt;". The map must have an entry for each character of the pattern, or "undefined" would
 * be written in its place.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

function page(tokenDays: number, notice?: { text: string; done?: boolean }): string {
  // A success is announced politely (`status`), anything else at once (`alert`). Without a notice
  // the page just has an empty line there.
  const shown = notice
    ? `<p class="notice${notice.done ? ' done' : ''}" role="${notice.done ? 'status' : 'alert'}">${escapeHtml(notice.text)}</p>`
    : '';
  // The input names are part of the contract with the post handler: `phoneOf` reads `username`,
  // and under another name attempts would no longer be counted per phone.
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Confidentialité – Velmora</title>
<style>${STYLE}</style>
</head>
<body>
<h1>Confidentialité</h1>
<p>Cette page dit ce que l’application Velmora et la boutique gardent sur vous, pourquoi, combien de temps, et comment le faire effacer.</p>

<h2>Sans compte</h2>
<p>L’application se consulte sans compte. Votre panier, vos favoris et la liste de vos commandes restent sur votre téléphone (ou dans votre navigateur) : la boutique ne les reçoit pas. Ils y restent jusqu’à ce que vous les vidiez ou que vous supprimiez l’application.</p>

<h2>Votre compte</h2>
<p>Si vous créez un compte, la boutique garde votre nom, votre numéro de téléphone et une empreinte de votre mot de passe (jamais le mot de passe lui-même), pour vous reconnaître quand vous vous connectez. Chaque connexion reçoit une clé, gardée sur votre téléphone dans le stockage sécurisé du système ; la boutique n’en garde qu’une empreinte, qui expire au bout de ${tokenDays} jours ou à la déconnexion. Votre compte est gardé jusqu’à ce que vous le supprimiez. Votre photo de profil est dessinée à partir de votre nom par le service UI Avatars (ui-avatars.com), qui reçoit ce nom.</p>

<h2>Vos commandes</h2>
<p>Une commande envoie à la boutique les produits, leurs quantités et leurs prix, le total, et l’adresse de livraison quand vous en donnez une ; elle est ensuite transmise à la boutique par WhatsApp, avec votre numéro WhatsApp. La boutique s’en sert pour préparer et livrer la commande, et la garde dix ans pour sa comptabilité, la durée que la loi demande pour les pièces comptables. Les commandes ne sont pas liées à votre compte et restent quand il est supprimé.</p>

<h2>Les notifications</h2>
<p>Si vous acceptez les notifications, votre téléphone reçoit de Firebase Cloud Messaging (Google) un identifiant d’appareil, que la boutique garde avec vos commandes pour vous dire où elles en sont. Il est oublié dès que Firebase le déclare périmé (par exemple quand l’application est supprimée).</p>

<h2>Ce que la boutique ne fait pas</h2>
<p>La boutique ne vend ni ne prête vos données, ne suit pas ce que vous faites dans d’autres applications et ne montre pas de publicité.</p>

<h2>Supprimer mon compte</h2>
<p>Dans l’application : Profil, puis « Supprimer mon compte ». Sans l’application : donnez ci-dessous le numéro de téléphone et le mot de passe du compte. Le compte et toutes ses connexions sont effacés aussitôt ; les commandes restent, sans lien avec lui. Pour toute autre demande (effacer une commande, savoir ce qui est gardé), écrivez à la boutique sur WhatsApp.</p>
${shown}
<form method="post" action="${PRIVACY_PATH}">
<label for="username">Numéro de téléphone</label>
<input id="username" name="username" type="tel" autocomplete="username" required>
<label for="password">Mot de passe</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Supprimer mon compte</button>
</form>
</body>
</html>
`;
}

/** GET /confidentialite, the page; POST /confidentialite, its deletion form. */
export async function privacyPage(app: FastifyInstance, { db, passwords, tokens, limiter, countryCode }: ServerDeps) {
  // A Fastify child scope: the form parser and the `onSend` hook added inside apply to these two
  // routes only, and the rest of the server keeps its own body parsing and policy.
  await app.register(async (scope) => {
    // Fastify parses JSON and plain text by itself; without this plugin a browser's form post
    // would be refused with 415.
    await scope.register(formbody);
    // After the server's own headers (registered before): this page has a policy of its own.
    scope.addHook('onSend', (_request, reply, payload, done) => {
      // Setting a header again replaces its earlier value, so the reply leaves with this one
      // policy.
      reply.header('Content-Security-Policy', PAGE_POLICY);
      done(null, payload);
    });
    // Whole days for the text of the page: a lifetime of 36 hours is 1.5 days and shows as 2.
    const tokenDays = Math.round(tokens.lifetimeMs / DAY_MS);
    const send = (reply: FastifyReply, status: number, notice?: { text: string; done?: boolean }) =>
      reply
        .code(status)
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(page(tokenDays, notice));

    // The log-in's limits, with the same keys: a guess here counts as one there.
    const phoneOf = (request: FastifyRequest) => {
      // The body can be missing, and a field sent twice arrives as an array: both end as an empty
      // phone here instead of throwing.
      const value = (request.body as Record<string, unknown> | null | undefined)?.username;
      const phone = typeof value === 'string' ? normalisePhone(value) : '';
      // With country code 229, "22961000001" leaves 8 digits after the code and becomes
      // "61000001", the same key as the phone typed without it.
      return isPhone(phone) ? nationalNumber(phone, countryCode) : undefined;
    };
    const perAddress = limiter('loginPerAddress', clientAddress);
    const perPhoneAndAddress = limiter('loginPerPhoneAndAddress', (request) => {
      const phone = phoneOf(request);
      return phone === undefined ? undefined : `${phone} ${clientAddress(request)}`;
    });
    const perPhone = limiter('loginPerPhone', phoneOf);

    scope.get(PRIVACY_PATH, (_request, reply) => send(reply, 200));

    scope.post(PRIVACY_PATH, async (request, reply) => {
      // The first limit that refuses ends the request, so the later ones are not asked and no
      // password is hashed.
      for (const limit of [perAddress, perPhoneAndAddress, perPhone]) {
        // `wait` gives the seconds left and leaves the reply to this handler, which can then
        // refuse with the HTML page; 0 lets the attempt through.
        const seconds = await limit.wait(request);
        if (seconds > 0)
          return send(reply.header('Retry-After', String(seconds)), 429, { text: tooManyRequests(seconds) });
      }
      const checked = checkLogin(request.body);
      if (!checked.ok) return send(reply, 422, { text: checked.error });
      let user;
      try {
        // Awaited inside the `try`, so that a rejection with `Busy` is caught here. When several
        // accounts share the phone, the oldest one whose password matches is returned.
        user = await customerOfCredentials(db, passwords, checked.value.phone, checked.value.password, countryCode);
      } catch (error) {
        if (!(error instanceof Busy)) throw error;
        return send(reply.header('Retry-After', '1'), 503, { text: BUSY });
      }
      if (!user) return send(reply, 401, { text: WRONG_CREDENTIALS });
      // The right password is no guess, so both counters tied to the phone get their attempt back;
      // the one per address keeps it, as in the log-in.
      await perPhoneAndAddress.giveBack(request);
      await perPhone.giveBack(request);
      // Deletes by id: another account stored under the same phone stays.
      await deleteAccount(db, user.id);
      return send(reply, 200, { text: ACCOUNT_DELETED, done: true });
    });
  });
}
