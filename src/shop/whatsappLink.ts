import { WHATSAPP_URL } from './settings';
import { uriComponent } from './uriComponent';

/** The click-to-chat link to the shop: the phone exactly as held, the message encoded. */
export function whatsappLink(contactPhone: string, message: string): string {
  return `${WHATSAPP_URL}/${contactPhone}?text=${uriComponent(message)}`;
}
