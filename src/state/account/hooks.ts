/*
 * Binds the react-redux hooks to the account store's types, so thunks and selectors are
 * type-checked.
 */
import { useDispatch, useSelector } from 'react-redux';

import type { AccountDispatch, AccountState } from './configureStore';

export const useAccountDispatch = useDispatch.withTypes<AccountDispatch>();
export const useAccountSelector = useSelector.withTypes<AccountState>();
