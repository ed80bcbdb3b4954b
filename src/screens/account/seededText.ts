import { useState } from 'react';

/**
 * A field's text that starts from `seed` and then belongs to the customer. The profile's user is
 * often loaded after the profile (and its dialogs) were created, so a seed that is still missing
 * is taken once when it arrives, unless something was typed already; later seeds never reach
 * the field.
 */
export function useSeededText(seed: string | null | undefined): [string, (text: string) => void] {
  const [text, setText] = useState(seed ?? '');
  const [settled, setSettled] = useState(seed != null);

  if (!settled && seed != null) {
    setSettled(true);
    setText(seed);
  }

  const changeText = (next: string) => {
    setSettled(true);
    setText(next);
  };
  return [text, changeText];
}
