import { useCallback, useRef } from 'react';

/**
 * The search field's text in a browser: the page's own text field holds it (no `value`, an
 * uncontrolled field), and the owner keeps a copy for its reports. A keystroke then draws
 * nothing of the search bar again: only what the report changes.
 */
export function useFieldText() {
  const text = useRef('');
  const current = useCallback(() => text.current, []);
  const change = useCallback((next: string) => {
    text.current = next;
  }, []);
  return { value: undefined as string | undefined, current, change };
}
