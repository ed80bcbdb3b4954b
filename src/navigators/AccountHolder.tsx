import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { accountStore } from '../state/account/accountStore';

/**
 * The account store (log-in, sign-up, profile) for the screens beneath: each of the shop's stacks
 * holds it, so that its code comes with theirs and stays out of the start-up JavaScript (web).
 */
export function AccountHolder({ children }: { children: ReactNode }) {
  return <Provider store={accountStore}>{children}</Provider>;
}
