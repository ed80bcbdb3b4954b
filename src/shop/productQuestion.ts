import type { Product, Store } from './records';
import { whatsappLink } from './whatsappLink';

/** The question a customer sends the shop about one product. */
export function productQuestion(name: string): string {
  return "Bonjour, j'aimerais obtenir plus d'informations sur le produit : " + name + '.';
}

/** The WhatsApp link that asks the shop about the product. */
export function productQuestionLink(store: Store, product: Product): string {
  return whatsappLink(store.contact_phone, productQuestion(product.name));
}
