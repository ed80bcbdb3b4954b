import { useState } from 'react';

/**
 * The search field's text, held by the field's owner: the field shows `value` (a controlled
 * field). The web build has its own (useFieldText.web.ts).
 */
export function useFieldText() {
  const [text, setText] = useState('');
  return { value: text as string | undefined, current: () => text, change: setText };
}
