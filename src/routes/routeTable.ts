import type {
  AnyRouteParamList,
  AuthStackParamList,
  CartStackParamList,
  HomeStackParamList,
  MainTabParamList,
  OrdersStackParamList,
  RootStackParamList,
} from './types';
import type { Category, Product } from '../shop/records';
import {
  CART_TITLE,
  CATEGORIES_TITLE,
  CATEGORY_GONE,
  MY_ORDER_TITLE,
  ORDER_TITLE,
  ORDERS_TITLE,
  PRODUCT_GONE,
} from '../shop/texts';

// Every route of the app, once: the navigator that holds it, its web address and how the address
// becomes the screen's params and back, its page title, and when its screen's code loads. The
// linking configuration, the address <-> state functions (linking.ts), the page titles
// (screenTitle.ts) and the navigators (src/navigators) are all made from this table; the modules
// of the screens are named in src/navigators/screenModules.ts, keyed by the same names (this
// folder sits below the screens and may not import them). A route missing here, or a name
// misspelled, is a type error. Route names and their params are those of types.ts.

/** The param list of each navigator, by the route that renders it ('Root' is the container's own). */
export interface Navigators {
  Root: RootStackParamList;
  Main: MainTabParamList;
  Auth: AuthStackParamList;
  HomeStack: HomeStackParamList;
  CartStack: CartStackParamList;
  Orders: OrdersStackParamList;
}

export type NavigatorName = keyof Navigators;

type AllParams = AnyRouteParamList;

export type RouteName = keyof AllParams;
export type ParamsOf<Name extends RouteName> = AllParams[Name];
/** The routes that are navigators of their own. */
export type NavigatorRouteName = Exclude<NavigatorName, 'Root'>;
/** The routes that show a screen. */
export type ScreenName = Exclude<RouteName, NavigatorName>;
/** The routes a navigator holds. */
export type RoutesIn<Navigator extends NavigatorName> = keyof Navigators[Navigator] & RouteName;

type NavigatorOf<Name extends RouteName> = {
  [Navigator in NavigatorName]: Name extends keyof Navigators[Navigator] ? Navigator : never;
}[NavigatorName];

/** What an address carries (strings, as read from it), or what a route's params give to one. */
export type AddressParams = Record<string, unknown> | undefined;

/** The catalogue an address's ids are looked up in. */
export interface Catalogue {
  products: readonly Product[];
  categories: readonly Category[];
}

/** A list of the catalogue that an address is judged against. */
export type CatalogueList = 'products' | 'categories';

/** An address names a record the catalogue does not hold: Home shows the message instead. */
export class AddressGone extends Error {}

/**
 * When a screen's code loads: in the start-up JavaScript (`atStart`); with the shop's stacks
 * (`withStacks`, the screen shown as the boarding screen leaves); or, in the browser, in a task
 * of its own when preloaded or first drawn (`apart`). A phone has one bundle for all.
 */
export type ScreenLoad = 'atStart' | 'withStacks' | 'apart';

type StateParams<Name extends RouteName> = Partial<NonNullable<ParamsOf<Name>>> | undefined;

interface ScreenRoute<Name extends ScreenName> {
  navigator: NavigatorOf<Name>;
  /** Its address, without the leading slash (`:key` for a param); null: it has none of its own. */
  path: string | null;
  /** The address of the route when its params give the address nothing (opened at it too). */
  bareAddress?: string;
  /**
   * The page's name in the browser's title (a function: taken from the params, undefined when they
   * name nothing); null: the page's title is the shop's name alone.
   */
  title: string | null | ((params: StateParams<Name>) => string | undefined);
  /** What the address carries of the params: ids instead of records; nothing by default. */
  toAddress?: (params: StateParams<Name>) => AddressParams;
  /** The catalogue list the address's ids name, when the address carries any. */
  list?: CatalogueList;
  /** When its screen's code loads. */
  loads: ScreenLoad;
}

/**
 * The params a screen takes, from what its address carried; throws AddressGone when the catalogue
 * lacks the record. A route whose params may be left out takes none from an address by default.
 */
type FromAddress<Name extends ScreenName> = (address: AddressParams, catalogue: Catalogue) => ParamsOf<Name>;

type ScreenEntry<Name extends ScreenName> = ScreenRoute<Name> &
  (undefined extends ParamsOf<Name> ? { fromAddress?: FromAddress<Name> } : { fromAddress: FromAddress<Name> });

interface NavigatorEntry<Name extends NavigatorRouteName> {
  navigator: NavigatorOf<Name>;
  /** The screen it shows first. */
  first: RoutesIn<Name>;
  /** The screen kept beneath a screen opened at its address, or null for none (the tabs). */
  belowLinked: RoutesIn<Name> | null;
}

export type RouteEntry<Name extends RouteName> = Name extends NavigatorRouteName
  ? NavigatorEntry<Name>
  : Name extends ScreenName
    ? ScreenEntry<Name>
    : never;

const idText = (id: unknown) => String(id);

/** A record's name, for a title; undefined when it has none. */
const nameOf = (record: { name?: unknown } | undefined) =>
  typeof record?.name === 'string' && record.name.trim() !== '' ? record.name : undefined;

/**
 * The root stack: the boarding screen first; an address opens its screen with the shop beneath
 * (a log-in address above the shop's tabs).
 */
export const ROOT = {
  first: 'BoardingScreen',
  belowLinked: 'Main',
} as const satisfies { first: RoutesIn<'Root'>; belowLinked: RoutesIn<'Root'> };

/**
 * Every route. The order is the navigators' order: the tabs appear in the tab bar as their
 * entries do here.
 */
export const ROUTES = {
  BoardingScreen: { navigator: 'Root', path: null, title: null, loads: 'atStart' },
  Main: { navigator: 'Root', first: 'HomeStack', belowLinked: null },
  Auth: { navigator: 'Root', first: 'Login', belowLinked: 'Login' },

  HomeStack: { navigator: 'Main', first: 'Home', belowLinked: 'Home' },
  Categories: { navigator: 'Main', path: 'categories', title: CATEGORIES_TITLE, loads: 'apart' },
  CartStack: { navigator: 'Main', first: 'CartScreen', belowLinked: 'CartScreen' },
  Orders: { navigator: 'Main', first: 'OrdersScreen', belowLinked: 'OrdersScreen' },

  // Nothing of Home's params is taken from an address (a notice, for one, is never a link's to give).
  Home: { navigator: 'HomeStack', path: '', title: null, loads: 'withStacks' },
  Profile: { navigator: 'HomeStack', path: 'profil', title: 'Profil', loads: 'apart' },
  Details: {
    navigator: 'HomeStack',
    path: 'produit/:id',
    title: (params) => nameOf(params?.item),
    toAddress: (params) => (params?.item ? { id: idText(params.item.id) } : undefined),
    fromAddress: (address, { products }) => {
      const item = products.find((product) => idText(product.id) === address?.id);
      if (!item) throw new AddressGone(PRODUCT_GONE);
      return { item };
    },
    list: 'products',
    loads: 'apart',
  },
  Products: {
    navigator: 'HomeStack',
    path: 'categorie/:id',
    // The unfiltered product list.
    bareAddress: 'produits',
    title: (params) => nameOf(params?.category) ?? 'Produits',
    toAddress: (params) => (params?.category ? { id: idText(params.category.id) } : undefined),
    fromAddress: (address, { categories }) => {
      if (address?.id === undefined) return undefined;
      const category = categories.find((entry) => idText(entry.id) === address.id);
      if (!category) throw new AddressGone(CATEGORY_GONE);
      return { category };
    },
    list: 'categories',
    loads: 'apart',
  },

  CartScreen: { navigator: 'CartStack', path: 'panier', title: CART_TITLE, loads: 'apart' },
  ShippingScreen: { navigator: 'CartStack', path: 'livraison', title: 'Livraison', loads: 'apart' },
  PaymentScreen: {
    navigator: 'CartStack',
    path: 'commande',
    title: MY_ORDER_TITLE,
    // Whoever wrote the address does not choose where an order goes: that is the shipping screen's alone.
    fromAddress: () => ({ adresse: null }),
    loads: 'apart',
  },

  OrdersScreen: { navigator: 'Orders', path: 'commandes', title: ORDERS_TITLE, loads: 'apart' },
  OrderDetails: {
    navigator: 'Orders',
    path: 'commandes/:orderKey',
    title: ORDER_TITLE,
    toAddress: (params) => (typeof params?.orderKey === 'string' ? { orderKey: params.orderKey } : undefined),
    // The screen says so itself when the order is not on this device.
    fromAddress: (address) => ({ orderKey: String(address?.orderKey ?? '') }),
    loads: 'apart',
  },

  Login: { navigator: 'Auth', path: 'connexion', title: 'Connexion', loads: 'apart' },
  Signup: { navigator: 'Auth', path: 'inscription', title: 'Inscription', loads: 'apart' },
} as const satisfies { [Name in RouteName]: RouteEntry<Name> };

export const isRouteName = (name: string): name is RouteName => Object.hasOwn(ROUTES, name);

export const isNavigatorRoute = (name: RouteName): name is NavigatorRouteName => 'first' in ROUTES[name];

/** A screen's entry as code over every route reads it: its functions take any route's params. */
export interface AnyScreenEntry {
  navigator: NavigatorName;
  path: string | null;
  bareAddress?: string;
  title: string | null | ((params: AddressParams) => string | undefined);
  toAddress?: (params: AddressParams) => AddressParams;
  fromAddress?: (address: AddressParams, catalogue: Catalogue) => AddressParams;
  list?: CatalogueList;
  loads: ScreenLoad;
}

/** The entry of screen `name`, for the code that handles every route alike (linking, titles). */
export function screenEntry(name: ScreenName): AnyScreenEntry {
  // Each entry's functions are typed for its own route's params, which that code does not know.
  return ROUTES[name] as unknown as AnyScreenEntry;
}

/** The routes `navigator` holds, in the table's order. */
export function routesIn<Navigator extends NavigatorName>(navigator: Navigator): RoutesIn<Navigator>[] {
  return (Object.keys(ROUTES) as RouteName[]).filter(
    (name) => ROUTES[name].navigator === navigator,
  ) as RoutesIn<Navigator>[];
}

/** The screens whose code loads as `loads` says, in the table's order. */
export function screensLoading(loads: ScreenLoad): ScreenName[] {
  return (Object.keys(ROUTES) as RouteName[]).filter(
    (name): name is ScreenName => !isNavigatorRoute(name) && screenEntry(name).loads === loads,
  );
}

/** The screens whose code loads as `Load` says. */
export type ScreensLoading<Load extends ScreenLoad> = {
  [Name in ScreenName]: (typeof ROUTES)[Name]['loads'] extends Load ? Name : never;
}[ScreenName];
