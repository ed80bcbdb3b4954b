/*
 * Pins how avatarAddress recolours a picture address: the first `7F9CF5` becomes `FFF` and the
 * first `EBF4FF` becomes `005778`, matched by exact case and wherever they stand in the text.
 * Addresses without these codes come back unchanged; an empty or absent one gives null.
 */
import { avatarAddress } from '../avatarAddress';

const UI = 'https://ui-avatars.com/api/?name=A+B';

describe('avatarAddress', () => {
  it.each([
    ['both codes', `${UI}&color=7F9CF5&background=EBF4FF`, `${UI}&color=FFF&background=005778`],
    [
      'only the first of each code',
      `${UI}&b=EBF4FF&c=7F9CF5&d=EBF4FF&e=7F9CF5`,
      `${UI}&b=005778&c=FFF&d=EBF4FF&e=7F9CF5`,
    ],
    ['lower-case codes untouched', `${UI}&background=ebf4ff&color=7f9cf5`, `${UI}&background=ebf4ff&color=7f9cf5`],
    ['an address without codes', 'https://shop.test/storage/me.png', 'https://shop.test/storage/me.png'],
    // The colour code is looked for after the first replacement, in the whole result.
    ['replacement order', `${UI}&x=7F9CF5EBF4FF`, `${UI}&x=FFF005778`],
  ])('%s', (_case, given, shown) => {
    expect(avatarAddress(given)).toBe(shown);
  });

  it.each([[undefined], [null], ['']])('gives no picture for %p', (given) => {
    expect(avatarAddress(given)).toBeNull();
  });
});
