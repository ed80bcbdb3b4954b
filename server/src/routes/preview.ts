import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { CatalogueCache, ProductRecord } from '../catalogueCache';
import type { EncodedBody } from '../encoded';
import { pageWithPreview, type Preview } from '../previewTags';
import type { WebPages } from './web';

interface StoreRecord {
  store_name?: string;
  logo_square?: string;
  address?: string;
}

/** The address the request came to, as the client wrote it: the preview's absolute addresses start with it. */
function siteOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

const pictureAddress = (site: string, path: string) => `${site}/storage/${path.split('/').map(encodeURIComponent).join('/')}`;

/**
 * The web app's page for the shop's front (/) and for a product (/produit/:id), carrying the
 * link preview of the shop or of the product, so that a shared address shows a card in chats.
 * An id the catalogue does not hold gets the shop's preview: the app then says the product is
 * gone. Registered only when the server serves a web build.
 */
export function previewRoutes(app: FastifyInstance, pages: WebPages, catalogue: CatalogueCache) {
  const read = <T,>(body: EncodedBody): T => JSON.parse(body.identity.toString('utf8')) as T;
  const store: StoreRecord = read<StoreRecord[]>(catalogue.stores)[0] ?? {};
  const products = new Map(
    read<{ data: ProductRecord[] }>(catalogue.products).data.map((product) => [String(product.id), product]),
  );
  const shopName = store.store_name ?? '';
  const shopPreview = (site: string): Preview => ({
    type: 'website',
    siteName: shopName,
    title: shopName,
    description: [shopName, store.address].filter(Boolean).join(' · '),
    image: store.logo_square ? pictureAddress(site, store.logo_square) : `${site}/icons/icon-512.png`,
    url: `${site}/`,
  });

  const productPreview = (site: string, product: ProductRecord): Preview => ({
    type: 'product',
    siteName: shopName,
    title: product.name,
    description: `${product.price} FCFA · ${shopName}`,
    image: product.thumbnail ? pictureAddress(site, product.thumbnail) : shopPreview(site).image,
    url: `${site}/produit/${encodeURIComponent(String(product.id))}`,
  });

  app.get('/', (request, reply) => pages.sendPage(request, reply, pageWithPreview(pages.indexHtml, shopPreview(siteOf(request)))));

  app.get<{ Params: { id: string } }>('/produit/:id', (request, reply) => {
    const site = siteOf(request);
    const product = products.get(request.params.id);
    const preview = product ? productPreview(site, product) : shopPreview(site);
    return pages.sendPage(request, reply, pageWithPreview(pages.indexHtml, preview));
  });
}
