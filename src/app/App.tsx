/*
 * Draws the navigation tree inside its holders and, on each mount, starts the push registration
 * and both notification subscriptions.
 */
import { useEffect } from 'react';

import { StartHolders } from './StartHolders';
import { ShopColumn } from '../components/ShopColumn';
import { Navigations } from '../navigators/Navigations';
import { GestureRoot } from '../platform/gestureRoot';
import { subscribeToNotificationTaps } from '../routes/notificationAddress';
import { getFcmToken, subscribeToForegroundMessages } from '../state/pushRegistration';

/** The root: the holders, the navigation tree, and the push registration of each showing. */
export function App() {
  // Child effects run before this one, so holders and screens start first. The empty list keeps it
  // to one run per mount.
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
    <GestureRoot>
      <StartHolders>
        <ShopColumn>
          <Navigations />
        </ShopColumn>
      </StartHolders>
    </GestureRoot>
  );
}
