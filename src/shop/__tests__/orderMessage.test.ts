/*
 * Pins the exact text of an order confirmation, down to its empty lines, and the plain writing of
 * numbers. The message tests share the robe and sac lines and vary the address, contact, delivery
 * option and order number around them. For these optional parts the tests check where the block
 * lands when given, and that nothing of it shows when absent. The plainNumber table includes
 * values that JavaScript would by default write with an exponent.
 */
import { orderMessage } from '../orderMessage';
import { plainNumber } from '../plainNumber';
import type { CartLine } from '../records';

/** A cart line as the cart holds it: a product copy plus its quantity. */
const line = (fields: Partial<CartLine> & Pick<CartLine, 'id' | 'name' | 'price'>): CartLine => ({
  thumbnail: '',
  categories: [],
  quantity: 1,
  ...fields,
});

/**
 * The two products take both forms a price can have, a number here and a text in sac. Two robes at
 * 1500 make the total of 3000 passed in the tests, and one sac brings it to 4500.
 */
const robe = line({ id: 1, name: 'Robe pagne', price: 1500, quantity: 2 });
const sac = line({ id: 2, name: 'Sac en raphia', price: '1500.00', quantity: 1 });

describe('orderMessage', () => {
  it('has ten lines for one line of quantity 2 at 1500 without an address', () => {
    // The text ends with two line breaks after the total, so split leaves two empty strings at the
    // end: nine breaks, ten lines.
    expect(orderMessage({ lines: [robe], total: 3000, adresse: null }).split('\n')).toEqual([
      '*Commande Confirmée!*',
      '',
      '*Produits commandés:*',
      '• *Robe pagne*',
      '  Qté: *2*',
      '  Prix: *1500 FCFA*',
      '',
      '*Montant total*: *3000 FCFA*',
      '',
      '',
    ]);
  });

  // Null and an empty text must act alike: the product heading moves up to the third line, where
  // the address would stand.
  it.each([null, ''])('has no address block when the address is %p', (adresse) => {
    const lines = orderMessage({ lines: [robe], total: 3000, adresse }).split('\n');
    expect(lines.slice(0, 3)).toEqual(['*Commande Confirmée!*', '', '*Produits commandés:*']);
  });

  it('puts a given address, unchanged, on the third line followed by an empty line', () => {
    const lines = orderMessage({ lines: [robe], total: 3000, adresse: 'Calavi, rue 12 *près du marché*' }).split('\n');
    expect(lines.slice(0, 5)).toEqual([
      '*Commande Confirmée!*',
      '',
      '*Adresse de livraison*: Calavi, rue 12 *près du marché*',
      '',
      '*Produits commandés:*',
    ]);
  });

  it('separates two blocks, and the last block from the total, by exactly one empty line', () => {
    expect(orderMessage({ lines: [robe, sac], total: 4500, adresse: 'Pahou' })).toBe(
      '*Commande Confirmée!*\n\n*Adresse de livraison*: Pahou\n\n*Produits commandés:*\n' +
        '• *Robe pagne*\n  Qté: *2*\n  Prix: *1500 FCFA*\n\n' +
        '• *Sac en raphia*\n  Qté: *1*\n  Prix: *1500.00 FCFA*\n\n' +
        '*Montant total*: *4500 FCFA*\n\n',
    );
  });

  it('writes the total plain (12500, 1234.5) and text prices as they are', () => {
    // One sac costs 1500 while the total given is 12500, so the message has to print the total it
    // receives and not a sum of its lines.
    const message = orderMessage({ lines: [sac], total: 12500, adresse: null });
    expect(message).toContain('  Prix: *1500.00 FCFA*\n');
    expect(message).toContain('*Montant total*: *12500 FCFA*');
    expect(orderMessage({ lines: [sac], total: 1234.5, adresse: null })).toContain('*Montant total*: *1234.5 FCFA*');
  });
});

describe('plainNumber', () => {
  it.each([
    [2, '2'],
    [12500, '12500'],
    [1234.5, '1234.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [1e-7, '0.0000001'],
    [-250, '-250'],
  ])('writes %p as %p', (value, text) => {
    expect(plainNumber(value)).toBe(text);
    // Reading the text back must give the very same number, so no digit may be rounded away, as in
    // 0.30000000000000004.
    expect(Number(text)).toBe(value);
  });
});

describe('orderMessage of an order the back end numbered', () => {
  const snapshot = { lines: [robe, sac], total: 4500, adresse: 'Pahou' };

  it.each([77, '77'])(
    'ends with the line "Référence : commande n° 77" after the whole message as it was (number %p)',
    (orderId) => {
      const message = orderMessage(snapshot, orderId);
      const unnumbered = orderMessage(snapshot);
      // The unnumbered message already ends with an empty line, so the reference is appended
      // without touching what stands before it.
      expect(message.startsWith(unnumbered)).toBe(true);
      expect(message.slice(unnumbered.length)).toBe('Référence : commande n° 77');
      expect(message.split('\n').slice(-3)).toEqual(['*Montant total*: *4500 FCFA*', '', 'Référence : commande n° 77']);
    },
  );

  it('has no reference line without a number', () => {
    expect(orderMessage(snapshot, null)).not.toContain('Référence');
  });
});

describe('orderMessage with the customer’s contact', () => {
  // A name or phone that is empty or made of spaces is left out together with the comma. Inside
  // this callback `line` is the expected text and hides the helper of the same name.
  it.each([
    [{ name: 'Ama Koffi', phone: '+229 97 00 00 00' }, '*Contact* : Ama Koffi, +229 97 00 00 00'],
    [{ name: '  ', phone: '97000000' }, '*Contact* : 97000000'],
    [{ name: 'Ama Koffi', phone: '' }, '*Contact* : Ama Koffi'],
  ])('puts %j after the heading and the address, as its own block', (contact, line) => {
    const lines = orderMessage({ lines: [robe], total: 3000, adresse: 'Calavi', contact }).split('\n');
    expect(lines.slice(0, 6)).toEqual(['*Commande Confirmée!*', '', '*Adresse de livraison*: Calavi', '', line, '']);
    expect(lines[6]).toBe('*Produits commandés:*');
  });

  it('reads exactly as before when no part is given', () => {
    const without = orderMessage({ lines: [robe], total: 3000, adresse: null });
    // Both parts are blank, so the whole block goes, its empty line included.
    expect(orderMessage({ lines: [robe], total: 3000, adresse: null, contact: { name: '', phone: ' ' } })).toBe(
      without,
    );
  });
});

describe('orderMessage with a delivery option', () => {
  const option = (kind: 'delivery' | 'pickup', fee: number) => ({ id: 1, name: 'Cotonou', kind, fee, min_order: null });
  // The fee is added for the sum to pay, 3000 + 250.5 = 3250.5, while the order total above stays
  // 3000. A fee of 0 reads as free for a delivery and shows no amount for a pickup.
  it.each([
    [option('delivery', 500), ['*Livraison* (Cotonou) : 500 FCFA', '*Total à payer* : 3500 FCFA']],
    [option('delivery', 0), ['*Livraison* (Cotonou) : gratuite', '*Total à payer* : 3000 FCFA']],
    [option('pickup', 0), ['*Retrait en boutique*', '*Total à payer* : 3000 FCFA']],
    [option('pickup', 250.5), ['*Retrait en boutique* : 250.5 FCFA', '*Total à payer* : 3250.5 FCFA']],
  ])('puts %j and the total to pay after the total, before the reference', (delivery, added) => {
    const lines = orderMessage({ lines: [robe], total: 3000, adresse: null, delivery }, 12).split('\n');
    expect(lines.slice(-6)).toEqual(['*Montant total*: *3000 FCFA*', '', ...added, '', 'Référence : commande n° 12']);
  });

  it('reads exactly as before without one', () => {
    expect(orderMessage({ lines: [robe], total: 3000, adresse: null, delivery: null }, 12)).toBe(
      orderMessage({ lines: [robe], total: 3000, adresse: null }, 12),
    );
  });
});
