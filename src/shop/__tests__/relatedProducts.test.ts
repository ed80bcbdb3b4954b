/*
 * Checks which products are proposed beside a shown one, and what is logged on the way. Without
 * associated ids the choice falls back to the first three of the catalogue; with them it is a
 * filter over the catalogue, matching ids as texts. The tests read the log through a capture
 * renewed for each test, as the function writes to the app's log passed to it.
 */
import type { Product } from '../records';
import { relatedProducts } from '../relatedProducts';
import { captureLog } from '../../../test/captureLog';
import { log as appLog } from '../../platform/log';

/**
 * `extra` is spread last, so a case can override any of the default fields.
 */
const product = (id: number, extra: Partial<Product> = {}): Product => ({ id, name: `P${id}`, price: 100, ...extra });
/**
 * Deliberately unsorted, and with ids that contain one another: 7 and 70, 1 and 12. A match on
 * part of an id, or a sorted result, would show up.
 */
const catalogue = [product(3), product(7), product(12), product(70), product(1)];
const ids = (list: Product[]) => list.map((entry) => entry.id);

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

describe('relatedProducts', () => {
  // Ids are compared as whole texts: '7' finds 7 but not 70, and '07' finds nothing although it
  // equals 7 as a number. The limit of three belongs to the fallback alone, so five associated ids
  // give five products.
  it.each<[string, Product['associated_product_ids'], Product[], number[]]>([
    ['missing ids: the first three', undefined, catalogue, [3, 7, 12]],
    ['null ids: the first three', null, catalogue, [3, 7, 12]],
    ['empty ids: the first three', [], catalogue, [3, 7, 12]],
    ['empty ids, short catalogue: all of it', [], [product(5)], [5]],
    ['empty ids, empty catalogue: none', [], [], []],
    ['text 7 matches the number 7', ['7'], catalogue, [7]],
    ['07 matches nothing', ['07'], catalogue, []],
    ['unknown ids add nothing', ['999', '12'], catalogue, [12]],
    ['catalogue order, not the ids order', ['1', '70', '3'], catalogue, [3, 70, 1]],
    ['no upper limit', ['1', '3', '7', '12', '70'], catalogue, [3, 7, 12, 70, 1]],
    ['the shown product itself stays', ['42', '7'], [product(42), product(7)], [42, 7]],
  ])('%s', (_, associated, products, expected) => {
    expect(ids(relatedProducts(product(42, { associated_product_ids: associated }), products, appLog))).toEqual(
      expected,
    );
  });

  it('logs the default choice', () => {
    const item = product(42);
    relatedProducts(item, catalogue, appLog);
    expect(log.lines).toEqual([
      { level: 'debug', text: 'Item:', details: [item] },
      { level: 'debug', text: 'Associated Product IDs:', details: [undefined] },
      { level: 'debug', text: 'No associated products found, showing default products', details: [] },
    ]);
  });

  // The order of the lines is part of the check: one comparison line for each catalogue product,
  // in catalogue order, between the full list and the filtered one. The fallback above logs none
  // of these.
  it('logs every comparison and the result', () => {
    const item = product(42, { associated_product_ids: ['7'] });
    const products = [product(3), product(7)];
    relatedProducts(item, products, appLog);
    expect(log.lines).toEqual([
      { level: 'debug', text: 'Item:', details: [item] },
      { level: 'debug', text: 'Associated Product IDs:', details: [['7']] },
      { level: 'debug', text: 'All Products:', details: [products] },
      { level: 'debug', text: 'Product ID: 3 is associated: false', details: [] },
      { level: 'debug', text: 'Product ID: 7 is associated: true', details: [] },
      { level: 'debug', text: 'Filtered Products:', details: [[products[1]]] },
    ]);
  });
});
