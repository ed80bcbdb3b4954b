/*
 * Tests the ways a price is read and written. Two functions turn a price into a number, one from
 * the start of a text and one from the whole of it; the others turn it into text, either grouped
 * for display or as the back end wrote it. A price may be a number or a text, and texts pass
 * through the writing functions unchanged. Expected values are compared by code point where spaces
 * matter.
 */
import {
  formattedPrice,
  NOT_A_PRICE,
  priceFromPrefix,
  priceFromWholeText,
  rawPriceText,
  shownPriceText,
} from '../price';

// U+202F, the narrow no-break space between digit groups.
const G = '\u202f';
/**
 * Different spaces look alike in a failure message; as hexadecimal codes, "1 5" with a plain space
 * reads 0031, 0020, 0035 and a wrong one stands out.
 */
const codePoints = (text: string) => [...text].map((c) => c.codePointAt(0)!.toString(16).padStart(4, '0'));

describe('formattedPrice', () => {
  // At most three decimals are kept, without trailing zeros, after a decimal comma. Rounding can
  // carry into the groups: 999.9995 becomes 1000 and so gains a separator. A result of zero loses
  // its sign, for -0 as for -0.0004.
  it.each<[number | string, string]>([
    [1500, `1${G}500`],
    [1234567, `1${G}234${G}567`],
    [2500.5, `2${G}500,5`],
    [12.3456, '12,346'],
    [999, '999'],
    [0, '0'],
    [-0, '0'],
    [1000, `1${G}000`],
    [12500, `12${G}500`],
    [100000, `100${G}000`],
    [1.5, '1,5'],
    [1.25, '1,25'],
    [2.1, '2,1'],
    [-2.5, '-2,5'],
    [-1234567.891, `-1${G}234${G}567,891`],
    // Halves away from zero, at the third decimal, on the value as written.
    [0.0005, '0,001'],
    [-0.0005, '-0,001'],
    [0.0015, '0,002'],
    [0.5005, '0,501'],
    [1.0005, '1,001'],
    [1.2345, '1,235'],
    [-1.2345, '-1,235'],
    [1500.0005, `1${G}500,001`],
    [2.0004, '2'],
    [1.9996, '2'],
    [999.9995, `1${G}000`],
    // Below half a thousandth: zero, without a minus sign.
    [0.0004, '0'],
    [-0.0004, '0'],
    [1e21, `1${`${G}000`.repeat(7)}`],
    [1e306, `1${`${G}000`.repeat(102)}`],
    // Texts are shown exactly as the back end sent them.
    ['1500.00', '1500.00'],
    ['1 500', '1 500'],
    ['', ''],
    ['abc', 'abc'],
  ])('%p → %p', (value, shown) => {
    const out = formattedPrice(value);
    expect(codePoints(out)).toEqual(codePoints(shown));
  });

  // Numbers that are not finite have no readable amount, so a dash is shown in place of "NaN" or
  // "∞".
  it.each([NaN, Infinity, -Infinity])('%p → a dash', (value) => {
    expect(formattedPrice(value)).toBe(NOT_A_PRICE);
    expect(NOT_A_PRICE).toBe('\u2014');
  });

  it('never puts a plain or a no-break space between groups', () => {
    for (const value of [1500, 1234567, -98765.4321, 1e15]) {
      expect(formattedPrice(value)).not.toMatch(/[ \u00a0]/);
    }
  });

  // The separator a formatter gives for French depends on the platform's locale data. These cases
  // feed in three different ones and expect the same output.
  describe('whatever group separator the platform formatter uses', () => {
    // `format` is a getter giving a bound function: keep the real one before replacing it.
    const realFormat = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 3 }).format;
    afterEach(() => jest.restoreAllMocks());

    it.each([
      ['U+00A0', '\u00a0'],
      ['a plain space', ' '],
      ['U+202F', '\u202f'],
    ])('shows U+202F when it gives %s', (_name, separator) => {
      // Real output with only the separator swapped, so the digits and the comma remain those of
      // the formatter.
      const fake = jest.fn((value: number) => realFormat(value).replace(/\u202f/g, separator));
      // Typed as a method, `format` is a getter on the prototype.
      const prototype = Intl.NumberFormat.prototype as unknown as { format: unknown };
      jest.spyOn(prototype, 'format', 'get').mockReturnValue(fake);
      expect(codePoints(formattedPrice(1234567.5))).toEqual(codePoints(`1${G}234${G}567,5`));
      // Without this check, code that never read the replaced getter would pass for the wrong
      // reason.
      expect(fake).toHaveBeenCalled();
    });
  });
});

// Reads the longest number at the start of a text, after any leading white space, and ignores the
// rest. So "1e3x" is 1000, "1e" falls back to 1, and "1 500" stops at the space and gives 1.
describe('priceFromPrefix (cart totals)', () => {
  it.each<[number | string, number]>([
    ['250.00', 250],
    ['12abc', 12],
    ['  7', 7],
    ['\n\t 42 kg', 42],
    ['1e3x', 1000],
    ['2.5E-1', 0.25],
    ['1e', 1],
    ['-5', -5],
    ['+3', 3],
    ['.5', 0.5],
    ['5.', 5],
    ['1.5.5', 1.5],
    ['1 500', 1],
    ['1500.00', 1500],
    [250, 250],
    [-2.5, -2.5],
    [0, 0],
  ])('%p → %p', (price, read) => {
    expect(priceFromPrefix(price)).toBe(read);
  });

  // Nothing numeric at the start gives NaN, not 0. "Infinity" is refused too, though `parseFloat`
  // would accept it.
  it.each(['abc', '', '   ', '-', '.', 'e5', 'Infinity', '$12', 'x'])('%p → NaN', (price) => {
    expect(priceFromPrefix(price)).toBeNaN();
  });

  it('takes a number unchanged, NaN included', () => {
    expect(priceFromPrefix(NaN)).toBeNaN();
  });
});

// Here the whole trimmed text must be a number: "12abc" is NaN where the prefix reading gives 12,
// and an empty text is 0 where that one gives NaN.
describe('priceFromWholeText (order line totals)', () => {
  it.each<[number | string, number]>([
    [' 1500.00 ', 1500],
    ['1500.00', 1500],
    ['\t7\n', 7],
    ['', 0],
    ['   ', 0],
    ['-2.5', -2.5],
    ['.5', 0.5],
    ['1e3', 1000],
    [42, 42],
  ])('%p → %p', (price, read) => {
    expect(priceFromWholeText(price)).toBe(read);
  });

  // `Number` alone would read "0x10" as 16 and accept "Infinity"; both are refused here.
  it.each(['12abc', 'abc', '1 500', '0x10', 'Infinity', '1e', '-', '1,5'])('%p → NaN', (price) => {
    expect(priceFromWholeText(price)).toBeNaN();
  });
});

// No grouping, rounding or decimal comma is applied: 2500.5 keeps its point and 0.1 + 0.2 all its
// digits. An empty text still gets the currency after it.
describe('rawPriceText (the price as the back end wrote it)', () => {
  it.each<[number | string, string]>([
    [1500, '1500 FCFA'],
    [0, '0 FCFA'],
    [2500.5, '2500.5 FCFA'],
    [0.1 + 0.2, '0.30000000000000004 FCFA'],
    // Written out in full, not as 1e+21.
    [1e21, `1${'0'.repeat(21)} FCFA`],
    // Texts go in exactly as sent, spaces and commas included.
    ['1500.00', '1500.00 FCFA'],
    ['1\u202f500', '1\u202f500 FCFA'],
    ['2 500,50', '2 500,50 FCFA'],
    ['', ' FCFA'],
  ])('%p → %p', (price, shown) => {
    expect(codePoints(rawPriceText(price))).toEqual(codePoints(shown));
  });
});

// The same number formatting as formattedPrice, followed by the currency, which is kept even after
// the dash of a NaN.
describe('shownPriceText (a price as the shop shows it, with its currency)', () => {
  it.each<[number | string, string]>([
    [1500, `1${G}500 FCFA`],
    [2500.5, `2${G}500,5 FCFA`],
    [1e21, `1${`${G}000`.repeat(7)} FCFA`],
    ['1500.00', '1500.00 FCFA'],
    [NaN, `${NOT_A_PRICE} FCFA`],
  ])('%p → %p', (value, shown) => {
    expect(codePoints(shownPriceText(value))).toEqual(codePoints(shown));
  });
});
