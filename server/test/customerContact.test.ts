import assert from 'node:assert/strict';
import { it } from 'node:test';

// The order page's "Écrire sur WhatsApp" opens the address the app was built with, by the app's
// own rule: the setting is read when the modules load, so it is set before they are imported.

process.env.EXPO_PUBLIC_WHATSAPP_URL = 'https://chat.shop.example/send';

it('writes to the customer on the click-to-chat address the app uses, the greeting encoded as the app encodes it', async () => {
  const { customerContact, contactGreeting } = await import('../src/orders/customerContact');
  const { whatsappLink } = await import('../../src/shop/whatsappLink');
  const contact = customerContact(77, 'Ama Koffi', '+22997000001');
  assert.equal(contact?.whatsapp, whatsappLink('22997000001', contactGreeting(77)));
  assert.equal(
    contact?.whatsapp,
    'https://chat.shop.example/send/22997000001?text=Bonjour%2C%20%C3%A0%20propos%20de%20votre%20commande%20n%C2%B0%2077',
  );
  assert.equal(contact?.call, 'tel:+22997000001');
});
