import type { FastifyInstance } from 'fastify';

import type { LoadedCatalogue, CatalogueCache, ProductRecord } from '../catalogue';
import { type EncodedBody, encodedBody, sendEncoded } from '../platform/encoded';
import { writtenPriceText } from '../platform/money';
import { type Preview, previewPage } from './previewTags';
import { REVALIDATE, type WebPages } from './webRoutes';

interface StoreRecord {
  store_name?: string;
  logo_square?: string;
  address?: string;
}

const pictureAddress = (site: string, path: string) =>
  `${site}/storage/${path.split('/').map(encodeURIComponent).join('/')}`;

const HTML_TYPE = 'text/html; charset=utf-8';

/**
 * The web app's page for the shop's front (/) and for a product (/produit/:id), carrying the
 * link preview of the shop or of the product, so that a shared address shows a card in chats.
 * An id the catalogue does not hold gets the shop's preview: the app then says the product is
 * gone. Registered only when the server serves a web build.
 *
 * The absolute addresses start with the shop's public address (`site`, read when the first page
 * is made), never with the request's Host: a page is the same for every client. The shop's page
 * is made and compressed once. A product's page is made when it is asked for (a few slices of
 * index.html) and sent as it is: compressing it, even quickly, cost six times the making, and
 * saves a few KB. Whatever the Host or the id, a request costs about what a cached page costs.
 * What the pages need of the catalogue is read again, and the shop's page made again, when the
 * instance serves another catalogue.
 */
export function previewRoutes(app: FastifyInstance, pages: WebPages, catalogue: CatalogueCache, site: () => string) {
  const read = <T>(body: EncodedBody): T => JSON.parse(body.identity.toString('utf8')) as T;

  const shopPreview = (store: StoreRecord): Preview => {
    const shopName = store.store_name ?? '';
    return {
      type: 'website',
      siteName: shopName,
      title: shopName,
      description: [shopName, store.address].filter(Boolean).join(' · '),
      image: store.logo_square ? pictureAddress(site(), store.logo_square) : `${site()}/icons/icon-512.png`,
      url: `${site()}/`,
    };
  };

  const productPreview = (store: StoreRecord, product: ProductRecord): Preview => ({
    type: 'product',
    siteName: store.store_name ?? '',
    title: product.name,
    description: `${writtenPriceText(product.price)} · ${store.store_name ?? ''}`,
    image: product.thumbnail ? pictureAddress(site(), product.thumbnail) : shopPreview(store).image,
    url: `${site()}/produit/${encodeURIComponent(String(product.id))}`,
  });

  const withPreview = previewPage(pages.indexHtml);
  const page = (preview: Preview, compress: boolean) =>
    encodedBody(HTML_TYPE, Buffer.from(withPreview(preview), 'utf8'), { compress });

  interface Shop {
    store: StoreRecord;
    products: Map<string, ProductRecord>;
    page?: EncodedBody;
  }
  const seen = new WeakMap<LoadedCatalogue, Shop>();
  /** The shop of the catalogue served now. */
  const shop = (): Shop => {
    const current = catalogue.current;
    let found = seen.get(current);
    if (!found) {
      found = {
        store: read<StoreRecord[]>(current.stores)[0] ?? {},
        products: new Map(
          read<{ data: ProductRecord[] }>(current.products).data.map((product) => [String(product.id), product]),
        ),
      };
      seen.set(current, found);
    }
    return found;
  };
  const shopPage = (found: Shop) => (found.page ??= page(shopPreview(found.store), true));

  app.get('/', (request, reply) => sendEncoded(request, reply, shopPage(shop()), REVALIDATE));

  app.get<{ Params: { id: string } }>('/produit/:id', (request, reply) => {
    const found = shop();
    const product = found.products.get(request.params.id);
    return sendEncoded(
      request,
      reply,
      product ? page(productPreview(found.store, product), false) : shopPage(found),
      REVALIDATE,
    );
  });
}
