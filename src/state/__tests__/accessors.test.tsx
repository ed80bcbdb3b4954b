/*
 * Checks that each context hook, when rendered without its provider, throws a message naming the
 * provider it needs. The two cart hooks that share a message are both listed, so each is checked.
 */
import { renderHook } from '@testing-library/react-native';

import { useAuth } from '../AuthProvider';
import { useCart, useCartOperations, useIsOnWishlist } from '../CartProvider';
import { useUtils } from '../UtilsProvider';

it.each([
  ['useCart', useCart, 'useCart must be used inside CartProvider'],
  ['useCartOperations', useCartOperations, 'useCartOperations and useIsOnWishlist must be used inside CartProvider'],
  [
    'useIsOnWishlist',
    () => useIsOnWishlist(1),
    'useCartOperations and useIsOnWishlist must be used inside CartProvider',
  ],
  ['useUtils', useUtils, 'useUtils must be used inside UtilsProvider'],
  ['useAuth', useAuth, 'useAuth must be used inside AuthProvider'],
])('%s outside its provider throws a clear error', (_name, accessor, message) => {
  // No wrapper is given, and the hook runs during the render, so its error comes out of
  // renderHook.
  expect(() => renderHook(() => accessor())).toThrow(message);
});
