import type { Product } from './records';
import type { TraceLog } from './traceLog';

const DEFAULT_COUNT = 3;

// A product id as the associated-id lists write it: a number in plain decimal digits, a text as it is.
function idText(id: Product['id'] | string): string {
  return String(id);
}

/**
 * The products shown under "Produit apparents": the catalogue products named by the item's
 * associated ids, in catalogue order, or the first three of the catalogue when it names none.
 * Every step is written to the debug log as a debug line; the line per catalogue product is only
 * built when debug lines are written at all (never in a production build's console).
 */
export function relatedProducts(item: Product, products: readonly Product[], log: TraceLog): Product[] {
  const ids = item.associated_product_ids;
  log.debug('Item:', item);
  log.debug('Associated Product IDs:', ids);
  if (!Array.isArray(ids) || ids.length === 0) {
    log.debug('No associated products found, showing default products');
    return products.slice(0, DEFAULT_COUNT);
  }
  log.debug('All Products:', products);
  const wanted = new Set(ids);
  const traced = log.debugWritten();
  const related = products.filter((product) => {
    const associated = wanted.has(idText(product.id));
    if (traced) log.debug('Product ID: ' + product.id + ' is associated: ' + associated);
    return associated;
  });
  log.debug('Filtered Products:', related);
  return related;
}
