import type { ReactNode } from 'react';

// Only Android's zoom viewer uses Gesture Handler (see gestureRoot.android.tsx); elsewhere the
// tree is left as it is, and the browser's build carries none of it.
export function GestureRoot({ children }: { children: ReactNode }) {
  return children;
}
