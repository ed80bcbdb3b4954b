// The catalogue's holder: products, categories, promotions and delivery options, their loads from the back end
// and failures.

import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import { HttpError } from '../api/client';
import { getCategories, getDeliveryOptions, getProducts, getPromotions } from '../api/requests';
import { readDeliveryOption, type DeliveryOption } from '../shop/deliveryOptions';
import { STORED_KEYS, type Category, type Product, type Promotion } from '../shop/records';
import { dataList, readCategory, readProduct, readPromotion } from '../shop/recordShapes';
import { shareRepeatedValues } from '../shop/repeatedValues';
import { log } from '../platform/log';
import { storage } from '../platform/storage';
import { isRefusedCredentials, reportRefusedToken } from './account/refusedToken';
import { useStoreRetry } from './AuthProvider';
import { readStoredDeliveryOptions, storeDeliveryOptions } from './storedDeliveryOptions';

export interface UtilsValue {
  products: Product[];
  categories: Category[];
  promotions: Promotion[];
  /**
   * The ways to get an order that the back end offers, from its last answer (or, until one
   * comes, as stored); null while it has given none: an older back end without them.
   */
  deliveryOptions: DeliveryOption[] | null;
  isLoading: boolean;
  /** The last load of the products, or of the categories, failed (no answer, a refusal, a bad body). */
  productsFailed: boolean;
  categoriesFailed: boolean;
  fetchProducts(): Promise<void>;
  fetchCategories(): Promise<void>;
  fetchPromotions(): Promise<void>;
  /** Asks for the delivery options again; never rejects (failures are logged). */
  fetchDeliveryOptions(): Promise<void>;
  setIsLoading(flag: boolean): void;
  /** "Réessayer" after a failure: the three loads of the start again. */
  reloadCatalogue(): Promise<void>;
  /**
   * The catalogue as the back end holds it now, from a request of its own (not one already on
   * its way, which may predate a change); it also becomes `products`. Null when the load failed.
   */
  fetchCurrentProducts(): Promise<Product[] | null>;
}

const UtilsContext = createContext<UtilsValue | null>(null);

/** `pages` names the home page: as an element of a list, or as a part of a text. */
export function isForHome(promotion: Promotion): boolean {
  const { pages } = promotion;
  if (Array.isArray(pages)) return pages.includes('home');
  return typeof pages === 'string' && pages.includes('home');
}

interface CatalogueSetters {
  setProducts(products: Product[]): void;
  setCategories(categories: Category[]): void;
  setPromotions(promotions: Promotion[]): void;
  setDeliveryOptions(options: DeliveryOption[] | null): void;
  setLoadingFlag(flag: boolean): void;
  setProductsFailed(failed: boolean): void;
  setCategoriesFailed(failed: boolean): void;
  /** The shop information's retry: the catalogue's refresh and retry ask for it again when it failed. */
  retryStore(): void;
}

/**
 * One request at a time for each list: a load started while the same request is still on its way
 * waits for that answer instead of sending another (the boarding screen's loads join the holder's
 * own at start). Each load still sets the busy flag, the list and its log line as it would alone.
 */
function sharedWhileInFlight<K, T>(send: (key: K) => Promise<T>): (key: K) => Promise<T> {
  let inFlight: { key: K; answer: Promise<T> } | null = null;
  return (key) => {
    if (inFlight && inFlight.key === key) return inFlight.answer;
    const answer = send(key);
    const entry = { key, answer };
    inFlight = entry;
    const settled = () => {
      if (inFlight === entry) inFlight = null;
    };
    answer.then(settled, settled);
    return answer;
  };
}

/** The loads, and a switch that drops the answers arriving once the holder is gone. */
function catalogueLoads(setters: CatalogueSetters) {
  const {
    setProducts,
    setCategories,
    setPromotions,
    setDeliveryOptions,
    setLoadingFlag,
    setProductsFailed,
    setCategoriesFailed,
    retryStore,
  } = setters;
  let shown = true;
  const requestProducts = async () =>
    shareRepeatedValues(dataList((await getProducts()).body, readProduct, 'products', log));
  const loadProducts = sharedWhileInFlight(requestProducts);
  const loadCategories = sharedWhileInFlight(async (token: string | null) =>
    dataList(await getCategories(token), readCategory, 'categories', log),
  );
  const loadPromotions = sharedWhileInFlight(async () =>
    dataList((await getPromotions()).body, readPromotion, 'promotions', log).filter(isForHome),
  );
  const loadDeliveryOptions = sharedWhileInFlight(async () =>
    dataList(await getDeliveryOptions(), readDeliveryOption, 'delivery options', log),
  );
  const whileShown =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      if (shown) set(value);
    };
  const holdProducts = whileShown(setProducts);
  const holdCategories = whileShown(setCategories);
  const holdPromotions = whileShown(setPromotions);
  const holdDeliveryOptions = whileShown(setDeliveryOptions);
  const holdLoading = whileShown(setLoadingFlag);
  const holdProductsFailed = whileShown(setProductsFailed);
  const holdCategoriesFailed = whileShown(setCategoriesFailed);

  async function productsLoad(load: () => Promise<Product[]>): Promise<Product[] | null> {
    holdLoading(true);
    try {
      const products = await load();
      holdProducts(products);
      holdProductsFailed(false);
      return products;
    } catch (error) {
      log.error('Erreur lors de la récupération des produits:', error);
      holdProductsFailed(true);
      return null;
    } finally {
      holdLoading(false);
    }
  }

  // The holder's own start-up load: the shop information is then being asked for by its holder.
  const startProducts = async () => {
    await productsLoad(() => loadProducts(undefined));
  };
  async function fetchProducts() {
    retryStore();
    await startProducts();
  }
  const fetchCurrentProducts = () => productsLoad(requestProducts);

  // The stored token refused (401) ends the session; the categories are then asked for without it.
  async function categoriesFor(token: string | null) {
    try {
      return await loadCategories(token);
    } catch (error) {
      if (token === null || !isRefusedCredentials(error)) throw error;
      reportRefusedToken(token);
      return loadCategories(null);
    }
  }

  // A failed read of the stored token ends the load at once, unlogged, and rejects.
  async function fetchCategories() {
    const token = await storage.getItem(STORED_KEYS.token);
    try {
      holdCategories(await categoriesFor(token));
      holdCategoriesFailed(false);
    } catch (error) {
      log.error('Failed to fetch categories:', error);
      holdCategoriesFailed(true);
    } finally {
      holdLoading(false);
    }
  }

  async function fetchPromotions() {
    holdLoading(true);
    try {
      holdPromotions(await loadPromotions(undefined));
    } catch (error) {
      log.error('Erreur lors de la récupération des promotions:', error);
    } finally {
      holdLoading(false);
    }
  }

  // Once the back end has answered, the stored options are out of date: a late read is dropped.
  let optionsAnswered = false;
  async function restoreDeliveryOptions() {
    const stored = await readStoredDeliveryOptions();
    if (!optionsAnswered && stored !== null) holdDeliveryOptions(stored);
  }

  // A 404 is a back end that has no options (an older one): the fixed cities stand in.
  async function fetchDeliveryOptions() {
    let options: DeliveryOption[] | null;
    try {
      options = await loadDeliveryOptions(undefined);
    } catch (error) {
      if (!(error instanceof HttpError && error.status === 404)) {
        log.warn('Erreur lors de la récupération des options de livraison:', error);
        return;
      }
      options = null;
    }
    optionsAnswered = true;
    holdDeliveryOptions(options);
    await storeDeliveryOptions(options);
  }

  const setIsLoading = (flag: boolean) => holdLoading(flag);
  const reloadCatalogue = async () => {
    await Promise.all([
      fetchCategories().catch(() => undefined),
      fetchProducts(),
      fetchPromotions(),
      fetchDeliveryOptions(),
    ]);
  };
  const setShown = (flag: boolean) => {
    shown = flag;
  };
  return {
    operations: {
      fetchProducts,
      fetchCategories,
      fetchPromotions,
      fetchDeliveryOptions,
      setIsLoading,
      reloadCatalogue,
      fetchCurrentProducts,
    },
    startProducts,
    restoreDeliveryOptions,
    setShown,
  };
}

export function UtilsProvider({ children }: { children: ReactNode }) {
  const [products, setProducts] = useState<Product[]>([]);
  const [categories, setCategories] = useState<Category[]>([]);
  const [promotions, setPromotions] = useState<Promotion[]>([]);
  const [deliveryOptions, setDeliveryOptions] = useState<DeliveryOption[] | null>(null);
  const [isLoading, setLoadingFlag] = useState(true);
  const [productsFailed, setProductsFailed] = useState(false);
  const [categoriesFailed, setCategoriesFailed] = useState(false);
  // The shop information holder's retry is the same function for its whole life.
  const retryStore = useStoreRetry();
  const [{ operations, startProducts, restoreDeliveryOptions, setShown }] = useState(() =>
    catalogueLoads({
      setProducts,
      setCategories,
      setPromotions,
      setDeliveryOptions,
      setLoadingFlag,
      setProductsFailed,
      setCategoriesFailed,
      retryStore,
    }),
  );

  useEffect(() => {
    setShown(true);
    operations.fetchCategories().catch(() => undefined);
    void startProducts();
    void operations.fetchPromotions();
    void operations.fetchDeliveryOptions();
    void restoreDeliveryOptions();
    return () => setShown(false);
  }, [operations, startProducts, restoreDeliveryOptions, setShown]);

  const value = useMemo<UtilsValue>(
    () => ({
      ...operations,
      products,
      categories,
      promotions,
      deliveryOptions,
      isLoading,
      productsFailed,
      categoriesFailed,
    }),
    [operations, products, categories, promotions, deliveryOptions, isLoading, productsFailed, categoriesFailed],
  );

  return <UtilsContext.Provider value={value}>{children}</UtilsContext.Provider>;
}

export function useUtils(): UtilsValue {
  const value = useContext(UtilsContext);
  if (!value) throw new Error('useUtils must be used inside UtilsProvider');
  return value;
}
