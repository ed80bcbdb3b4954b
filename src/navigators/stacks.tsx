import { AccountHolder } from './AccountHolder';
import { STACKS } from './nativeStacks';
import { ShopTabs } from './ShopTabs';
import { OrderHandOverHost } from '../screens/checkout/OrderHandOverHost';

export { preloadScreens } from './screens';

// What the root stack draws for its "Main" and "Auth" routes: the shop's tabs and the log-in
// stack with every screen beneath them, each holding the account store. On the web, one file of
// code loaded during the boarding screen (shopStacks.web.ts).

/** The shop's tabs, and over whichever is in front the message of a recorded order still to be sent. */
export function MainRoute() {
  return (
    <AccountHolder>
      <ShopTabs />
      <OrderHandOverHost />
    </AccountHolder>
  );
}

/** The log-in stack (log-in and sign-up). */
export function AuthRoute() {
  return (
    <AccountHolder>
      <STACKS.Auth />
    </AccountHolder>
  );
}
