/*
 * Draws one pressable per route of the tab navigator, in the order the navigator's state gives
 * them. The bar keeps no state of its own: the selected tab comes from the state's index, and a
 * press goes back to the navigator as an event, then, if needed, as an action. The icon and label
 * come from a table looked up by route name.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MainTabParamList } from './types';
import { colors, sizes } from '../app/theme';

/**
 * Taken from the icon component's own props, so a glyph name it does not accept fails to compile.
 */
type Glyph = ComponentProps<typeof Ionicons>['name'];

/**
 * Keyed by the navigator's param list: a tab added there fails to compile until it has an entry
 * here.
 */
export const TABS: Record<keyof MainTabParamList, { glyph: Glyph; label: string }> = {
  HomeStack: { glyph: 'home-outline', label: 'Accueil' },
  Categories: { glyph: 'qr-code-outline', label: 'Catégories' },
  CartStack: { glyph: 'cart-outline', label: 'Panier' },
  Orders: { glyph: 'heart-outline', label: 'Commandes' },
};

/** The shop's tab bar: the selected tab shows its icon and label on a brand block, the others their icon. */
export function TabBar({ state, navigation }: BottomTabBarProps) {
  return (
    <View style={styles.bar} testID="tab-bar">
      {state.routes.map((route, index) => {
        const focused = state.index === index;
        // The cast is unchecked: a route without an entry in the table would make `tab` undefined,
        // and reading its label below would throw.
        const tab = TABS[route.name as keyof MainTabParamList];

        // As the library's own bar does: a press on the selected tab is left to its stack
        // (which goes back to its first screen); another tab is selected with its own params.
        const handlePress = () => {
          // The event goes out before any navigation, since a listener may call preventDefault to
          // keep the tab from changing.
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!focused && !event.defaultPrevented) {
            // The target is this tab navigator's own key, so that no other navigator takes the
            // action.
            navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: state.key });
          }
        };
        const handleLongPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });

        return (
          <Pressable
            key={route.key}
            accessibilityRole="button"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: focused }}
            onPress={handlePress}
            onLongPress={handleLongPress}
            style={styles.tab}
          >
            {focused ? (
              <View style={styles.selected}>
                <Ionicons name={tab.glyph} size={16} color={colors.white} />
                <Text style={styles.label}>{tab.label}</Text>
              </View>
            ) : (
              <Ionicons name={tab.glyph} size={20} color={colors.black} />
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: sizes.tabBarHeight,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: colors.white,
  },
  tab: { alignItems: 'center', justifyContent: 'center' },
  selected: {
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
    borderRadius: 12,
    paddingVertical: 8,
    paddingHorizontal: 4,
  },
  label: { color: colors.white, fontSize: 12, lineHeight: 16 },
});
