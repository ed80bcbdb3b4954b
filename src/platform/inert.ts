import type { RefObject } from 'react';

// Native: taking a view out of use is done by its own props (pointerEvents "none" and hiding it
// from accessibility), which the caller sets; there is no keyboard focus to drop.

export function useInert(_ref: RefObject<unknown>, _inert: boolean): void {}
