import { useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { useAccountAttempt } from './accountAttempt';
import { accountFailureMessage } from '../../api/accountFailureMessage';
import { log } from '../../platform/log';
import { useMoves } from '../../routes/moves';
import type { AccountThunk, FailureReport } from '../../state/account';

/**
 * The submit of the log-in and sign-up forms: busy while the attempt runs, then on to the shop's
 * Home tab, or the failure's message written to the log under `failureText` and, in words the
 * customer understands, shown under the form (`failureMessage`) until the next attempt. A submit
 * while an attempt runs does nothing, however it was started (a tap, Enter or Space on the
 * button): the busy state lands only after the step, the ref at once.
 */
export function useAccountSubmit(failureText: string) {
  const moves = useMoves();
  const attempt = useAccountAttempt();
  const [isBusy, setIsBusy] = useState(false);
  const running = useRef(false);
  const [failureMessage, setFailureMessage] = useState<string | null>(null);

  /** `start` makes the log-in or sign-up, handing it the report of its failure. */
  const submit = async (start: (onFailure: FailureReport) => AccountThunk) => {
    if (running.current) return;
    running.current = true;
    // No field keeps the keyboard while the attempt runs: nothing typed can reach the form.
    Keyboard.dismiss();
    setIsBusy(true);
    setFailureMessage(null);
    try {
      const outcome = await attempt(start);
      if (outcome.succeeded) moves.openShopHomeTab();
      else {
        log.error(failureText, outcome.message);
        setFailureMessage(accountFailureMessage(outcome.failure));
      }
    } finally {
      running.current = false;
      setIsBusy(false);
    }
  };

  return { isBusy, submit, failureMessage };
}
