import { readStoredContact } from '../../shop/customerContact';
import type { CustomerContact } from '../../shop/orderBody';
import { STORED_KEYS } from '../../shop/records';
import { log } from '../../platform/log';
import { storage } from '../../platform/storage';

// The contact of the last order sent from this device, kept for the next one. It is the
// customer's own data: a failure is logged without it.

export async function loadLastContact(): Promise<CustomerContact | null> {
  try {
    return readStoredContact(await storage.getItem(STORED_KEYS.contact));
  } catch (error) {
    log.error('Coordonnées du client illisibles', error);
    return null;
  }
}

export async function saveLastContact(contact: CustomerContact | undefined): Promise<void> {
  if (!contact || (contact.name.trim() === '' && contact.phone.trim() === '')) return;
  try {
    await storage.setItem(
      STORED_KEYS.contact,
      JSON.stringify({ name: contact.name.trim(), phone: contact.phone.trim() }),
    );
  } catch (error) {
    // Only the next order's fields start empty.
    log.error('Coordonnées du client non gardées', error);
  }
}
