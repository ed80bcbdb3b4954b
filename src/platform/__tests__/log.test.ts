/*
 * Checks which log lines reach the console under each value of `__DEV__`, and that a captured log
 * gets debug lines even with it off. `relatedProducts` serves as the source of debug lines, since
 * it writes to the log it is given.
 */
import { log } from '../log';
import { relatedProducts } from '../../shop/relatedProducts';
import type { Product } from '../../shop/records';
import { captureLog } from '../../../test/captureLog';

const catalogue: Product[] = Array.from({ length: 50 }, (_, index) => ({
  id: index + 1,
  name: `P${index + 1}`,
  price: 100,
}));
/**
 * The associated id is the string '3' while catalogue ids are numbers, so the line "Product ID: 3
 * is associated: true" below needs a match across the two types.
 */
const item: Product = { id: 900, name: 'Pagne', price: 100, associated_product_ids: ['3'] };

/** What reached the console, per console method. */
function consoleCalls() {
  const spies = {
    log: jest.spyOn(console, 'log').mockImplementation(() => {}),
    warn: jest.spyOn(console, 'warn').mockImplementation(() => {}),
    error: jest.spyOn(console, 'error').mockImplementation(() => {}),
  };
  // Keeps the first argument of each call, so details such as the Error passed to `log.error` are
  // left out of the comparison.
  const texts = (method: keyof typeof spies) => spies[method].mock.calls.map(([text]) => text as unknown);
  return { texts };
}

const globals = globalThis as { __DEV__?: boolean };
/**
 * Read before a test changes it, so that `afterEach` can put the runner's own value back.
 */
const development = globals.__DEV__;
afterEach(() => {
  globals.__DEV__ = development;
  jest.restoreAllMocks();
});

describe('debug lines', () => {
  it.each([
    ['a production build', false, []],
    [
      'a development build',
      true,
      ['Item:', 'Associated Product IDs:', 'All Products:', 'Product ID: 1 is associated: false'],
    ],
  ])('reach the console of %s only in development', (_, isDevelopment, expected) => {
    globals.__DEV__ = isDevelopment;
    const calls = consoleCalls();
    relatedProducts(item, catalogue, log);
    log.info('FCM Token envoyé avec succès !');
    log.warn('Avertissement');
    log.error('Failed to fetch categories:', new Error('down'));

    expect(calls.texts('log').slice(0, expected.length)).toEqual(expected);
    expect(calls.texts('log')).toContain('FCM Token envoyé avec succès !');
    // In development, 4 fixed lines, 50 product lines and the info line make 55; in production the
    // info line stands alone.
    expect(calls.texts('log')).toHaveLength(isDevelopment ? 4 + catalogue.length + 1 : 1);
    expect(calls.texts('warn')).toEqual(['Avertissement']);
    expect(calls.texts('error')).toEqual(['Failed to fetch categories:']);
  });

  it('reach a test sink whatever the build, one line per catalogue product', () => {
    globals.__DEV__ = false;
    const calls = consoleCalls();
    const captured = captureLog();
    try {
      relatedProducts(item, catalogue, log);
    } finally {
      // Restored even when the call throws, or later log lines would still go to this capture.
      captured.restore();
    }
    expect(captured.lines.filter((line) => line.level === 'debug')).toHaveLength(4 + catalogue.length);
    expect(captured.texts()).toContain('Product ID: 3 is associated: true');
    expect(calls.texts('log')).toEqual([]);
  });
});
