/**
 * Checks the addresses that the settings module exports against the environment variables it
 * reads. Each case goes through `loadWith`, which sets the variables and then loads a new copy of
 * the module, so a malformed address shows up as an exception from the load itself. The variables
 * are shared by the whole process, so they are put back after each test.
 */
type Settings = typeof import('../settings');

const VARIABLES = [
  'EXPO_PUBLIC_API_URL',
  'EXPO_PUBLIC_WHATSAPP_URL',
  'EXPO_PUBLIC_UI_AVATARS_URL',
  'EXPO_PUBLIC_SHOP_URL',
] as const;
/**
 * Read before any test changes the environment; a variable that was unset is kept as undefined.
 */
const saved = Object.fromEntries(VARIABLES.map((name) => [name, process.env[name]]));

/**
 * Variables left out of `values` are removed, so a developer's own environment cannot alter the
 * result. The isolated registry makes the module's top-level code run again instead of returning a
 * cached copy.
 */
function loadWith(values: Partial<Record<(typeof VARIABLES)[number], string>>): Settings {
  for (const name of VARIABLES) {
    // Assigning undefined to an environment variable would store the text "undefined", hence the
    // delete.
    if (values[name] === undefined) delete process.env[name];
    else process.env[name] = values[name];
  }
  let settings: Settings | undefined;
  jest.isolateModules(() => {
    settings = jest.requireActual<Settings>('../settings');
  });
  return settings!;
}

afterEach(() => {
  for (const name of VARIABLES) {
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
});

describe('settings', () => {
  it('has its defaults', () => {
    expect(loadWith({})).toEqual({
      API_URL: 'http://localhost:8080',
      API_PATH: 'http://localhost:8080/api',
      WHATSAPP_URL: 'https://wa.me',
      UI_AVATARS_URL: 'https://ui-avatars.com',
      SHOP_URL: 'http://localhost:8080',
      PRIVACY_URL: 'http://localhost:8080/confidentialite',
    });
  });

  it("takes the shop's public address from its own variable, else from the back end's", () => {
    expect(loadWith({ EXPO_PUBLIC_API_URL: 'https://api.shop.test/' }).SHOP_URL).toBe('https://api.shop.test');
    const both = loadWith({ EXPO_PUBLIC_API_URL: 'https://api.shop.test', EXPO_PUBLIC_SHOP_URL: 'https://shop.test/' });
    expect(both.SHOP_URL).toBe('https://shop.test');
    expect(() => loadWith({ EXPO_PUBLIC_SHOP_URL: 'shop.test' })).toThrow(
      'EXPO_PUBLIC_SHOP_URL must be an http(s) address',
    );
  });

  it.each([
    ['https://shop.test', 'https://shop.test'],
    ['https://shop.test/', 'https://shop.test'],
    ['https://shop.test///', 'https://shop.test'],
    ['  https://shop.test/  ', 'https://shop.test'],
    ['http://127.0.0.1:41001', 'http://127.0.0.1:41001'],
    ['https://shop.test/boutique/', 'https://shop.test/boutique'],
    ['', 'http://localhost:8080'],
    ['   ', 'http://localhost:8080'],
  ])('API_URL from %p is %p', (given, API_URL) => {
    // The two blank rows trim to "" and so take the default, like an unset variable.
    const settings = loadWith({ EXPO_PUBLIC_API_URL: given });
    expect(settings.API_URL).toBe(API_URL);
    expect(settings.API_PATH).toBe(`${API_URL}/api`);
  });

  it('drops the trailing "/" of the other addresses', () => {
    const settings = loadWith({
      EXPO_PUBLIC_WHATSAPP_URL: 'https://wa.test/',
      EXPO_PUBLIC_UI_AVATARS_URL: 'https://av.test//',
    });
    expect([settings.WHATSAPP_URL, settings.UI_AVATARS_URL]).toEqual(['https://wa.test', 'https://av.test']);
  });

  it.each([
    'shop.test',
    'ftp://shop.test',
    'https://',
    '/api',
    'localhost:8080',
    'https://shop test',
    'https://shop.test?x=1',
    'https://shop.test/#top',
    'http//shop.test',
    'https://-shop.test',
  ])('refuses %p at build', (given) => {
    // `toThrow` with a text looks for a substring, so the rest of the message, which quotes the
    // refused address, is left unchecked.
    expect(() => loadWith({ EXPO_PUBLIC_API_URL: given })).toThrow('EXPO_PUBLIC_API_URL must be an http(s) address');
  });
});
