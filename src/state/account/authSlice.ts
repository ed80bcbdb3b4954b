/*
 * Reduces the account actions to the log-in state. An opened session sets token and flag together;
 * a failure or a log-out clears both, and a failure also keeps its message.
 */
import { createReducer } from '@reduxjs/toolkit';

import { logoutDone, sessionOpened, sessionRefused, tokenRestored } from './actionTypes';

export interface AuthState {
  /**
   * May be set while `isAuthenticated` is false: restoring a stored token changes only this field.
   */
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
    .addMatcher(sessionOpened, (_state, { payload }) => ({
      token: payload.token,
      isAuthenticated: true,
      error: null,
    }))
    .addMatcher(sessionRefused, (_state, { payload }) => ({
      token: null,
      isAuthenticated: false,
      error: payload,
    })),
);
