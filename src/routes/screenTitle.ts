import { appName } from '../shop/appName';

// The page title of each screen in the browser: the screen's name, then the shop's.

const NAMES: Record<string, string> = {
  Categories: 'Catégories',
  OrdersScreen: 'Commandes',
  OrderDetails: 'Commande',
  CartScreen: 'Panier',
  ShippingScreen: 'Livraison',
  PaymentScreen: 'Ma Commande',
  Profile: 'Profil',
  Login: 'Connexion',
  Signup: 'Inscription',
  Products: 'Produits',
};

interface TitledRoute {
  name: string;
  params?: object;
}

const nameIn = (params: object | undefined, key: 'item' | 'category'): string | undefined => {
  const record = (params as Record<string, { name?: unknown } | undefined> | undefined)?.[key];
  return typeof record?.name === 'string' && record.name.trim() !== '' ? record.name : undefined;
};

/** "Riz parfumé 5 kg · Velmora Market" for a product; the shop's name alone for Home and boarding. */
export function screenTitle(route: TitledRoute | undefined, storeName: string | undefined): string {
  const shop = storeName?.trim() || appName;
  if (!route) return shop;
  const name =
    route.name === 'Details'
      ? nameIn(route.params, 'item')
      : route.name === 'Products'
        ? (nameIn(route.params, 'category') ?? NAMES.Products)
        : NAMES[route.name];
  return name ? `${name} · ${shop}` : shop;
}
