import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import { memo, useCallback, useLayoutEffect, useRef, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ariaCurrent, nativeSelected } from '../components/ariaCurrent';
import { Ionicons } from '../components/icons';
import type { MainTabParamList } from '../routes/types';
import { CART_TITLE, CATEGORIES_TITLE, ORDERS_TITLE } from '../shop/texts';
import { colors, sizes } from '../shop/theme';

type Glyph = ComponentProps<typeof Ionicons>['name'];

export const TABS: Record<keyof MainTabParamList, { glyph: Glyph; label: string }> = {
  HomeStack: { glyph: 'home-outline', label: 'Accueil' },
  Categories: { glyph: 'qr-code-outline', label: CATEGORIES_TITLE },
  CartStack: { glyph: 'cart-outline', label: CART_TITLE },
  Orders: { glyph: 'heart-outline', label: ORDERS_TITLE },
};

/** The shop's tab bar: the selected tab shows its icon and label on a brand block, the others their icon. */
export function TabBar({ state, navigation, insets }: BottomTabBarProps) {
  // The presses read the bar's latest state: the tabs keep the same handlers, so the bar drawn
  // again for another navigation object (the shop shown at the end of the boarding) draws no tab.
  const latest = useRef({ state, navigation });
  useLayoutEffect(() => {
    latest.current = { state, navigation };
  }, [state, navigation]);

  // As the library's own bar does: a press on the selected tab is left to its stack (which goes
  // back to its first screen); another tab is selected with its own params.
  const handlePress = useCallback((key: string) => {
    const { state: current, navigation: to } = latest.current;
    const route = current.routes.find((candidate) => candidate.key === key);
    if (!route) return;
    const focused = current.routes[current.index].key === key;
    const event = to.emit({ type: 'tabPress', target: key, canPreventDefault: true });
    if (!focused && !event.defaultPrevented) {
      to.dispatch({ ...CommonActions.navigate(route.name, route.params), target: current.key });
    }
  }, []);
  const handleLongPress = useCallback(
    (key: string) => latest.current.navigation.emit({ type: 'tabLongPress', target: key }),
    [],
  );

  // The row is 60 high; on phones with a home indicator the safe area is added beneath it.
  return (
    <View style={[styles.ground, { paddingBottom: insets.bottom }]}>
      <View role="navigation" style={styles.bar} testID="tab-bar">
        {state.routes.map((route, index) => (
          <Tab
            key={route.key}
            routeKey={route.key}
            {...TABS[route.name as keyof MainTabParamList]}
            focused={state.index === index}
            onPress={handlePress}
            onLongPress={handleLongPress}
          />
        ))}
      </View>
    </View>
  );
}

interface TabProps {
  routeKey: string;
  glyph: Glyph;
  label: string;
  focused: boolean;
  onPress: (key: string) => void;
  onLongPress: (key: string) => void;
}

const Tab = memo(function Tab({ routeKey, glyph, label, focused, onPress, onLongPress }: TabProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={nativeSelected(focused)}
      {...ariaCurrent(focused, 'page')}
      onPress={() => onPress(routeKey)}
      onLongPress={() => onLongPress(routeKey)}
      style={styles.tab}
    >
      {focused ? (
        <View style={styles.selected}>
          <Ionicons name={glyph} size={16} color={colors.white} />
          <Text style={styles.label}>{label}</Text>
        </View>
      ) : (
        <Ionicons name={glyph} size={20} color={colors.black} />
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  ground: { backgroundColor: colors.white },
  bar: {
    height: sizes.tabBarHeight,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 12,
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
