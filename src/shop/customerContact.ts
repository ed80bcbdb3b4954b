import type { CustomerContact } from './orderBody';

// The customer's name and phone on an order: from the account when logged in, else those of the
// last order made on this device.

export const NO_CONTACT: CustomerContact = { name: '', phone: '' };

/** The stored contact's text read back; a text that is not one reads as none. */
export function readStoredContact(text: string | null): CustomerContact | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { name, phone } = value as Record<string, unknown>;
    if (typeof name !== 'string' || typeof phone !== 'string') return null;
    return { name, phone };
  } catch {
    return null;
  }
}

/** What the order screen starts with: the account's name and phone, else the last order's. */
export function startingContact(
  user: { name?: string; phone?: string } | null,
  stored: CustomerContact | null,
): CustomerContact {
  if (user && (user.name || user.phone)) return { name: user.name ?? '', phone: user.phone ?? '' };
  return stored ?? NO_CONTACT;
}
