// One phone written in several ways is one phone: "+229 61 00 00 01", "00229 61 00 00 01" and,
// when the shop's country code is 229, "61 00 00 01". Phones are stored as they were typed
// (digits only, see `normalisePhone`); lookups and counters compare their national numbers.

/** Benin's, the shop's country by default (SHOP_COUNTRY_CODE). */
export const DEFAULT_COUNTRY_CODE = '229';

/** Fewer digits after the country code, and the phone is a national number that happens to start like it. */
const MIN_NATIONAL_LENGTH = 8;

/** The national number of a stored phone: without the shop's country code when it begins with it. */
export function nationalNumber(phone: string, countryCode: string | undefined): string {
  if (!countryCode || !phone.startsWith(countryCode)) return phone;
  return phone.length - countryCode.length >= MIN_NATIONAL_LENGTH ? phone.slice(countryCode.length) : phone;
}

/** Every stored form of the phone: national, international, and either with an older leading "+". */
export function storedForms(phone: string, countryCode: string | undefined): string[] {
  const national = nationalNumber(phone, countryCode);
  const forms = new Set([phone, national, ...(countryCode ? [countryCode + national] : [])]);
  return [...forms].flatMap((form) => [form, `+${form}`]);
}
