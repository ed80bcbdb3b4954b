import { AccountHolder } from './AccountHolder';
import { AuthStack as AuthScreens } from './AuthStack';
import { MainStack as MainTabs } from './MainStack';
import { OrderHandOffHost } from '../screens/checkout/OrderHandOffHost';

export { preloadScreens } from './screens';

// The shop's tabs and the log-in stack with every screen beneath them, each holding the account
// store: on the web, one file of code loaded during the boarding screen (shopStacks.web.ts).

/** The shop's tabs, and over whichever is in front the message of a recorded order still to be sent. */
export function MainStack() {
  return (
    <AccountHolder>
      <MainTabs />
      <OrderHandOffHost />
    </AccountHolder>
  );
}

export function AuthStack() {
  return (
    <AccountHolder>
      <AuthScreens />
    </AccountHolder>
  );
}
