import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import { isSuccess } from '../api/client';
import { getStores } from '../api/requests';
import type { Store } from '../shop/records';
import { readStore } from '../shop/recordShapes';
import { log } from '../platform/log';

export interface AuthValue {
  store: Store | null;
}

const AuthContext = createContext<AuthValue | null>(null);

/** The first shop of a successful answer; an empty list or a body that is not a list gives none. */
function firstStore(body: unknown): Store | null {
  return Array.isArray(body) ? readStore(body[0]) : null;
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [store, setStore] = useState<Store | null>(null);

  useEffect(() => {
    let shown = true;
    getStores()
      .then(({ status, body }) => {
        if (!isSuccess(status)) {
          log.error('Erreur de la réponse:', body);
          return;
        }
        const first = firstStore(body);
        if (shown && first) setStore(first);
      })
      .catch((error: unknown) => log.error('Erreur lors de la récupération des données du magasin', error));
    return () => {
      shown = false;
    };
  }, []);

  const value = useMemo(() => ({ store }), [store]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}
