import { useCallback, useEffect, useRef } from 'react';

type Timer = ReturnType<typeof setTimeout>;

/**
 * Starts timers that belong to the calling component: none is cancelled while it is shown, and
 * every one still pending is dropped when it goes away, so a late timer never touches it.
 */
export function useStartTimer(): (delay: number, callback: () => void) => void {
  const pending = useRef(new Set<Timer>());

  useEffect(() => {
    const timers = pending.current;
    return () => {
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, []);

  return useCallback((delay: number, callback: () => void) => {
    const timer = setTimeout(() => {
      pending.current.delete(timer);
      callback();
    }, delay);
    pending.current.add(timer);
  }, []);
}
