import type { ReactNode } from 'react';

import { StartHolders } from '../src/app/StartHolders';
import { AccountHolder } from '../src/navigators/AccountHolder';

/** Every holder around a tree of the shop's screens, as the app has them: the start's, then the account store. */
export function AppHolders({ children }: { children: ReactNode }) {
  return (
    <StartHolders>
      <AccountHolder>{children}</AccountHolder>
    </StartHolders>
  );
}
