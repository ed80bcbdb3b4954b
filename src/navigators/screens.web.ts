import { lazyScreen } from './lazyScreen';

// The screens that the boarding screen and Home do not show load apart from the start-up
// JavaScript: the boarding screen starts loading them (preloadScreens), so that they are there
// by the time the shop opens. Route names and moves are those of screens.ts.

export const LoginScreen = lazyScreen(() => import('../screens/account/LoginScreen').then((m) => m.LoginScreen));
export const ProfileScreen = lazyScreen(() => import('../screens/account/ProfileScreen').then((m) => m.ProfileScreen));
export const SignupScreen = lazyScreen(() => import('../screens/account/SignupScreen').then((m) => m.SignupScreen));
export const CategoriesScreen = lazyScreen(() => import('../screens/catalogue/CategoriesScreen').then((m) => m.CategoriesScreen));
export const DetailsScreen = lazyScreen(() => import('../screens/catalogue/DetailsScreen').then((m) => m.DetailsScreen));
export const OrdersScreen = lazyScreen(() => import('../screens/catalogue/OrdersScreen').then((m) => m.OrdersScreen));
export const ProductsScreen = lazyScreen(() => import('../screens/catalogue/ProductsScreen').then((m) => m.ProductsScreen));
export const CartScreen = lazyScreen(() => import('../screens/checkout/CartScreen').then((m) => m.CartScreen));
export const OrderDetailsScreen = lazyScreen(() =>
  import('../screens/checkout/OrderDetailsScreen').then((m) => m.OrderDetailsScreen),
);
export const PaymentScreen = lazyScreen(() => import('../screens/checkout/PaymentScreen').then((m) => m.PaymentScreen));
export const ShippingScreen = lazyScreen(() => import('../screens/checkout/ShippingScreen').then((m) => m.ShippingScreen));

const SCREENS = [
  DetailsScreen,
  ProductsScreen,
  CategoriesScreen,
  OrdersScreen,
  OrderDetailsScreen,
  CartScreen,
  ShippingScreen,
  PaymentScreen,
  ProfileScreen,
  LoginScreen,
  SignupScreen,
];

/** Starts loading every screen that loads apart, the product details first. */
export function preloadScreens(): void {
  for (const screen of SCREENS) void screen.preload();
}
