/** The delivery cities; the shop delivers nowhere else. */
export const CITIES = ['Cotonou', 'Calavi', 'Pahou'] as const;

/** The cities whose names hold the search text, compared in lower case, in their fixed order. */
export function citiesMatching(search: string): string[] {
  const wanted = search.toLowerCase();
  return CITIES.filter((city) => city.toLowerCase().includes(wanted));
}

/**
 * The delivery address sent with an order: the chosen city, then ", " and the street or landmark
 * the customer typed. A street typed without a city is still sent: it is all the shop has.
 */
export function shippingAddress(city: string, street: string): string {
  const place = street.trim();
  if (city === '') return place;
  return place === '' ? city : `${city}, ${place}`;
}
