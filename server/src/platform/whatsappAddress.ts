import { addressSetting } from '../../../src/shop/addressSetting';
import { uriComponent } from '../../../src/shop/uriComponent';

// The click-to-chat address the app is built with: the same variable and rule as the app's
// (src/shop/addressSetting.ts, shared), read from this server's environment, so the back office
// opens WhatsApp where the app does.

export const WHATSAPP_URL = addressSetting(process.env.EXPO_PUBLIC_WHATSAPP_URL, 'EXPO_PUBLIC_WHATSAPP_URL');

/** The chat with `phone` (digits, as WhatsApp wants it), the message encoded as the app encodes it. */
export function whatsappChat(phone: string, message?: string): string {
  const address = `${WHATSAPP_URL}/${phone}`;
  return message === undefined ? address : `${address}?text=${uriComponent(message)}`;
}
