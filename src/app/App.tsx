import { useEffect, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { accountStore } from './accountStore';
import { ErrorBoundary } from './ErrorBoundary';
import { ShopColumn } from '../components/ShopColumn';
import { AlertHost } from '../platform/alert';
import { hideFirstFrame } from '../platform/firstFrame';
import { Navigations } from '../navigators/Navigations';
import { AuthProvider } from '../state/AuthProvider';
import { CartProvider } from '../state/CartProvider';
import { OrdersProvider } from '../state/OrdersProvider';
import { getFcmToken, subscribeToForegroundMessages, subscribeToNotificationTaps } from '../state/pushRegistration';
import { UtilsProvider } from '../state/UtilsProvider';

/**
 * The shared holders around the navigation tree, outermost first. Effects run innermost first,
 * so the screens start before the catalogue, the cart and the shop information.
 */
export function AppHolders({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <ErrorBoundary>
        <AuthProvider>
          <OrdersProvider>
            <CartProvider>
              <UtilsProvider>
                <Provider store={accountStore}>{children}</Provider>
              </UtilsProvider>
            </CartProvider>
          </OrdersProvider>
        </AuthProvider>
      </ErrorBoundary>
      <AlertHost />
    </SafeAreaProvider>
  );
}

/** The root: the holders, the navigation tree, and the push registration of each showing. */
export function App() {
  // The app's own screens are drawn: the page's first frame (web) goes.
  useEffect(hideFirstFrame, []);

  useEffect(() => {
    getFcmToken();
    const endForeground = subscribeToForegroundMessages();
    const endTaps = subscribeToNotificationTaps();
    return () => {
      endForeground();
      endTaps();
    };
  }, []);

  return (
    <AppHolders>
      <ShopColumn>
        <Navigations />
      </ShopColumn>
    </AppHolders>
  );
}
