import { createReducer } from '@reduxjs/toolkit';

import { fetchUserFailure, fetchUserSuccess } from './actionTypes';
import type { User } from '../../shop/records';

export interface UserState {
  user: User | null;
  error: string | null;
}

const initialUser: UserState = { user: null, error: null };

// Only fetchUser changes this slice; a log-out leaves it as it was.
export const userReducer = createReducer(initialUser, (builder) =>
  builder
    .addCase(fetchUserSuccess, (_state, { payload }) => ({ user: payload, error: null }))
    .addCase(fetchUserFailure, (_state, { payload }) => ({ user: null, error: payload })),
);
