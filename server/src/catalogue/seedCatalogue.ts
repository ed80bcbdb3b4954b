// The seeded shop: one store, its categories, products and promotions. Everything here is fixed
// so that every seed gives the same catalogue; tests of the app rely on these names.

import type { DeliveryOptionRecord } from './catalogueCache';

/**
 * The one row of `stores`: `writeCatalogue` spreads this object beside `id: 1`, so its property
 * names must be the table's column names.
 */
export interface SeedStore {
  store_name: string;
  /**
   * Both logo paths are also the keys under which `drawPictures` files its drawings, so a path
   * changed in `STORE` moves the picture with it. This one gets the 200×200 drawing.
   */
  logo_square: string;
  /**
   * Gets the drawing made with `drawLogo(true)`, 360 wide by 120 high.
   */
  logo_vertical: string;
  contact_phone: string;
  address: string;
}

/**
 * Rows of this shape go into `categories` unchanged, without passing through the codec, so each
 * property must be a column that both engines accept as it stands.
 */
export interface SeedCategory {
  /**
   * Products refer to this id in their `categories`. It also picks the drawing: tile `id * 7 + 2`,
   * so category 3 gets tile 23.
   */
  id: number;
  name: string;
  /**
   * An empty string means no picture: `drawPictures` then draws nothing for the category, and the
   * row keeps the empty string.
   */
  thumbnail: string;
  description: string;
}

/**
 * A product as the seed describes it, before `productColumns` turns it into a row. Absent, null
 * and empty values are separate cases here, and the named products use them on purpose, so don't
 * fold one into another.
 */
export interface SeedProduct {
  /**
   * The product's place in the catalogue, counted from 1. For a named product it is also the
   * number its tile is drawn from.
   */
  id: number;
  name: string;
  /**
   * In whole francs as a number, or as text such as '1500.00' or '750'. Both forms occur in the
   * data and `codec.price` receives them as written.
   */
  price: number | string;
  /**
   * An empty string leaves the product without a main picture, yet `drawPictures` still draws
   * `products/<id>.png` for each named product, since generated ones may point to it.
   */
  thumbnail: string;
  /** Category ids in order; null gives `categories: null`, [] gives an empty list. */
  categories: number[] | null;
  /**
   * Can be empty or hold nothing but spaces, as for products 57 and 70.
   */
  description: string;
  /**
   * Further pictures besides the thumbnail. `drawPictures` numbers their tiles on from the named
   * products in list order: with 80 of those, 'products/1-2.png' is tile 81. Adding a path to an
   * early product therefore changes the drawings of the paths after it.
   */
  images?: string[];
  /**
   * One text per line of the details. Product 5 has an empty list where most products leave the
   * field out.
   */
  detail_article?: string[];
  /**
   * Same forms as `detail_article`; product 2 has the empty list here.
   */
  detail_expedition?: string[];
  /**
   * Product ids as text, unlike `id`. They are stored unchecked: an id may belong to no product,
   * or to one that a smaller catalogue leaves out.
   */
  associated_product_ids?: string[] | null;
}

/**
 * `writeCatalogue` copies these fields one by one into the row, so a field added here is not
 * stored until it is added there as well.
 */
export interface SeedPromotion {
  /**
   * Also the number `drawBanner` takes its colours from, when the promotion has a banner.
   */
  id: number;
  title: string;
  description: string;
  /**
   * Either a list or one comma-separated string such as 'home,shop'. Nothing in the seeding splits
   * the string; both forms are handed to `codec.json`.
   */
  pages: string[] | string | null;
  /** Absent: the promotion has no banner field. */
  banner?: string;
  /**
   * Null when no product is promoted. `writeCatalogue` also stores null when the product is not
   * among those seeded: with 30 products, promotions 2 and 3 (products 37 and 31) lose their link,
   * while 1 and 5 keep theirs.
   */
  product_id: number | null;
}

export const STORE: SeedStore = {
  store_name: 'Velmora Market',
  logo_square: 'shop/logo-square.png',
  logo_vertical: 'shop/logo-vertical.png',
  contact_phone: '22997000000',
  address: 'Carré 412, Haie Vive, Cotonou, Bénin',
};

/**
 * Must stay above `CATEGORIES`, which calls it while the module loads.
 */
const categoryPicture = (id: number) => `categories/${id}.png`;

/**
 * Ids 1 to 10 must all exist, because `generatedProduct` files its products under them. No named
 * or generated product is in category 11, so it shows how a category without products behaves.
 */
export const CATEGORIES: SeedCategory[] = [
  {
    id: 1,
    name: 'Épicerie salée',
    thumbnail: categoryPicture(1),
    description: 'Riz, huiles, pâtes, conserves et condiments.',
  },
  {
    id: 2,
    name: 'Épicerie sucrée',
    thumbnail: categoryPicture(2),
    description: 'Sucre, chocolat, biscuits et confitures.',
  },
  { id: 3, name: 'Produits laitiers', thumbnail: categoryPicture(3), description: 'Lait, crème, yaourts et fromages.' },
  { id: 4, name: 'Boissons', thumbnail: categoryPicture(4), description: '' },
  {
    id: 5,
    name: 'Café et thé',
    thumbnail: categoryPicture(5),
    description: 'Cafés moulus, en grains, thés et infusions.',
  },
  {
    id: 6,
    name: 'Fruits et légumes',
    thumbnail: categoryPicture(6),
    description: 'Arrivages frais du marché de Dantokpa.',
  },
  { id: 7, name: 'Viandes et poissons', thumbnail: categoryPicture(7), description: '' },
  {
    id: 8,
    name: 'Boulangerie',
    thumbnail: categoryPicture(8),
    description: 'Pains et viennoiseries cuits chaque matin.',
  },
  {
    id: 9,
    name: 'Hygiène et beauté',
    thumbnail: categoryPicture(9),
    description: 'Savons, soins du corps et des cheveux.',
  },
  { id: 10, name: 'Entretien de la maison', thumbnail: '', description: 'Lessive, vaisselle et nettoyage.' },
  { id: 11, name: 'Bébé et puériculture', thumbnail: categoryPicture(11), description: '' },
];

/**
 * Carries no id, because the position in `LINES` gives it. A line inserted or removed before the
 * end shifts the later ids, and `EXTRAS`, `WITHOUT_THUMBNAIL`, the related product ids and the
 * promotions would then point to other products. Append new products at the end.
 */
type Line = [name: string, price: number | string, categories: number[] | null, description: string];

// One line per product, ids from 1 in this order.
const LINES: Line[] = [
  ['Riz parfumé 5 kg', 4500, [1], 'Riz long grain parfumé, idéal pour le riz au gras et les plats en sauce.'],
  ['Riz basmati 1 kg', '1500.00', [1], 'Riz basmati aux grains fins et légers, cuisson en 12 minutes.'],
  ["Huile d'arachide 1 L", 1800, [1], 'Huile d’arachide pure, pour la friture et l’assaisonnement.'],
  ['Huile de palme 1 L', 1200, [1], 'Huile de palme rouge artisanale, pour les sauces traditionnelles.'],
  ['Spaghetti 500 g', 400, [1], 'Pâtes de blé dur, cuisson en 9 minutes.'],
  ['Sauce tomate 400 g', 600, [1], 'Sauce tomate cuisinée aux oignons et à l’ail.'],
  ['Concentré de tomate 70 g', 150, [1], ''],
  ["Cubes d'assaisonnement (boîte de 100)", 2500, [1], 'Bouillon en cubes pour relever soupes et sauces.'],
  ['Sel iodé 1 kg', 300, [1], 'Sel fin iodé de table.'],
  ['Haricots rouges 1 kg', 1000, [1], 'Haricots rouges secs, à faire tremper la veille.'],
  ['Farine de maïs 1 kg', 700, [1], 'Farine de maïs blanc pour la pâte et la bouillie.'],
  ['Gari 1 kg', 600, null, 'Semoule de manioc séchée, à boire ou en accompagnement.'],
  ["Sardines à l'huile", 650, [1, 7], 'Sardines entières à l’huile végétale, boîte de 125 g.'],
  ['Sucre en poudre 1 kg', 800, [2], 'Sucre blanc cristallisé.'],
  ['Sucre en morceaux', 900, [2], 'Boîte de 1 kg de morceaux calibrés.'],
  ['Chocolat au lait', 1250, [2], 'Tablette de chocolat au lait onctueux, 100 g.'],
  ['Chocolat noir 70 %', 1500, [2], 'Tablette de chocolat noir intense, 100 g.'],
  ['Biscuits sablés', 500, [2], 'Sablés pur beurre, paquet de 200 g.'],
  ['Confiture de mangue', '1750.00', [2], 'Confiture artisanale de mangues de Parakou.'],
  ['Miel de Natitingou 500 g', 3000, [2], 'Miel toutes fleurs récolté dans l’Atacora.'],
  ['Pâte à tartiner', 2200, [2], 'Pâte à tartiner aux noisettes et au cacao, 400 g.'],
  ['Lait de coco', 900, [1], 'Lait de coco épais pour currys, sauces et desserts, 400 ml.'],
  ['Lait concentré sucré', 700, [3], 'Boîte de 397 g, pour le café et les desserts.'],
  ['Lait en poudre 400 g', 2800, [3], 'Lait entier en poudre, enrichi en vitamines.'],
  ['Crème fraîche', 1300, [3], 'Crème fraîche épaisse, pot de 20 cl, à garder au frais.'],
  ['Yaourt nature (pack de 4)', 1200, [3], 'Yaourts au lait entier, sans sucre ajouté.'],
  ['Fromage blanc', 1400, [3], 'Fromage blanc battu, pot de 500 g.'],
  ['Beurre doux 250 g', 1600, [3], 'Beurre doux de laiterie.'],
  ['Wagashi (fromage peul)', 1000, [3], 'Fromage frais traditionnel au lait de vache.'],
  ['Eau minérale 1,5 L', 400, [4], 'Eau minérale naturelle.'],
  ["Jus d'ananas 1 L", 1000, [4], 'Pur jus d’ananas pain de sucre, sans sucre ajouté.'],
  ['Jus de bissap 1 L', 800, [4], 'Boisson à la fleur d’hibiscus, servie bien fraîche.'],
  ['Jus de gingembre 50 cl', 600, [4], 'Gingembre frais pressé, citron et une pointe de piment.'],
  ['Limonade 33 cl', 350, [4], ''],
  ['Boisson gazeuse au cola 1 L', 700, [4], 'Soda au cola.'],
  ['Sirop de grenadine', 1500, [4], 'Sirop à diluer, bouteille de 75 cl.'],
  ['Café moulu', 2500, [5], 'Café arabica moulu, torréfaction moyenne, paquet de 250 g.'],
  ['Café en grains 1 kg', 7500, [5], 'Grains de robusta et d’arabica torréfiés à Cotonou.'],
  ['Café soluble 200 g', '3500.00', [5], 'Café instantané, bocal de 200 g.'],
  ['Thé vert à la menthe', 1000, [5], 'Thé vert de Chine et menthe séchée, 25 sachets.'],
  ['Thé noir (25 sachets)', 800, [5], 'Thé noir d’Afrique de l’Est.'],
  ['Infusion de citronnelle', 600, [5], 'Citronnelle séchée du jardin, 20 sachets.'],
  ['Tomates fraîches 1 kg', 800, [6], 'Tomates mûres du jour.'],
  ['Oignons 1 kg', 600, [6], 'Oignons violets.'],
  ['Piment frais 250 g', 300, [6], 'Piment rouge fort.'],
  ['Bananes plantain (régime)', 2500, [6], 'Régime de plantains mûrs à point.'],
  ['Ananas pain de sucre', '750', [6], 'Ananas très sucré de la région d’Allada.'],
  ['Mangues (lot de 3)', 1000, [6], 'Mangues greffées juteuses.'],
  ['Igname 1 kg', 900, [6], 'Igname blanche pour l’igname pilée.'],
  ['Avocats (lot de 4)', 1000, [6], 'Avocats crémeux, prêts à manger.'],
  ['Poulet entier', 3500, [7], 'Poulet fermier entier, vidé, environ 1,5 kg.'],
  ['Viande de bœuf 1 kg', 4000, [7], 'Viande de bœuf à braiser.'],
  ['Poisson fumé', 2000, [7], 'Chinchard fumé au feu de bois.'],
  ['Tilapia frais 1 kg', 3000, [7], 'Tilapia du lac Nokoué, écaillé sur demande.'],
  ['Crevettes 500 g', '4500.00', [7], 'Crevettes roses décortiquées, surgelées.'],
  ['Pain de campagne', 500, [8], 'Pain au levain, croûte épaisse.'],
  ['Baguette', 200, [8], '   '],
  ['Croissants (lot de 4)', 1200, [8], 'Croissants pur beurre.'],
  ['Pain de mie complet', 1000, [8], 'Pain de mie à la farine complète, 500 g.'],
  ['Gâteau au yaourt', 2500, [8, 2], 'Gâteau moelleux fait maison, pour 6 personnes.'],
  ['Savon de Marseille', 500, [9], 'Savon végétal à l’huile d’olive, 300 g.'],
  ['Beurre de karité 250 g', 1500, [9], 'Karité brut non raffiné du nord du Bénin.'],
  ['Dentifrice au fluor', 800, [9], 'Dentifrice à la menthe fraîche, 75 ml.'],
  ['Shampooing doux 250 ml', 1800, [9], 'Shampooing à l’aloe vera pour un usage fréquent.'],
  ['Huile de coco pour cheveux', 2000, [9], 'Huile de coco vierge, nourrit et fait briller.'],
  ['Gel douche', 1500, [9], 'Gel douche au parfum de fleur de tiaré, 500 ml.'],
  ['Lessive en poudre 1 kg', 1500, [10], 'Lessive pour le lavage à la main et en machine.'],
  ['Liquide vaisselle', 700, [10], 'Liquide vaisselle au citron, 750 ml.'],
  ['Eau de Javel 1 L', 500, [10], 'Désinfectant ménager, à diluer.'],
  ['Éponges (lot de 3)', 400, [10], ' '],
  ['Balai coco', 1000, [10], 'Balai traditionnel en fibres de coco.'],
  ['Insecticide en aérosol', 2200, [10], 'Contre les moustiques et les cafards, 400 ml.'],
  ['Allumettes (lot de 10)', 250, null, 'Dix boîtes d’allumettes de cuisine.'],
  ['Bougies (lot de 6)', 600, [], 'Bougies blanches pour les coupures de courant.'],
  ['Charbon de bois 5 kg', 2500, null, 'Charbon de bois pour le fourneau et les grillades.'],
  ['Sac cabas réutilisable', 500, [], 'Grand sac en toile tissée, très solide.'],
  ['Panier cadeau gourmand', 15000, [2, 5], 'Café, miel, chocolat, confiture et biscuits dans un panier tressé.'],
  ['Attiéké 1 kg', 500, [1], 'Semoule de manioc fermentée, à réchauffer à la vapeur.'],
  ['Moutarde de Dijon', 1100, [1], 'Moutarde forte, bocal de 370 g.'],
  ['Vinaigre blanc 1 L', 600, [1, 10], 'Vinaigre d’alcool pour la cuisine et le ménage.'],
];

/**
 * This array and the next are shared by reference between several products, so changing one in
 * place would change it for all of them.
 */
const DELIVERY = ['Livraison à Cotonou sous 24 h', 'Retrait gratuit en boutique', 'Frais de livraison : 500 FCFA'];
const FRESH_DELIVERY = ['Livraison le jour même avant 18 h', 'Transport en glacière', 'Frais de livraison : 1000 FCFA'];

// Further fields of some products, by id.
const EXTRAS: Record<number, Partial<SeedProduct>> = {
  1: {
    images: ['products/1-2.png', 'products/1-3.png'],
    detail_article: ['Poids : 5 kg', 'Origine : Thaïlande', 'Conserver au sec'],
    detail_expedition: DELIVERY,
    associated_product_ids: ['2', '22', '3'],
  },
  2: { detail_article: ['Poids : 1 kg', 'Origine : Inde'], detail_expedition: [], associated_product_ids: ['1'] },
  3: {
    images: ['products/3-2.png'],
    detail_article: ['Contenance : 1 L'],
    detail_expedition: DELIVERY,
    associated_product_ids: ['4'],
  },
  5: { detail_article: [], associated_product_ids: null },
  6: { associated_product_ids: [] },
  16: {
    images: ['products/16-2.png', 'products/16-3.png'],
    detail_article: ['Poids : 100 g', 'Cacao : 30 % minimum'],
    detail_expedition: DELIVERY,
    associated_product_ids: ['17', '21'],
  },
  22: {
    images: ['products/22-2.png'],
    detail_article: ['Contenance : 400 ml', 'Matière grasse : 17 %'],
    associated_product_ids: ['1', '2'],
  },
  25: {
    images: ['products/25-2.png'],
    detail_article: ['Contenance : 20 cl', 'À conserver entre 2 et 6 °C'],
    detail_expedition: FRESH_DELIVERY,
    associated_product_ids: ['23', '26'],
  },
  37: {
    images: ['products/37-2.png', 'products/37-3.png'],
    detail_article: ['Poids : 250 g', 'Mouture : moyenne', 'Arabica : 100 %'],
    detail_expedition: DELIVERY,
    associated_product_ids: ['38', '39', '40'],
  },
  38: { detail_article: ['Poids : 1 kg'], detail_expedition: DELIVERY },
  51: { images: ['products/51-2.png'], detail_expedition: FRESH_DELIVERY, associated_product_ids: ['52', '53'] },
  62: { detail_article: ['Poids : 250 g', '100 % karité'], associated_product_ids: ['61', '65'] },
  77: {
    images: ['products/77-2.png', 'products/77-3.png'],
    detail_article: ['Café moulu 250 g', 'Miel 500 g', 'Chocolat au lait', 'Confiture de mangue', 'Biscuits sablés'],
    detail_expedition: ['Livraison offerte à Cotonou', 'Emballage cadeau inclus'],
    // 999 is no product: the app shows only the related products it knows.
    associated_product_ids: ['16', '37', '999'],
  },
};

/** Products whose main picture is left empty. */
const WITHOUT_THUMBNAIL = new Set([12, 45, 76]);

/**
 * Built once, at load, after the tables it reads. Its length matters beyond this list: it is the
 * default catalogue size, the cycle of thumbnails for generated products and the base for
 * numbering extra picture tiles.
 */
export const NAMED_PRODUCTS: SeedProduct[] = LINES.map(([name, price, categories, description], index) => {
  const id = index + 1;
  // The extras are spread last, so a field given there wins over the one from the line. For an id
  // without extras the spread of undefined adds nothing, and the optional fields stay absent
  // rather than null.
  return {
    id,
    name,
    price,
    thumbnail: WITHOUT_THUMBNAIL.has(id) ? '' : `products/${id}.png`,
    categories,
    description,
    ...EXTRAS[id],
  };
});

// Products past the named ones, for large catalogues: names and prices follow from the id.
const GENERATED_KINDS = [
  'Biscuits',
  'Jus de fruits',
  'Savon',
  'Épices',
  'Conserve de légumes',
  'Farine',
  'Thé',
  'Lessive',
  'Confiserie',
  'Condiment',
];

/**
 * Depends on the id alone, so a product is the same whatever the size of the catalogue. The
 * optional fields are left absent.
 */
export function generatedProduct(id: number): SeedProduct {
  // Cycles through the ten kinds, and `kind + 1` is the category: id 81 gives kind 0, 'Biscuits'
  // in category 1, and id 90 gives kind 9, 'Condiment' in category 10. An eleventh kind would need
  // category 11 to suit it.
  const kind = (id - 1) % GENERATED_KINDS.length;
  // Spreads prices from 100 to 10050 in steps of 50. For id 81, 81 × 7919 = 641439, which leaves
  // 39 modulo 200, so the price is 100 + 39 × 50 = 2050. As 7919 and 200 share no factor, any 200
  // consecutive ids get 200 different prices.
  const amount = 100 + ((id * 7919) % 200) * 50;
  // Each tenth id has its price as text, so large catalogues carry both forms too: id 90 costs
  // '5600.00'. Thumbnails wrap around the named tiles: id 81 uses `products/1.png`, and id 92 uses
  // `products/12.png`, which exists although product 12 itself shows none.
  return {
    id,
    name: `${GENERATED_KINDS[kind]} n° ${id}`,
    price: id % 10 === 0 ? `${amount}.00` : amount,
    thumbnail: `products/${((id - 1) % NAMED_PRODUCTS.length) + 1}.png`,
    categories: [kind + 1],
    description: `Article de la gamme ${GENERATED_KINDS[kind].toLowerCase()}, référence ${id}.`,
  };
}

/** The first `count` products: the named ones, then generated ones. */
export function catalogueProducts(count = NAMED_PRODUCTS.length): SeedProduct[] {
  // `slice` makes a new array, so the pushes below leave `NAMED_PRODUCTS` at its own length. The
  // product objects themselves are shared with it.
  const products = NAMED_PRODUCTS.slice(0, count);
  // Continues the ids without a gap: a count of 100 keeps the 80 named products and adds ids 81 to
  // 100. With a count of 80 or less the loop does not run.
  for (let id = products.length + 1; id <= count; id++) products.push(generatedProduct(id));
  return products;
}

/**
 * Between them these cover the forms a promotion can take: `pages` as a list or as a string, and,
 * for number 4, neither banner nor product. Product ids refer to positions in `LINES`.
 */
export const PROMOTIONS: SeedPromotion[] = [
  {
    id: 1,
    title: 'Semaine du riz',
    description: 'Le riz parfumé 5 kg au meilleur prix, toute la semaine.',
    pages: ['home'],
    banner: 'banners/1.png',
    product_id: 1,
  },
  {
    id: 2,
    title: 'Petit-déjeuner gourmand',
    description: 'Café moulu fraîchement torréfié pour bien commencer la journée.',
    pages: 'home,shop',
    banner: 'banners/2.png',
    product_id: 37,
  },
  {
    id: 3,
    title: 'Spécial boissons',
    description: 'Jus locaux et boissons fraîches pour les grandes chaleurs.',
    pages: ['shop'],
    banner: 'banners/3.png',
    product_id: 31,
  },
  {
    id: 4,
    title: 'Livraison offerte',
    description: 'Livraison gratuite à Cotonou dès 20 000 FCFA d’achat.',
    pages: ['home', 'cart'],
    product_id: null,
  },
  {
    id: 5,
    title: 'Fraîcheur laitière',
    description: 'Crème, yaourts et fromages de la laiterie.',
    pages: ['categories'],
    banner: 'banners/5.png',
    product_id: 25,
  },
];

/** The ways to get an order that the shop's pages advertise, in the order it lists them. */
export const DELIVERY_OPTIONS: DeliveryOptionRecord[] = [
  { id: 1, name: 'Cotonou', kind: 'delivery', fee: 500, free_from: 20000, min_order: null },
  { id: 2, name: 'Calavi', kind: 'delivery', fee: 1000, free_from: null, min_order: null },
  { id: 3, name: 'Pahou', kind: 'delivery', fee: 1500, free_from: null, min_order: null },
  { id: 4, name: 'Retrait en boutique', kind: 'pickup', fee: 0, free_from: null, min_order: null },
];
