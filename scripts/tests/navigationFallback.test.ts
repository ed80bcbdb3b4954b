import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { appAddresses, SERVER_ADDRESSES } from '../navigationFallback';

// The service worker answers a page navigation with the app when no server address and some app
// address matches its path and query, as Workbox's navigation route decides.

const answersWithApp = (address: string) =>
  !SERVER_ADDRESSES.some((pattern) => pattern.test(address)) && appAddresses().some((pattern) => pattern.test(address));

describe('the service worker’s navigation fallback', () => {
  it('answers the route table’s addresses with the app, and leaves every other address to the server', () => {
    const app = ['/', '/?utm_source=wa', '/produit/12', '/produit/12/', '/categorie/3', '/produits', '/categories'];
    const more = [
      '/commandes',
      '/commandes/ab-12?x=1',
      '/panier',
      '/commande',
      '/livraison',
      '/profil',
      '/connexion',
      '/inscription',
    ];
    const server = [
      '/gestion',
      '/gestion/',
      '/gestion/commandes/4?statut=recue',
      '/api/products',
      '/api',
      '/storage/products/1.png',
      '/confidentialite',
      '/robots.txt',
      '/sw.js',
      '/.well-known/assetlinks.json',
      '/produit/12/photos',
      '/produit/',
      '/paniers',
    ];
    assert.deepEqual([...app, ...more, ...server].filter(answersWithApp), [...app, ...more]);
  });
});
