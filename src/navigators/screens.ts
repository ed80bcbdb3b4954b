// The screens that the boarding screen and Home do not show, as the navigators register them.
// On the web they load with the stacks, during the boarding screen (shopStacks.web.ts).

export { LoginScreen } from '../screens/account/LoginScreen';
export { ProfileScreen } from '../screens/account/ProfileScreen';
export { SignupScreen } from '../screens/account/SignupScreen';
export { CategoriesScreen } from '../screens/catalogue/CategoriesScreen';
export { DetailsScreen } from '../screens/catalogue/DetailsScreen';
export { OrdersScreen } from '../screens/catalogue/OrdersScreen';
export { ProductsScreen } from '../screens/catalogue/ProductsScreen';
export { CartScreen } from '../screens/checkout/CartScreen';
export { OrderDetailsScreen } from '../screens/checkout/OrderDetailsScreen';
export { PaymentScreen } from '../screens/checkout/PaymentScreen';
export { ShippingScreen } from '../screens/checkout/ShippingScreen';
