// The screens that the boarding screen and Home do not show, as the navigators register them.
// On a phone they are part of the app's one bundle; on the web their code comes with the stacks
// and each runs in a task of its own (screens.web.ts).

export { LoginScreen } from '../screens/account/LoginScreen';
export { ProfileScreen } from '../screens/account/ProfileScreen';
export { SignupScreen } from '../screens/account/SignupScreen';
export { CategoriesScreen } from '../screens/catalogue/CategoriesScreen';
export { DetailsScreen } from '../screens/catalogue/DetailsScreen';
export { OrdersScreen } from '../screens/orders/OrdersScreen';
export { ProductsScreen } from '../screens/catalogue/ProductsScreen';
export { CartScreen } from '../screens/checkout/CartScreen';
export { OrderDetailsScreen } from '../screens/orders/OrderDetailsScreen';
export { PaymentScreen } from '../screens/checkout/PaymentScreen';
export { ShippingScreen } from '../screens/checkout/ShippingScreen';

/** Runs the code of the screens that run apart: none here. */
export function preloadScreens(): void {}
