import { configureStore as configureReduxStore, isAnyOf, type Middleware } from '@reduxjs/toolkit';

import { accountDeleted, logoutDone, sessionOpened, sessionRefused, tokenRestored } from './actionTypes';
import { authReducer, type AuthState } from './authSlice';
import { onRefusedToken } from './refusedToken';
import { endSessionOnServer, logout } from './thunks';
import { userReducer, type UserState } from './userSlice';
import { STORED_KEYS } from '../../shop/records';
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
 *
 * A log-out also ends the stored token on the back end, without waiting for it: the local
 * log-out is complete at once, online or not. The stored token is followed here (restored,
 * written by a log-in or sign-up, kept through a failed one); the log-out that follows a token
 * the back end refused sends nothing.
 */
export function configureStore() {
  let sessionDecided = false;
  let storedToken: string | null = null;
  const refused = refusedSessions();
  const lateRestoreGuard: Middleware = () => (next) => (action) => {
    if (sessionOpened(action)) refused.forget();
    if (decidesSession(action)) sessionDecided = true;
    else if (tokenRestored.match(action) && sessionDecided) return action;
    if (tokenRestored.match(action)) storedToken = action.payload;
    if (sessionOpened(action)) storedToken = action.payload.token;
    if (accountDeleted.match(action)) storedToken = null;
    if (logoutDone.match(action)) {
      if (storedToken !== null) endSessionOnServer(storedToken);
      storedToken = null;
    }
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
  // The back end has ended that session already: its log-out sends nothing.
  onRefusedToken((token) =>
    refused.end(token, (action) => {
      storedToken = null;
      store.dispatch(action);
    }),
  );
  return store;
}

/**
 * The back end refused the stored token: the session ends as the profile's log-out ends it (the
 * stored token removed, the store as after "LOGOUT"), once per token, with one log line, however
 * many requests were refused with it. A token that is no longer the stored one (a log-in happened
 * meanwhile) ends nothing. A new session forgets the tokens ended before.
 */
function refusedSessions() {
  const ended = new Set<string>();
  return {
    end(token: string, dispatch: (action: ReturnType<typeof logout>) => unknown) {
      if (ended.has(token)) return;
      ended.add(token);
      storage.getItem(STORED_KEYS.token).then(
        (stored) => {
          if (stored !== token) return;
          log.error('Jeton de connexion refusé par le serveur (401) : session fermée.');
          dispatch(logout());
        },
        (error: unknown) => log.error('Failed to read the stored token:', error),
      );
    },
    forget: () => ended.clear(),
  };
}

export type AccountStore = ReturnType<typeof configureStore>;
export type AccountDispatch = AccountStore['dispatch'];
