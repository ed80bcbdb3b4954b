/*
 * Checks the product page by walking through it as a customer: the picture viewer, the related
 * products and the question sent over WhatsApp. The first journey is one continuous path, in which
 * the related product it opens becomes the subject of the question and of the final step back. The
 * second covers only quick taps in the viewer. `pictureInPlace` ties the checks to the end of the
 * slide, which the counter alone doesn't show.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';

import { homeTab, openShop } from './support/boarding';
import { demoShop } from './support/journey';
import { openedLinks } from './support/links';
import { cardBody, expectCards, shownText } from './support/shopping';

const shop = demoShop();

/**
 * Country code first and no plus sign, the form wa.me links take.
 */
const SHOP_PHONE = '22997000000';

/** Waits until picture `n` of the viewer fills the screen (its page has finished sliding in). */
async function pictureInPlace(page: Page, n: number, count: number, timeout?: number): Promise<void> {
  // The handle pins one element, whose left edge is then polled until it lies within 1 px of the
  // screen's left side. The absolute value covers a picture coming from either side. Without a
  // `timeout`, the page's default applies.
  const picture = await page.getByRole('button', { name: `Image ${n} sur ${count}` }).elementHandle();
  await page.waitForFunction((element) => Math.abs(element!.getBoundingClientRect().x) < 1, picture, { timeout });
}

describe('product details', () => {
  shop.journey('gallery viewer, related product and the WhatsApp question', async ({ page }) => {
    await openShop(page);
    await cardBody(page, 'Riz parfumé 5 kg').click();
    await page.getByRole('heading', { name: 'Riz parfumé 5 kg' }).waitFor();
    for (const text of ['4500 FCFA', 'Épicerie salée', 'Publié par Velmora Market'])
      await shownText(page, text).first().waitFor();

    // The viewer holds the thumbnail then the two further pictures, and opens at the thumbnail.
    const viewer = page.getByRole('dialog');
    await page.getByRole('button', { name: "Agrandir l'image" }).click();
    await viewer.getByText('1 / 3').waitFor();
    // Only the paths are kept, because the host and port belong to the server of the run.
    const pictures = await viewer
      .locator('img')
      .evaluateAll((images) => images.map((image) => new URL((image as HTMLImageElement).src).pathname));
    assert.deepEqual(pictures.slice(0, 2), ['/storage/products/1.png', '/storage/products/1-2.png']);
    for (const shown of [2, 3]) {
      await viewer.getByRole('button', { name: 'Image suivante' }).click();
      await pictureInPlace(page, shown, 3);
      await viewer.getByText(`${shown} / 3`).waitFor();
    }
    // `count()` reads at once without waiting, so it relies on the "3 / 3" awaited in the loop:
    // the last picture offers no next button.
    assert.equal(await viewer.getByRole('button', { name: 'Image suivante' }).count(), 0);
    await viewer.getByRole('button', { name: 'Fermer' }).click();
    await viewer.waitFor({ state: 'detached' });
    // Closed at picture 3, the viewer must open at 1 again. This second opening also tries Escape
    // as the way out.
    await page.getByRole('button', { name: "Agrandir l'image" }).click();
    await viewer.getByText('1 / 3').waitFor();
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });

    // Related: the associated ids ["2", "22", "3"], in catalogue order.
    const related = page.getByTestId('related-products').filter({ visible: true });
    await expectCards(related, ['Riz basmati 1 kg', "Huile d'arachide 1 L", 'Lait de coco']);
    await page
      .getByTestId('related-products')
      .getByRole('button', { name: /^Huile d'arachide 1 L / })
      .click();
    await page.getByRole('heading', { name: "Huile d'arachide 1 L" }).waitFor();
    await shownText(page, '1800 FCFA').first().waitFor();
    // The locator is looked up anew at each use, so the same `related` now reads the list of the
    // oil's page.
    await expectCards(related, ['Huile de palme 1 L']);

    // The question about the product shown, to the shop's phone: accents and apostrophes intact.
    await page.getByRole('button', { name: /Ecrire à Velmora Market/ }).click();
    // The link is recorded some time after the tap, so it is polled for; the fallback covers a
    // page where the list isn't set yet.
    await page.waitForFunction(() => (window.__openedLinks ?? []).length > 0);
    const links = await openedLinks(page);
    assert.equal(links.length, 1);
    // Decoding first lets the sentence be compared as the shop would read it.
    assert.equal(
      decodeURIComponent(links[0]),
      `https://wa.me/${SHOP_PHONE}?text=Bonjour, j'aimerais obtenir plus d'informations sur le produit : Huile d'arachide 1 L.`,
    );

    // The related product replaced the first one: back leads to Home.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('textbox', { name: 'Rechercher' }).waitFor();
    assert.match(await homeTab(page).innerText(), /Accueil/);
  });

  // A second tap while the first picture is still sliding counts from where the first one leads.
  shop.journey('two quick taps on "Image suivante" go two pictures on', async ({ page }) => {
    await openShop(page);
    await cardBody(page, 'Riz parfumé 5 kg').click();
    await page.getByRole('button', { name: "Agrandir l'image" }).click();
    const viewer = page.getByRole('dialog');
    await viewer.getByText('1 / 3').waitFor();
    await viewer.getByRole('button', { name: 'Image suivante' }).click();
    // There is deliberately no wait between the taps: waiting for picture 2 would let its slide
    // finish and remove the overlap under test. From picture 1, two taps must end at 3.
    await viewer.getByRole('button', { name: 'Image suivante' }).click();
    await pictureInPlace(page, 3, 3);
    await viewer.getByText('3 / 3').waitFor();
  });
});
