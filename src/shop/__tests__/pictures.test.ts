/*
 * Checks how stored picture paths become image sources, and which substitute stands in when a path
 * is missing. Paths are joined to the API address under /storage/, and expected values are built
 * from the same API_URL, so the tests hold whatever that setting is. Product, category and banner
 * pictures fall back to a bundled image, while the shop's logos go through a longer chain of
 * choices. The gallery function differs in giving plain address texts instead of picture objects.
 */
import {
  bannerPicture,
  categoryPicture,
  DEFAULT_PICTURE,
  galleryAddresses,
  headerLogo,
  LOGO,
  productCardPicture,
  productPicture,
  shopBadgePicture,
  storageAddress,
  uiAvatarsAddress,
  type Picture,
} from '../pictures';
import type { Store } from '../records';
import { API_URL } from '../settings';

const stored = (path: string) => ({ uri: `${API_URL}/storage/${path}` });
/**
 * Each value sits in a row of its own because it.each spreads a row into the arguments of the
 * test. All three count as "no picture".
 */
const EMPTY_PATHS = [[''], [null], [undefined]] as const;
const shop = (fields: Partial<Store>): Store => ({ store_name: 'Velmora', contact_phone: '22997000000', ...fields });

describe('picture addresses', () => {
  it('has distinct substitute pictures: the app logo and the default product picture', () => {
    // In the tests a bundled image is an object with a `testUri`. The patterns are tied to the end
    // of the path, so the folder the project lies in does not matter.
    expect([LOGO, DEFAULT_PICTURE]).toEqual([
      { testUri: expect.stringMatching(/assets\/icons\/logo\.png$/) },
      { testUri: expect.stringMatching(/assets\/images\/default-image_0\.jpeg$/) },
    ]);
  });

  it.each([
    ['products/robe.jpg', `${API_URL}/storage/products/robe.jpg`],
    // The path is taken as it is: no encoding, no "/" added or removed.
    ['a b/été.png', `${API_URL}/storage/a b/été.png`],
    ['/lead.png', `${API_URL}/storage//lead.png`],
    ['x.png?v=2', `${API_URL}/storage/x.png?v=2`],
  ])('storageAddress(%p)', (path, address) => {
    expect(storageAddress(path)).toBe(address);
  });

  describe.each<[string, (path: string | null | undefined) => Picture, Picture]>([
    ['productPicture', productPicture, DEFAULT_PICTURE],
    ['productCardPicture', productCardPicture, DEFAULT_PICTURE],
    ['categoryPicture', categoryPicture, DEFAULT_PICTURE],
    ['bannerPicture', bannerPicture, LOGO],
  ])('%s', (_name, picture, substitute) => {
    it('gives the stored picture of a path', () => {
      expect(picture('p/1.jpg')).toEqual(stored('p/1.jpg'));
    });
    it.each(EMPTY_PATHS)('gives its substitute for %p', (path) => {
      // toBe asks for the bundled picture object itself, whereas a stored picture is a new object
      // and is compared by content with toEqual.
      expect(picture(path)).toBe(substitute);
    });
  });

  // The name is 24 lowercase hexadecimal digits, the form for which the smaller copy is asked.
  const UPLOADED = 'products/0123456789abcdef01234567.jpg';
  describe.each([
    ['productCardPicture', productCardPicture],
    ['categoryPicture', categoryPicture],
  ])('%s', (_name, picture) => {
    // The suffix goes before the extension, and a path that already ends in -400 does not get a
    // second one. The last row differs from an uploaded path in both its folder and its capitals,
    // so it does not tell which of the two decides.
    it.each([
      // An uploaded picture: its 400 px copy.
      [UPLOADED, 'products/0123456789abcdef01234567-400.jpg'],
      ['banners/abcdefabcdefabcdefabcdef.png', 'banners/abcdefabcdefabcdefabcdef-400.png'],
      // The seed's pictures and any other path: as they are.
      ['products/1.png', 'products/1.png'],
      ['products/0123456789abcdef01234567-400.jpg', 'products/0123456789abcdef01234567-400.jpg'],
      ['x/0123456789ABCDEF01234567.jpg', 'x/0123456789ABCDEF01234567.jpg'],
    ])('shows %p as %p', (path, shown) => {
      expect(picture(path)).toEqual(stored(shown));
    });
  });

  it('the details screen shows the uploaded picture itself', () => {
    expect(productPicture(UPLOADED)).toEqual(stored(UPLOADED));
  });

  describe('headerLogo', () => {
    // The order is vertical logo, square logo, app logo, and an empty text is passed over just
    // like null. `wide` is true in the rows where the vertical logo is the one shown, so a
    // vertical logo that is empty must not set it.
    it.each<[string, Store | null, Picture, boolean]>([
      [
        'both logos: the vertical one, wide',
        shop({ logo_vertical: 'v.png', logo_square: 's.png' }),
        stored('v.png'),
        true,
      ],
      ['only the vertical logo', shop({ logo_vertical: 'v.png' }), stored('v.png'), true],
      ['only the square logo', shop({ logo_square: 's.png' }), stored('s.png'), false],
      [
        'an empty vertical logo: the square one',
        shop({ logo_vertical: '', logo_square: 's.png' }),
        stored('s.png'),
        false,
      ],
      [
        'a null vertical logo: the square one',
        shop({ logo_vertical: null, logo_square: 's.png' }),
        stored('s.png'),
        false,
      ],
      ['no logo: the app logo', shop({ logo_vertical: '', logo_square: null }), LOGO, false],
      ['no shop yet: the app logo', null, LOGO, false],
    ])('%s', (_case, store, picture, wide) => {
      expect(headerLogo(store)).toEqual({ picture, wide });
    });
  });

  describe('shopBadgePicture', () => {
    // The vertical logo is no fallback here: the second row has one and still gets the picture
    // drawn from the name. The & of that name must become %26, or it would end the `name`
    // parameter, while the apostrophe of "L'Atelier" is left as it is by URI encoding.
    it.each<[string, Store | null, Picture]>([
      ['the square logo', shop({ logo_square: 's.png', logo_vertical: 'v.png' }), stored('s.png')],
      [
        'no square logo: UI Avatars with the encoded name',
        shop({ store_name: 'Chez Zoé & Fils', logo_square: '', logo_vertical: 'v.png' }),
        { uri: 'https://ui-avatars.com/api/?name=Chez%20Zo%C3%A9%20%26%20Fils&background=005778&color=fff' },
      ],
      [
        'a null square logo',
        shop({ store_name: "L'Atelier", logo_square: null }),
        { uri: "https://ui-avatars.com/api/?name=L'Atelier&background=005778&color=fff" },
      ],
      ['no shop yet: the app logo', null, LOGO],
    ])('%s', (_case, store, picture) => {
      expect(shopBadgePicture(store)).toEqual(picture);
    });
  });

  // A raw + in a query can be read as a space, hence %2B. An empty name still gives a complete
  // address.
  it.each([
    ['Velmora', 'https://ui-avatars.com/api/?name=Velmora&background=005778&color=fff'],
    ['A+B=C?', 'https://ui-avatars.com/api/?name=A%2BB%3DC%3F&background=005778&color=fff'],
    ['', 'https://ui-avatars.com/api/?name=&background=005778&color=fff'],
  ])('uiAvatarsAddress(%p)', (name, address) => {
    expect(uiAvatarsAddress(name)).toBe(address);
  });

  // 'b.jpg' comes before 'a.jpg' in both input and result, which would fail if the images were
  // sorted. Missing, null and empty lists all leave the thumbnail alone.
  it.each<[string, string | null | undefined, string[] | null | undefined, string[]]>([
    ['thumbnail then images in order', 't.jpg', ['b.jpg', 'a.jpg'], ['t.jpg', 'b.jpg', 'a.jpg']],
    ['no images', 't.jpg', undefined, ['t.jpg']],
    ['null images', 't.jpg', null, ['t.jpg']],
    ['empty images', 't.jpg', [], ['t.jpg']],
  ])('galleryAddresses: %s', (_case, thumbnail, images, paths) => {
    expect(galleryAddresses(thumbnail, images)).toEqual(paths.map((path) => stored(path).uri));
  });
});
