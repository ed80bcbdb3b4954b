/*
 * Checks that the back office's forms survive refusals, reloads, history moves and lost sessions
 * without saving or posting twice. The journeys submit a form through the browser, then look at
 * three things: what the page shows, which address it ends on, and how many form posts were sent.
 * Row counts taken before and after show that a refused post left the database as it was. The last
 * two journeys also follow the way through the log-in back to the page first asked for.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page, Request } from 'playwright-core';

import { countRows } from '../server/test/testServer';
import { ensureOwner, loggedInOwner, OWNER_PASSWORD, OWNER_PHONE, ownerBrowser } from './support/backOffice';
import { demoShop } from './support/journey';

// The owner's forms in a phone's browser: a refused form comes back once and nothing is posted
// again by a reload or Back; a session that ended before a post sends the owner to the log-in,
// which leads back to the page afterwards.

const shop = demoShop();

/**
 * Only the start of the reason, used as a pattern, so the rest of the sentence may change freely.
 */
const PRICE_REASON = 'Le prix s’écrit en francs CFA entiers';
const SESSION_ENDED = 'Votre session a expiré. Reconnectez-vous, puis enregistrez de nouveau.';

/** Every form post the page sends, from now on. */
function postsOf(owner: Page): Request[] {
  // The caller gets this very array and the listener keeps adding to it, so its length is the
  // running total whenever it is read. Posts sent before the call are not in it.
  const posts: Request[] = [];
  owner.on('request', (request) => {
    // A submitted form navigates the page; requests made by scripts do not, and are left out.
    if (request.method() === 'POST' && request.isNavigationRequest()) posts.push(request);
  });
  return posts;
}

describe('the owner’s forms keep the owner’s work', () => {
  shop.journey('a refused form shows its reasons once; reload and Back post nothing again', async (visit) => {
    const { owner, ownerContext } = await loggedInOwner(visit);
    try {
      const posts = postsOf(owner);
      // A starting count to compare with, so the test does not depend on how many products the
      // demo shop has.
      const products = await countRows(visit.server.db, 'products');
      await owner.goto('/gestion/produits/nouveau');
      await owner.getByLabel('Nom', { exact: true }).fill('Miel de Parakou');
      await owner.getByLabel('Prix').fill('trois mille');
      await owner.getByRole('button', { name: 'Enregistrer' }).click();
      await owner.getByRole('alert').filter({ hasText: 'Rien n’a été enregistré' }).waitFor();
      assert.match(await owner.locator('#erreur-price').innerText(), new RegExp(PRICE_REASON));
      // The refused values come back as typed, even the price that is not a number.
      assert.equal(await owner.getByLabel('Prix').inputValue(), 'trois mille');
      assert.equal(await owner.getByLabel('Nom', { exact: true }).inputValue(), 'Miel de Parakou');
      // The owner is on the form's own address with no query, so neither the reasons nor the
      // values travel in the link.
      assert.equal(new URL(owner.url()).pathname + new URL(owner.url()).search, '/gestion/produits/nouveau');
      assert.equal(posts.length, 1);

      // A reload reads the page again: the clean form, nothing posted.
      const reloaded = await owner.reload();
      // Without a response the optional chaining gives undefined, which fails the comparison too.
      assert.equal(reloaded?.request().method(), 'GET');
      await owner.getByRole('button', { name: 'Enregistrer' }).waitFor();
      // The refused values are gone as well as the alert: they were kept for one showing only.
      assert.equal(await owner.getByLabel('Prix').inputValue(), '');
      assert.equal(await owner.getByRole('alert').count(), 0);

      // Back and forward walk over pages only.
      const back = await owner.goBack();
      assert.equal(back?.request().method(), 'GET');
      await owner.getByRole('button', { name: 'Enregistrer' }).waitFor();
      const forward = await owner.goForward();
      assert.equal(forward?.request().method(), 'GET');
      await owner.getByRole('button', { name: 'Enregistrer' }).waitFor();
      // Covers the submit, the reload, Back and Forward together: the submit is the only post.
      assert.equal(posts.length, 1, 'one post in all');
      assert.equal(await countRows(visit.server.db, 'products'), products);
      for (const post of posts) assert.ok(!post.url().includes('_csrf'), post.url());
    } finally {
      await ownerContext.close();
    }
  });

  shop.journey('a session that ended before a post: log in again, back on the page', async (visit) => {
    const { owner, ownerContext } = await loggedInOwner(visit);
    try {
      const options = await countRows(visit.server.db, 'delivery_options');
      await owner.goto('/gestion/livraison/nouvelle');
      // Typed while the session is still valid, so the form itself loads normally and only its
      // post meets the ended session.
      await owner.getByLabel('Nom').fill('Abomey-Calavi');
      // The session ends meanwhile, as it does after three idle days.
      await visit.server.db.kysely
        .updateTable('owner_sessions')
        .set({ expires_at: new Date(0).toISOString() })
        .execute();
      // The update has no condition, so every owner session now has an expiry in 1970 and this
      // post comes too late.
      await owner.getByRole('button', { name: 'Enregistrer' }).click();
      await owner.getByRole('alert').filter({ hasText: SESSION_ENDED }).waitFor();
      assert.equal(new URL(owner.url()).pathname, '/gestion/connexion');
      assert.ok(!owner.url().includes('_csrf'), owner.url());
      // The option was not saved on the way to the log-in.
      assert.equal(await countRows(visit.server.db, 'delivery_options'), options);

      await owner.getByLabel('Téléphone').fill(OWNER_PHONE);
      await owner.getByLabel('Mot de passe').fill(OWNER_PASSWORD);
      await owner.getByRole('button', { name: 'Se connecter' }).click();
      await owner.getByRole('heading', { name: 'Ajouter une option de livraison', level: 1 }).waitFor();
      // The log-in leads to the form the owner was on, not to a general start page.
      assert.equal(new URL(owner.url()).pathname, '/gestion/livraison/nouvelle');
    } finally {
      await ownerContext.close();
    }
  });

  shop.journey('a link opened without a session leads there after the log-in, a refused one first', async (visit) => {
    // The account must exist for the log-in, but this browser is opened without logging in, so it
    // has no session.
    await ensureOwner(visit);
    const { owner, ownerContext } = await ownerBrowser(visit);
    try {
      await owner.goto('/gestion/promotions');
      assert.equal(new URL(owner.url()).pathname, '/gestion/connexion');
      assert.equal(await owner.getByRole('alert').count(), 0, 'nothing was lost: no notice');
      // A wrong password first: its reason once, and a reload posts nothing again.
      const posts = postsOf(owner);
      await owner.getByLabel('Téléphone').fill(OWNER_PHONE);
      await owner.getByLabel('Mot de passe').fill('pas-le-bon');
      await owner.getByRole('button', { name: 'Se connecter' }).click();
      await owner.getByRole('alert').filter({ hasText: 'Numéro de téléphone ou mot de passe incorrect.' }).waitFor();
      // The phone number is kept after the refusal, so only the password has to be typed again.
      assert.equal(await owner.getByLabel('Téléphone').inputValue(), OWNER_PHONE);
      assert.equal((await owner.reload())?.request().method(), 'GET');
      await owner.getByRole('button', { name: 'Se connecter' }).waitFor();
      assert.equal(await owner.getByRole('alert').count(), 0);
      // Read before the second log-in, whose own post would make it two.
      assert.equal(posts.length, 1);
      await owner.getByLabel('Téléphone').fill(OWNER_PHONE);
      await owner.getByLabel('Mot de passe').fill(OWNER_PASSWORD);
      await owner.getByRole('button', { name: 'Se connecter' }).click();
      // The page first asked for is still remembered after a wrong password and a reload.
      await owner.getByRole('heading', { name: 'Promotions', level: 1 }).waitFor();
    } finally {
      // Runs after a failed check too, so no browser context outlives its journey.
      await ownerContext.close();
    }
  });
});
