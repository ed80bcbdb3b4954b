import { useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { useAccountAttempt } from './accountAttempt';
import { log } from '../../platform/log';
import { useMoves } from '../../routes/moves';
import type { AccountThunk } from '../../state/account';

/**
 * The submit of the log-in and sign-up forms: busy while the attempt runs, then on to the shop's
 * Home tab, or the failure's message written to the log under `failureText`. A submit while an
 * attempt runs does nothing, however it was started (a tap, Enter or Space on the button): the
 * busy state lands only after the step, the ref at once.
 */
export function useAccountSubmit(failureText: string) {
  const moves = useMoves();
  const attempt = useAccountAttempt();
  const [isBusy, setIsBusy] = useState(false);
  const running = useRef(false);

  const submit = async (action: AccountThunk) => {
    if (running.current) return;
    running.current = true;
    // No field keeps the keyboard while the attempt runs: nothing typed can reach the form.
    Keyboard.dismiss();
    setIsBusy(true);
    try {
      const outcome = await attempt(action);
      if (outcome.succeeded) moves.openShopHomeTab();
      else log.error(failureText, outcome.message);
    } finally {
      running.current = false;
      setIsBusy(false);
    }
  };

  return { isBusy, submit };
}
