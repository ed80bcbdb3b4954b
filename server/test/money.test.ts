/*
 * One table of numbers and expected digits goes through the text, page, CSV and printout
 * formatters, so a change of grouping or rounding in one of them alone fails here. The digits
 * stand once per row, and the shared test adds the unit and the kind of space that each formatter
 * uses. Two further tests cover values that are not finite and the delivery amounts of a printed
 * order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { shownPrice } from '../src/backOffice/layout';
import { deliveryText } from '../src/delivery/deliveryFee';
import { formatOrder } from '../src/orders/orderReport';
import type { StoredOrder } from '../src/orders/orderStore';
import { amountCell, fcfaOnPage, fcfaText } from '../src/platform/money';

// Every amount the server writes for people reads as the app shows it: one grouping, one precision.

const G = '\u202f'; // between groups of digits
const NB = '\u00a0'; // before the currency, on pages and pushes

/**
 * At most three decimals are kept: 0.5005 becomes 0,501, while 1500.5 is not padded. 1e21 is in
 * the table because JavaScript's own number-to-string conversion switches to exponent notation
 * there.
 */
const AMOUNTS: [number, string][] = [
  [0, '0'],
  [500, '500'],
  [1500, `1${G}500`],
  [1500.125, `1${G}500,125`],
  [1500.5, `1${G}500,5`],
  [0.5005, '0,501'],
  [10_000_001, `10${G}000${G}001`],
  [-2500.25, `-2${G}500,25`],
  [1e21, `1${G}000${G}000${G}000${G}000${G}000${G}000${G}000`],
];

/**
 * The fee has a decimal so that the sum has to be rounded and grouped too: a total of 1500.125
 * gives a grand total of 2500.625.
 */
function order(total: number): StoredOrder {
  return {
    id: 7,
    status: 'pending',
    total,
    shipping_address: null,
    created_at: '2026-12-01T10:00:00.000Z',
    lines: [],
    fcmtoken: null,
    idempotency_key: null,
    request_hash: '',
    reason: null,
    updated_at: null,
    customer_name: null,
    customer_phone: null,
    delivery_option_id: 2,
    delivery_fee: 1000.5,
    grand_total: total + 1000.5,
  };
}

describe('amounts in FCFA', () => {
  for (const [value, digits] of AMOUNTS)
    it(`${value} reads "${digits}" in text, on pages, in the orders printout and the CSV`, () => {
      assert.equal(fcfaText(value), `${digits} FCFA`);
      assert.equal(fcfaOnPage(value), `${digits}${NB}FCFA`);
      assert.equal(shownPrice(value), `${digits}${NB}FCFA`);
      // In the orders' CSV: a number for the spreadsheet, the same digits without the grouping.
      assert.equal(amountCell(value), digits.replaceAll(G, ''));
      // The line break in the expected text pins the end of the amount, so extra decimals or a
      // second unit would fail.
      assert.ok(formatOrder(order(value), 'UTC').includes(`  Total : ${digits} FCFA\n`), formatOrder(order(value)));
    });

  it('an amount that holds no number reads as a dash, never "NaN FCFA"', () => {
    for (const value of [NaN, Infinity])
      assert.deepEqual([fcfaText(value), fcfaOnPage(value), shownPrice(value)], ['—', '—', '—']);
  });

  it('the printout’s fee and total to pay have the same three decimals', () => {
    const text = formatOrder(order(1500.125), 'UTC');
    assert.ok(text.includes(`  Livraison : option n° 2 : 1${G}000,5 FCFA\n`), text);
    assert.ok(text.endsWith(`  Total à payer : 2${G}500,625 FCFA`), text);
    assert.equal(deliveryText('Calavi', 2, 1000.5), `Calavi : 1${G}000,5 FCFA`);
  });
});
