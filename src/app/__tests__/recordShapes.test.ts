/*
 * Checks the record guards and the two list readers built on them. The guards are run over one
 * table of values, good and malformed. The readers are then compared on how they treat bad
 * elements: `dataList` drops them and keeps the rest, while `storedList` gives up the whole list.
 */
import {
  dataList,
  isCategory,
  isProduct,
  isPromotion,
  isStore,
  isUser,
  RecordShapeError,
  storedList,
} from '../recordShapes';

/**
 * A complete valid record; rows below spread it and change one field, so a refusal can be put down
 * to that field.
 */
const product = { id: 1, name: 'Robe', price: 1500, thumbnail: 'r.jpg' };
const category = { id: 3, name: 'Mode', thumbnail: '' };

describe('record guards', () => {
  // Each row holds a description, the guard, the value and the expected answer. Fields a guard
  // does not look at cannot fail it: `pages` passes both as a list and as a text. Nested records
  // are checked in turn, so a promotion whose product is `{ id: 1 }` fails for want of a name and
  // a price.
  it.each<[string, (value: unknown) => boolean, unknown, boolean]>([
    ['a product', isProduct, product, true],
    ['a product with a text price and extra fields', isProduct, { id: 2, name: 'Sac', price: '1500.00', extra: { a: 1 } }, true],
    ['a product with every optional field null', isProduct, { ...product, thumbnail: null, images: null, categories: null, detail_article: null, detail_expedition: null, associated_product_ids: null }, true],
    ['a product with lists', isProduct, { ...product, images: ['a.jpg'], categories: [category], detail_article: ['x'], associated_product_ids: ['2'] }, true],
    ['a product without a name', isProduct, { id: 1, price: 1 }, false],
    ['a product without a price', isProduct, { id: 1, name: 'Robe' }, false],
    ['a product with a null price', isProduct, { ...product, price: null }, false],
    ['a product without an id', isProduct, { name: 'Robe', price: 1 }, false],
    ['a product with a numeric thumbnail', isProduct, { ...product, thumbnail: 5 }, false],
    ['a product with images not texts', isProduct, { ...product, images: [1] }, false],
    ['a product with images a text', isProduct, { ...product, images: 'a.jpg' }, false],
    ['a product with a bad category', isProduct, { ...product, categories: [{ id: 1 }] }, false],
    ['a product with categories an object', isProduct, { ...product, categories: { id: 1, name: 'x' } }, false],
    ['a product that is a list', isProduct, [product], false],
    ['null as a product', isProduct, null, false],
    ['a text as a product', isProduct, 'Robe', false],
    ['a category', isCategory, category, true],
    ['a category without a name', isCategory, { id: 3 }, false],
    ['a category with an object thumbnail', isCategory, { ...category, thumbnail: {} }, false],
    ['a promotion', isPromotion, { pages: ['home'], banner: 'b.jpg', title: 'Soldes', product }, true],
    ['a promotion with no product', isPromotion, { pages: 'home', banner: null, product: null }, true],
    ['a promotion with a bad product', isPromotion, { banner: 'b.jpg', product: { id: 1 } }, false],
    ['a promotion with a numeric banner', isPromotion, { banner: 3 }, false],
    ['a shop', isStore, { store_name: 'Velmora', contact_phone: '22997000000', logo_square: 's.png' }, true],
    ['a shop without a phone', isStore, { store_name: 'Velmora' }, false],
    ['a shop with a numeric phone', isStore, { store_name: 'Velmora', contact_phone: 22997000000 }, false],
    ['a user', isUser, { name: 'Awa', phone: '97000000', profile_photo_url: null }, true],
    ['a user without a phone', isUser, { name: 'Awa' }, false],
    ['undefined as a user', isUser, undefined, false],
  ])('%s → %p', (_case, guard, value, passes) => {
    expect(guard(value)).toBe(passes);
  });
});

describe('dataList', () => {
  it('keeps the well-formed records of `data`, in order', () => {
    // Of six elements two survive: `{ id: 9 }` has no name, null and 'x' are not objects, and
    // `[product]` is an array, which the object check turns away.
    const body = { data: [product, { id: 9 }, null, 'x', { ...product, id: 2 }, [product]], meta: { page: 1 } };
    expect(dataList(body, isProduct, 'products')).toEqual([product, { ...product, id: 2 }]);
  });

  // An empty catalogue is a valid answer, unlike a missing `data`, which throws.
  it('gives an empty list for an empty `data`', () => {
    expect(dataList({ data: [] }, isCategory, 'categories')).toEqual([]);
  });

  it.each([
    ['no data', {}],
    ['data null', { data: null }],
    ['data an object', { data: { 0: product } }],
    ['data a text', { data: '[]' }],
    ['a bare list', [product]],
    ['null', null],
    ['a text', 'oops'],
    ['a number', 404],
  ])('refuses %s with RecordShapeError', (_case, body) => {
    // The class and the message are checked apart; the message begins with the label passed as
    // third argument.
    expect(() => dataList(body, isProduct, 'products')).toThrow(RecordShapeError);
    expect(() => dataList(body, isProduct, 'products')).toThrow('products is not a list');
  });
});

describe('storedList', () => {
  // One bad element is enough for null: in `[product, { id: 2 }]` the first passes and the second
  // fails. An empty list passes because `every` holds for no elements, so it stays distinct from
  // null.
  it.each<[string, unknown, unknown]>([
    ['a list of products', [product, { ...product, id: 2 }], [product, { ...product, id: 2 }]],
    ['an empty list', [], []],
    ['a list with one bad element', [product, { id: 2 }], null],
    ['an object', { 0: product }, null],
    ['null', null, null],
    ['a text', '[]', null],
  ])('%s', (_case, value, result) => {
    expect(storedList(value, isProduct)).toEqual(result);
  });
});
