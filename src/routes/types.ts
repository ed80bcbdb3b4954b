import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Category, Product } from '../shop/records';

export type HomeStackParamList = {
  /** `notice`: shown once on arrival (a link to a product the shop no longer holds). */
  Home: { notice?: string } | undefined;
  Profile: undefined;
  /**
   * No union with undefined here, unlike Products: a move to Details without an item does not
   * compile.
   */
  Details: { item: Product };
  Products: { category?: Category } | undefined;
};

export type CartStackParamList = {
  CartScreen: undefined;
  ShippingScreen: undefined;
  /** `deliveryOptionId`: the back end's option chosen on the shipping screen, when one was. */
  PaymentScreen: { adresse: string | null; deliveryOptionId?: number | null };
};

export type OrdersStackParamList = {
  OrdersScreen: undefined;
  /** One recorded order, named by the key it is kept under on the device. */
  OrderDetails: { orderKey: string };
};

export type MainTabParamList = {
  HomeStack: NavigatorScreenParams<HomeStackParamList> | undefined;
  Categories: undefined;
  CartStack: NavigatorScreenParams<CartStackParamList> | undefined;
  Orders: NavigatorScreenParams<OrdersStackParamList> | undefined;
};

export type AuthStackParamList = {
  Login: undefined;
  Signup: undefined;
};

export type RootStackParamList = {
  BoardingScreen: undefined;
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
};

/** Every route of every navigator, with its params: a move or an address names routes across navigators. */
export type AnyRouteParamList = RootStackParamList &
  MainTabParamList &
  AuthStackParamList &
  HomeStackParamList &
  CartStackParamList &
  OrdersStackParamList;

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;

/**
 * The first argument supplies the route prop and the tab's own navigation; the second only adds
 * the root stack's moves.
 */
export type TabScreenProps<Name extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, Name>,
  RootScreenProps<keyof RootStackParamList>
>;

export type HomeStackScreenProps<Name extends keyof HomeStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<HomeStackParamList, Name>,
  TabScreenProps<'HomeStack'>
>;

export type CartStackScreenProps<Name extends keyof CartStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<CartStackParamList, Name>,
  TabScreenProps<'CartStack'>
>;

export type OrdersStackScreenProps<Name extends keyof OrdersStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<OrdersStackParamList, Name>,
  TabScreenProps<'Orders'>
>;

/**
 * With this merge, useNavigation called without a type argument checks its moves against the root
 * list.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
