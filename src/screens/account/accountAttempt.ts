import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { useCallback } from 'react';

import { useAccountDispatch, type AccountState, type AccountThunk, type FailureReport } from '../../state/account';

export interface AttemptOutcome {
  succeeded: boolean;
  /** The failure's message as the store recorded it; null after a success. */
  message: string | null;
  /** What failed (the request's error), null after a success: the customer is told what it means. */
  failure: unknown;
}

/**
 * Runs a log-in or sign-up and tells how it went. The account store's actions never fail
 * towards their caller; each ends by recording "…_SUCCESS" or "…_FAILURE" in the `auth` slice,
 * so the slice as it stands the moment the action completes is that attempt's outcome.
 */
export function useAccountAttempt() {
  const dispatch = useAccountDispatch();
  return useCallback(
    (start: (onFailure: FailureReport) => AccountThunk) => {
      const attempt: ThunkAction<Promise<AttemptOutcome>, AccountState, unknown, UnknownAction> = async (
        innerDispatch,
        getState,
      ) => {
        let failure: unknown = null;
        await innerDispatch(start((error) => (failure = error)));
        const { isAuthenticated, error } = getState().auth;
        return { succeeded: isAuthenticated, message: error, failure };
      };
      return dispatch(attempt);
    },
    [dispatch],
  );
}
