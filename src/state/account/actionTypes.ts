import { createAction, isAnyOf } from '@reduxjs/toolkit';

import type { User } from '../../shop/records';

export const REGISTER_SUCCESS = 'REGISTER_SUCCESS';
export const REGISTER_FAILURE = 'REGISTER_FAILURE';
export const LOGIN_SUCCESS = 'LOGIN_SUCCESS';
export const LOGIN_FAILURE = 'LOGIN_FAILURE';
export const LOGOUT = 'LOGOUT';
export const FETCH_USER_SUCCESS = 'FETCH_USER_SUCCESS';
export const FETCH_USER_FAILURE = 'FETCH_USER_FAILURE';
/** Internal: the stored token has been read after the store was created. */
export const TOKEN_RESTORED = 'auth/tokenRestored';

export interface Session {
  token: string;
  user: User | null;
}

export const registerSuccess = createAction<Session>(REGISTER_SUCCESS);
export const registerFailure = createAction<string>(REGISTER_FAILURE);
export const loginSuccess = createAction<Session>(LOGIN_SUCCESS);
export const loginFailure = createAction<string>(LOGIN_FAILURE);
export const logoutDone = createAction(LOGOUT);
export const fetchUserSuccess = createAction<User>(FETCH_USER_SUCCESS);
export const fetchUserFailure = createAction<string>(FETCH_USER_FAILURE);
export const tokenRestored = createAction<string | null>(TOKEN_RESTORED);
/** Internal: the back end deleted the account; its tokens are gone, the log-out ends none. */
export const accountDeleted = createAction('auth/accountDeleted');

/** A log-in or a sign-up that opened a session. */
export const sessionOpened = isAnyOf(loginSuccess, registerSuccess);
/** A log-in or a sign-up that failed. */
export const sessionRefused = isAnyOf(loginFailure, registerFailure);
