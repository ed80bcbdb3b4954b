import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorBoundary } from './ErrorBoundary';
import { AlertHost } from '../platform/alert';
import { AuthProvider } from '../state/AuthProvider';
import { CartProvider } from '../state/CartProvider';
import { OrdersProvider } from '../state/OrdersProvider';
import { UtilsProvider } from '../state/UtilsProvider';

/**
 * The holders the app starts with, outermost first: the catalogue, the cart, the orders and the
 * shop information start loading before the shop's navigation tree has even loaded (web).
 * Effects run innermost first, so the screens start before the catalogue, the cart and the shop
 * information.
 */
export function StartHolders({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <ErrorBoundary>
        <AuthProvider>
          <OrdersProvider>
            <CartProvider>
              <UtilsProvider>{children}</UtilsProvider>
            </CartProvider>
          </OrdersProvider>
        </AuthProvider>
      </ErrorBoundary>
      <AlertHost />
    </SafeAreaProvider>
  );
}
