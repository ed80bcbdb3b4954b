import { configureStore as configureReduxStore, isAnyOf, type Middleware } from '@reduxjs/toolkit';

import { logoutDone, sessionOpened, sessionRefused, tokenRestored } from './actionTypes';
import { authReducer, type AuthState } from './authSlice';
import { userReducer, type UserState } from './userSlice';
import { STORED_KEYS } from '../../app/records';
import { log } from '../../platform/log';
import { storage } from '../../platform/storage';

export interface AccountState {
  auth: AuthState;
  user: UserState;
}

const decidesSession = isAnyOf(sessionOpened, sessionRefused, logoutDone);

/**
 * The account store. Its `auth` slice starts from the token stored under `token`; the store is
 * asynchronous, so the read starts here and its result arrives as `tokenRestored`. A log-in,
 * sign-up or log-out dispatched before the read completes has decided the token already, so
 * the late result is then dropped.
 */
export function configureStore() {
  let sessionDecided = false;
  const lateRestoreGuard: Middleware = () => (next) => (action) => {
    if (decidesSession(action)) sessionDecided = true;
    else if (tokenRestored.match(action) && sessionDecided) return action;
    return next(action);
  };

  const store = configureReduxStore({
    reducer: { auth: authReducer, user: userReducer },
    middleware: (getDefaultMiddleware) => getDefaultMiddleware().concat(lateRestoreGuard),
  });

  storage.getItem(STORED_KEYS.token).then(
    (token) => store.dispatch(tokenRestored(token)),
    (error: unknown) => log.error('Failed to read the stored token:', error),
  );
  return store;
}

export type AccountStore = ReturnType<typeof configureStore>;
export type AccountDispatch = AccountStore['dispatch'];
