import type { ViewerKeys } from './viewerInputContract';

/** The key that does each viewer action in the browser. */
export function keyAction(key: string): keyof ViewerKeys | null {
  if (key === 'ArrowLeft') return 'previous';
  if (key === 'ArrowRight') return 'next';
  if (key === 'Escape') return 'close';
  return null;
}
