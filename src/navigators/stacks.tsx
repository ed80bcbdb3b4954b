import { AccountHolder } from './AccountHolder';
import { AuthStack as AuthScreens } from './AuthStack';
import { MainStack as MainTabs } from './MainStack';

export { preloadScreens } from './screens';

// The shop's tabs and the log-in stack with every screen beneath them, each holding the account
// store: on the web, one file of code loaded during the boarding screen (shopStacks.web.ts).

export function MainStack() {
  return (
    <AccountHolder>
      <MainTabs />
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
