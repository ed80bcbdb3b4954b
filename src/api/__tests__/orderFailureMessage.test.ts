/*
 * Covers the path of an order that fails, from the checks made before sending to the text the
 * customer reads. checkOrder either returns the shop's contact phone or throws a refusal carrying
 * its own message; isRecorded judges the body of an answer; orderFailureMessage turns whatever was
 * thrown into one sentence. All inputs are built by hand, so no server is needed.
 */
import { BadBodyError, HttpError, NoResponseError } from '../client';
import { checkOrder, isRecorded } from '../../shop/orderChecks';
import { missingShop, unreadablePrice } from '../../shop/orderRefusal';
import { orderFailureMessage } from '../orderFailureMessage';
import type { CartLine } from '../../shop/records';

/** A cart line as the cart holds it: a product copy plus its quantity. */
const line = (fields: Partial<CartLine> & Pick<CartLine, 'id' | 'name' | 'price'>): CartLine => ({
  thumbnail: '',
  categories: [],
  quantity: 1,
  ...fields,
});

/**
 * The texts are written out here instead of imported, so a change of wording in the app fails
 * these tests. This one belongs to HTTP refusals without a usable error text, the next to failures
 * of other kinds.
 */
const GENERIC = "Une erreur est survenue lors de l'enregistrement de la commande.";
const UNKNOWN = 'Une erreur inconnue est survenue.';

describe('orderFailureMessage', () => {
  // In the row of errors by field, the empty fcmtoken list yields no text, so the search moves on
  // and finds "Produit inconnu" under products. A body that is itself a list has no error member
  // to read, so it gets the generic text even though it holds a string.
  const cases: [string, unknown, string][] = [
    ['an error text', new HttpError(422, { error: 'Stock insuffisant' }), 'Stock insuffisant'],
    ['an error number', new HttpError(500, { error: 42 }), '42'],
    [
      'validation errors by field',
      new HttpError(422, { error: { fcmtoken: [], products: ['Produit inconnu'] } }),
      'Produit inconnu',
    ],
    ['an error list without text', new HttpError(422, { error: [{ code: 0 }] }), GENERIC],
    ['an error true', new HttpError(500, { error: true }), GENERIC],
    ...[null, false, 0, ''].map((error): [string, unknown, string] => [
      `error ${JSON.stringify(error)}`,
      new HttpError(500, { error }),
      GENERIC,
    ]),
    ['no error member', new HttpError(500, { message: 'boom' }), GENERIC],
    ['a body that is not JSON', new HttpError(502, '<html>Bad gateway</html>'), GENERIC],
    ['a JSON list', new HttpError(500, ['error']), GENERIC],
    [
      'no answer',
      new NoResponseError(new TypeError('fetch failed')),
      'Pas de réponse du serveur. Vérifiez votre connexion.',
    ],
    ['an unreadable price', unreadablePrice('Robe'), 'Le prix de «\u00A0Robe\u00A0» est illisible.'],
    ['an absent shop', missingShop(), UNKNOWN],
    ['a success body that is not JSON', new BadBodyError(200, 'ok'), UNKNOWN],
    ['a storage failure', new Error('storage failed'), UNKNOWN],
    ['a thrown text', 'oops', UNKNOWN],
  ];
  it.each(cases)('%s', (_, error, message) => {
    expect(orderFailureMessage(error)).toBe(message);
  });
});

describe('the unreadable-price message', () => {
  it('keeps the guillemets on the line of the name: only no-break spaces inside them', () => {
    const { userMessage } = unreadablePrice('Pagne wax');
    // Either no-break space is accepted, U+00A0 or the narrow U+202F; an ordinary space would let
    // the line break between a guillemet and the name.
    expect(userMessage).toMatch(/^Le prix de «[\u00A0\u202F]Pagne wax[\u00A0\u202F]» est illisible\.$/);
    expect(userMessage).not.toMatch(/« | »/);
  });
});

describe('isRecorded', () => {
  // Any truthy order member counts as recorded, whatever its type. Bodies that are null or a bare
  // string must give false, not throw.
  it.each([
    [{ order: { id: 1 } }, true],
    [{ order: 5 }, true],
    [{ order: 'ok' }, true],
    [{ order: null }, false],
    [{ order: false }, false],
    [{ order: 0 }, false],
    [{ order: '' }, false],
    [{}, false],
    [null, false],
    ['order', false],
  ])('%p is recorded: %p', (body, recorded) => {
    expect(isRecorded(body)).toBe(recorded);
  });
});

describe('checkOrder', () => {
  const shop = { store_name: 'Velmora', contact_phone: '22997000000' };
  // The first price can be read as a number and the second cannot, so a test picks a good or a bad
  // order by the lines it passes.
  const lines = [line({ id: 1, name: 'Robe', price: 1500 }), line({ id: 2, name: 'Pagne wax', price: 'sur demande' })];

  it('gives the contact phone of a complete order', () => {
    expect(checkOrder({ lines: lines.slice(0, 1), total: 1500, adresse: null }, shop)).toBe('22997000000');
  });

  // A contact phone made only of a space is refused like a missing one. The cast to never lets the
  // incomplete shops past the type checker.
  it.each([
    ['no shop', null],
    ['no contact phone', { store_name: 'Velmora' }],
    ['an empty contact phone', { ...shop, contact_phone: ' ' }],
  ])('refuses an order to %s with the unknown-failure message', (_, store) => {
    expect(() => checkOrder({ lines, total: 1500, adresse: null }, store as never)).toThrow(
      expect.objectContaining({ userMessage: UNKNOWN }),
    );
  });

  // The NaN total starts the search for the culprit: Robe has a readable price and is passed over,
  // so the message names Pagne wax.
  it('names the first line whose price holds no number when the total is not a number', () => {
    expect(() => checkOrder({ lines, total: NaN, adresse: null }, shop)).toThrow(
      expect.objectContaining({ userMessage: 'Le prix de «\u00A0Pagne wax\u00A0» est illisible.' }),
    );
  });

  it('refuses a total that overflowed with the unknown-failure message', () => {
    // 1e308 is a valid number, but twice that exceeds the largest double, about 1.8e308, and
    // becomes Infinity. No single price is unreadable, so there is no line to name.
    const big = [line({ id: 3, name: 'Lot', price: 1e308, quantity: 2 })];
    expect(() => checkOrder({ lines: big, total: Infinity, adresse: null }, shop)).toThrow(
      expect.objectContaining({ userMessage: UNKNOWN }),
    );
  });
});
