import { whatsappChat } from '../platform/whatsappAddress';

// How the owner reaches the customer of an order: a call, or a WhatsApp message about that order.

export interface CustomerContact {
  name: string | null;
  phone: string | null;
  /** The `tel:` link, when a phone was given. */
  call: string | null;
  /** The WhatsApp link with the order's greeting, when a phone was given. */
  whatsapp: string | null;
}

export const contactGreeting = (orderId: number) => `Bonjour, à propos de votre commande n° ${orderId}`;

/** The phone is stored as digits with an optional leading "+": nothing in it needs escaping. */
export function customerContact(
  orderId: number,
  name: string | null,
  phone: string | null,
): CustomerContact | undefined {
  if (name === null && phone === null) return undefined;
  return {
    name,
    phone,
    call: phone === null ? null : `tel:${phone}`,
    whatsapp: phone === null ? null : whatsappChat(phone.replace(/^\+/, ''), contactGreeting(orderId)),
  };
}

/** "Ama Koffi, +229 97 00 00 00": what is given of the name and phone. */
export const contactLine = (name: string | null, phone: string | null) =>
  [name, phone].filter((part): part is string => part !== null && part !== '').join(', ');
