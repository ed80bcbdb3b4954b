import { createReducer, isAnyOf } from '@reduxjs/toolkit';

import {
  loginFailure,
  loginSuccess,
  logoutDone,
  registerFailure,
  registerSuccess,
  tokenRestored,
} from './actionTypes';

export interface AuthState {
  token: string | null;
  isAuthenticated: boolean;
  error: string | null;
}

// The stored token arrives later through `tokenRestored` (see configureStore).
const initialAuth: AuthState = { token: null, isAuthenticated: false, error: null };

export const authReducer = createReducer(initialAuth, (builder) =>
  builder
    .addCase(tokenRestored, (state, { payload }) => ({ ...state, token: payload }))
    .addCase(logoutDone, () => ({ token: null, isAuthenticated: false, error: null }))
    .addMatcher(isAnyOf(loginSuccess, registerSuccess), (_state, { payload }) => ({
      token: payload.token,
      isAuthenticated: true,
      error: null,
    }))
    .addMatcher(isAnyOf(loginFailure, registerFailure), (_state, { payload }) => ({
      token: null,
      isAuthenticated: false,
      error: payload,
    })),
);
