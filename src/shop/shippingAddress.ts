/** The delivery cities offered while the back end gives no delivery options (an older one). */
export const CITIES = ['Cotonou', 'Calavi', 'Pahou'] as const;

/**
 * The delivery address sent with an order: the chosen city (or delivery option), then ", " and the street or landmark
 * the customer typed. A street typed without a city is still sent: it is all the shop has.
 */
export function shippingAddress(city: string, street: string): string {
  const place = street.trim();
  if (city === '') return place;
  return place === '' ? city : `${city}, ${place}`;
}
