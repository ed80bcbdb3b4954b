/*
 * Checks how records of unknown shape are accepted, repaired or refused. The guards give a plain
 * yes or no on a stored value, while the read functions turn a value from an answer into a usable
 * record, or null when an essential field is missing. dataList applies such a reader to the `data`
 * list of an answer, drops the nulls and logs their count. A body without a list is an error
 * instead, so a broken answer is not mistaken for an empty one.
 */
import {
  dataList,
  isCategory,
  isProduct,
  readCategory,
  readProduct,
  readPromotion,
  readStore,
  readUser,
  RecordShapeError,
  shownText,
} from '../recordShapes';
import { DROPPED_RECORDS } from '../texts';
import { captureLog } from '../../../test/captureLog';
import { log as appLog } from '../../platform/log';

/**
 * Both records are well formed, and the cases below spread them and spoil one field at a time or a
 * few, so that the result can be traced to that change.
 */
const product = { id: 1, name: 'Robe', price: 1500, thumbnail: 'r.jpg' };
const category = { id: 3, name: 'Mode', thumbnail: '' };

describe('stored record guards', () => {
  // A guard does not repair: an image that is a number or a category without a name fails the
  // whole product here, whereas readProduct keeps such a product. Null is accepted for the
  // optional fields, and unknown extra fields do no harm.
  it.each<[string, (value: unknown) => boolean, unknown, boolean]>([
    ['a product', isProduct, product, true],
    [
      'a product with a text price and extra fields',
      isProduct,
      { id: 2, name: 'Sac', price: '1500.00', extra: { a: 1 } },
      true,
    ],
    [
      'a product with every optional field null',
      isProduct,
      {
        ...product,
        thumbnail: null,
        images: null,
        categories: null,
        detail_article: null,
        detail_expedition: null,
        associated_product_ids: null,
      },
      true,
    ],
    [
      'a product with lists',
      isProduct,
      { ...product, images: ['a.jpg'], categories: [category], detail_article: ['x'], associated_product_ids: ['2'] },
      true,
    ],
    ['a product without a name', isProduct, { id: 1, price: 1 }, false],
    ['a product without a price', isProduct, { id: 1, name: 'Robe' }, false],
    ['a product without an id', isProduct, { name: 'Robe', price: 1 }, false],
    ['a product with images not texts', isProduct, { ...product, images: [1] }, false],
    ['a product with a bad category', isProduct, { ...product, categories: [{ id: 1 }] }, false],
    ['a product that is a list', isProduct, [product], false],
    ['null as a product', isProduct, null, false],
    ['a category', isCategory, category, true],
    ['a category without a name', isCategory, { id: 3 }, false],
  ])('%s → %p', (_case, guard, value, passes) => {
    expect(guard(value)).toBe(passes);
  });
});

describe('reading the records of an answer', () => {
  // A product needs a usable id and name; the rest is mended. Numbers become texts where a text is
  // expected, unusable list entries are removed, and a list field holding something else becomes
  // an empty list, while a null list stays null. So [12, '7', null] reads as ['12', '7']. A
  // missing price becomes an empty text, which keeps the product in the list.
  it.each<[string, unknown, unknown]>([
    [
      'a well-formed product, as it came',
      { ...product, extra: { a: 1 }, categories: [category], images: ['a.jpg'] },
      { ...product, extra: { a: 1 }, categories: [category], images: ['a.jpg'] },
    ],
    [
      'a product with a text price and null lists, as it came',
      { id: 2, name: 'Sac', price: '1500.00', images: null, categories: null },
      { id: 2, name: 'Sac', price: '1500.00', images: null, categories: null },
    ],
    [
      'a product whose associated ids are numbers: kept, with texts',
      { ...product, associated_product_ids: [12, '7', null] },
      { ...product, associated_product_ids: ['12', '7'] },
    ],
    [
      'a product whose images hold a null: kept, without it',
      { ...product, images: ['a.jpg', null, 'b.jpg'] },
      { ...product, images: ['a.jpg', 'b.jpg'] },
    ],
    [
      'a product with a category named by a number: kept, the name a text',
      { ...product, categories: [{ id: 4, name: 2025 }] },
      { ...product, categories: [{ id: 4, name: '2025' }] },
    ],
    [
      'a product with a category that has no name: kept, without it',
      { ...product, categories: [{ id: 4 }, category] },
      { ...product, categories: [category] },
    ],
    ['a product whose name is a number', { id: 5, name: 7, price: 10 }, { id: 5, name: '7', price: 10 }],
    [
      'a product with an object thumbnail and lists sent as a text',
      { ...product, thumbnail: {}, detail_article: 'x', categories: { id: 1 } },
      { ...product, thumbnail: null, detail_article: [], categories: [] },
    ],
    ['a product without a price: kept, its price empty', { id: 1, name: 'Robe' }, { id: 1, name: 'Robe', price: '' }],
    [
      'a product whose description is an object or a number',
      { ...product, description: { fr: 'x' }, detail_expedition: [3, {}] },
      { ...product, description: null, detail_expedition: ['3'] },
    ],
    ['a product without a name', { id: 1, price: 1 }, null],
    ['a product whose name is an object', { id: 1, name: { fr: 'Robe' }, price: 1 }, null],
    ['a product without an id', { name: 'Robe', price: 1 }, null],
    ['a product with an empty id', { id: '', name: 'Robe', price: 1 }, null],
    ['a product that is a list', [product], null],
    ['null as a product', null, null],
  ])('%s', (_case, value, expected) => {
    // toEqual treats a field that is undefined like one that is absent, so this table cannot tell
    // the two apart.
    expect(readProduct(value)).toEqual(expected);
  });

  // The same rule as for products: id and name are required, a number as name becomes a text, and
  // an unusable description becomes null.
  it.each<[string, unknown, unknown]>([
    ['a category, as it came', category, category],
    ['a category named by a number', { id: 3, name: 12, description: {} }, { id: 3, name: '12', description: null }],
    ['a category without a name', { id: 3 }, null],
    ['a category without an id', { name: 'Mode' }, null],
  ])('%s', (_case, value, expected) => {
    expect(readCategory(value)).toEqual(expected);
  });

  // A shop stands or falls with its name. Without a phone it is kept with an empty text, so
  // `contact_phone` is a text in each shop read here.
  it.each<[string, unknown, unknown]>([
    [
      'a shop',
      { store_name: 'Velmora', contact_phone: '22997000000', logo_square: 's.png' },
      { store_name: 'Velmora', contact_phone: '22997000000', logo_square: 's.png' },
    ],
    [
      'a shop whose phone is a number: kept, the phone a text',
      { store_name: 'Velmora', contact_phone: 22997000000 },
      { store_name: 'Velmora', contact_phone: '22997000000' },
    ],
    [
      'a shop without a phone: kept, with none',
      { store_name: 'Velmora' },
      { store_name: 'Velmora', contact_phone: '' },
    ],
    ['a shop without a name', { contact_phone: '229' }, null],
  ])('%s', (_case, value, expected) => {
    expect(readStore(value)).toEqual(expected);
  });

  it.each<[string, unknown, unknown]>([
    [
      'a user',
      { name: 'Awa', phone: '97000000', profile_photo_url: null },
      { name: 'Awa', phone: '97000000', profile_photo_url: null },
    ],
    ['a user whose phone is a number', { name: 'Awa', phone: 97000000 }, { name: 'Awa', phone: '97000000' }],
    ['undefined as a user', undefined, null],
  ])('%s', (_case, value, expected) => {
    expect(readUser(value)).toEqual(expected);
  });

  // Here unusable texts become '' and not null as in a product's description. The number 0 must
  // show as '0', which a plain truthiness check would lose.
  it.each<[string, object, string, string]>([
    ['texts', { title: 'Soldes', description: 'Tout à -20 %' }, 'Soldes', 'Tout à -20 %'],
    ['numbers, as their texts', { title: 2025, description: 0 }, '2025', '0'],
    ['an object title and a list description, as nothing', { title: { fr: 'Soldes' }, description: ['x'] }, '', ''],
    ['none at all', {}, '', ''],
  ])('shows a promotion title and description given as %s', (_case, fields, title, description) => {
    // toMatchObject compares the named fields and ignores whatever else the reader adds.
    expect(readPromotion({ pages: ['home'], ...fields })).toMatchObject({ title, description });
  });

  it('keeps a promotion whose product cannot be shown, without the product', () => {
    // The product has an id but no name, so it cannot be read and turns into null without taking
    // the promotion with it. `pages` may be a single text, as here, or a list, as in the test
    // above.
    expect(readPromotion({ pages: 'home', banner: 3, product: { id: 1 } })).toMatchObject({
      pages: 'home',
      banner: '3',
      product: null,
    });
  });

  // Texts and numbers are shown; a flag is not written out as "true" but gives an empty text.
  it.each([
    ['a text', 'Robe', 'Robe'],
    ['a number', 12.5, '12.5'],
    ['an object', { fr: 'Robe' }, ''],
    ['null', null, ''],
    ['a flag', true, ''],
  ])('shownText shows %s as %p', (_case, value, shown) => {
    expect(shownText(value)).toBe(shown);
  });
});

describe('dataList', () => {
  let log: ReturnType<typeof captureLog>;
  // A new capture for each test keeps the lines of one out of the expectations of the next, and
  // restoring it afterwards undoes the capture.
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => log.restore());

  it('keeps the records that can be shown, in order, with one log line naming the list and the count dropped', () => {
    // Of the six entries two are kept. The nameless record, null, the text and the nested list are
    // dropped, which makes the 4 in the log line. The product with images [null] is repaired to an
    // empty list and does not count as dropped.
    const body = {
      data: [product, { id: 9 }, null, 'x', { ...product, id: 2, images: [null] }, [product]],
      meta: { page: 1 },
    };
    expect(dataList(body, readProduct, 'products', appLog)).toEqual([product, { ...product, id: 2, images: [] }]);
    expect(log.lines).toEqual([{ level: 'warn', text: DROPPED_RECORDS, details: ['products', 4] }]);
  });

  it('logs nothing when every record is kept, and gives an empty list for an empty `data`', () => {
    expect(dataList({ data: [category] }, readCategory, 'categories', appLog)).toHaveLength(1);
    // An empty list is a valid answer: it neither throws nor logs.
    expect(dataList({ data: [] }, readCategory, 'categories', appLog)).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  // The list must be a real array under `data`. A bare array is refused although it holds a good
  // product, an object with the key 0 does not pass for a list, and the text '[]' is not parsed.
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
    // Two calls are needed because one toThrow checks the error's class and the other its message,
    // which begins with the name given to dataList.
    expect(() => dataList(body, readProduct, 'products', appLog)).toThrow(RecordShapeError);
    expect(() => dataList(body, readProduct, 'products', appLog)).toThrow('products is not a list');
  });
});

describe('a product’s stock and the shop’s phone requirement', () => {
  // A stock is a whole number from 0 up; other values read as null. Unlike a name or a phone, it
  // is not converted, so the text '3' gives null and not 3. Zero stays 0 and must not be confused
  // with null.
  it.each([
    [3, 3],
    [0, 0],
    [null, null],
    [-1, null],
    [2.5, null],
    ['3', null],
    [{ n: 3 }, null],
  ])('reads the stock %j as %j', (stock, read) => {
    // Were the whole product refused, `?.` would give undefined, which toBe does not accept as
    // null. The null rows therefore also show that a bad stock leaves the product in place.
    expect(readProduct({ id: 1, name: 'Riz', price: 4500, stock })?.stock).toBe(read);
  });

  it('leaves the stock out of a product that has none (an older back end)', () => {
    // Checks for the absence of the key itself, since a stock of null would be a different result.
    expect(readProduct({ id: 1, name: 'Riz', price: 4500 })).not.toHaveProperty('stock');
  });

  // Only the boolean true makes the phone required. Truthy values such as 'true' and 1 read as
  // false, so a malformed flag does not impose the requirement.
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
  ])('reads phone_required %j as %j', (phone_required, read) => {
    expect(readStore({ store_name: 'Velmora', contact_phone: '229', phone_required })?.phone_required).toBe(read);
  });
});
