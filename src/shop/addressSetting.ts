// The rule for the build-time address settings, shared by the app's settings and the app config
// (which runs when a build starts, so a malformed address fails the build, not the page).

/** Each address variable with the address used when it is unset or blank. */
export const ADDRESS_DEFAULTS = {
  EXPO_PUBLIC_API_URL: 'http://localhost:8080',
  EXPO_PUBLIC_WHATSAPP_URL: 'https://wa.me',
  EXPO_PUBLIC_UI_AVATARS_URL: 'https://ui-avatars.com',
} as const;

/** The shop's public address, whose default is the back end's address. */
export const SHOP_URL_VARIABLE = 'EXPO_PUBLIC_SHOP_URL';

export type AddressVariable = keyof typeof ADDRESS_DEFAULTS | typeof SHOP_URL_VARIABLE;

// http(s), a host name, an IPv4 or a bracketed IPv6 address, an optional port, an optional path;
// no blank, query or fragment anywhere.
const ADDRESS =
  /^https?:\/\/(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?(?:\/[^\s?#]*)?$/;

/**
 * The address a variable gives, without its trailing "/"; throws, naming the variable, when
 * malformed. `fallback` stands in for an unset or blank variable that has no default of its own.
 */
export function addressSetting(value: string | undefined, variable: AddressVariable, fallback?: string): string {
  const text = (value ?? '').trim() || (variable === SHOP_URL_VARIABLE ? fallback : ADDRESS_DEFAULTS[variable]) || '';
  if (!ADDRESS.test(text)) {
    throw new Error(`${variable} must be an http(s) address such as https://shop.example.com, got "${text}"`);
  }
  return text.replace(/\/+$/, '');
}
