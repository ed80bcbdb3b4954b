import { Platform } from 'react-native';

// The current one of a set, for browsers' screen readers: the selected tab (the current page) or
// the chosen row of a list. aria-selected belongs to tabs of a tab list and options, not to the
// buttons these are; React Native's types do not list aria-current, which react-native-web writes
// out (native platforms read accessibilityState instead).

const CURRENT = { page: { 'aria-current': 'page' } as object, item: { 'aria-current': 'true' } as object };

export const ariaCurrent = (current: boolean, kind: 'page' | 'item') => (current ? CURRENT[kind] : null);

const SELECTED = { selected: true };
const NOT_SELECTED = { selected: false };

/**
 * A button's selected state for the phones' screen readers. In the browser there is none:
 * react-native-web would write it out as aria-selected, which a button may not carry.
 */
export const nativeSelected = (selected: boolean) =>
  Platform.OS === 'web' ? undefined : selected ? SELECTED : NOT_SELECTED;
