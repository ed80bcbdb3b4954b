import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import { isSuccess } from '../api/client';
import { getStores } from '../api/requests';
import type { Store } from '../shop/records';
import { readStore } from '../shop/recordShapes';
import { log } from '../platform/log';

export interface AuthValue {
  store: Store | null;
  /**
   * The shop information for a step that needs it (an order, a question to the shop): the held
   * one, else the answer of a request (one already on its way is joined); null when none came.
   */
  ensureStore(): Promise<Store | null>;
  /** Asks for the shop information again when its last request failed (the catalogue's retry and refresh). */
  retryStore(): void;
}

const AuthContext = createContext<AuthValue | null>(null);

/** The first shop of a successful answer; an empty list or a body that is not a list gives none. */
function firstStore(body: unknown): Store | null {
  return Array.isArray(body) ? readStore(body[0]) : null;
}

/** One request of the shops, its failures logged; the shop it gave, or null. */
async function requestStore(): Promise<Store | null> {
  try {
    const { status, body } = await getStores();
    if (!isSuccess(status)) {
      log.error('Erreur de la réponse:', body);
      return null;
    }
    return firstStore(body);
  } catch (error) {
    log.error('Erreur lors de la récupération des données du magasin', error);
    return null;
  }
}

/**
 * The shop information's loads: one request at a time, the held shop once one came, and
 * whether the last one failed. A shop once held is kept; answers after the holder went are dropped.
 */
function storeLoads(setStore: (store: Store) => void) {
  let held: Store | null = null;
  let inFlight: Promise<Store | null> | null = null;
  let failed = false;
  let shown = true;

  const load = (): Promise<Store | null> => {
    if (held) return Promise.resolve(held);
    if (inFlight) return inFlight;
    const answer = requestStore().then((store) => {
      inFlight = null;
      failed = store === null;
      if (store && shown && !held) {
        held = store;
        setStore(store);
      }
      return held;
    });
    inFlight = answer;
    return answer;
  };
  return {
    operations: {
      ensureStore: load,
      retryStore: () => {
        if (failed) void load();
      },
    },
    setShown: (flag: boolean) => {
      shown = flag;
    },
  };
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [store, setStore] = useState<Store | null>(null);
  const [{ operations, setShown }] = useState(() => storeLoads(setStore));

  useEffect(() => {
    setShown(true);
    void operations.ensureStore();
    return () => setShown(false);
  }, [operations, setShown]);

  const value = useMemo(() => ({ ...operations, store }), [operations, store]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}

/** The shop information's retry where there is a shop information holder around; else nothing. */
export function useStoreRetry(): () => void {
  return useContext(AuthContext)?.retryStore ?? noRetry;
}

const noRetry = () => undefined;
