import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ariaCurrent } from '../components/ariaCurrent';
import { Ionicons } from '../components/icons';
import type { MainTabParamList } from '../routes/types';
import { colors, sizes } from '../shop/theme';

type Glyph = ComponentProps<typeof Ionicons>['name'];

export const TABS: Record<keyof MainTabParamList, { glyph: Glyph; label: string }> = {
  HomeStack: { glyph: 'home-outline', label: 'Accueil' },
  Categories: { glyph: 'qr-code-outline', label: 'Catégories' },
  CartStack: { glyph: 'cart-outline', label: 'Panier' },
  Orders: { glyph: 'heart-outline', label: 'Commandes' },
};

/** The shop's tab bar: the selected tab shows its icon and label on a brand block, the others their icon. */
export function TabBar({ state, navigation, insets }: BottomTabBarProps) {
  type Route = (typeof state.routes)[number];

  // As the library's own bar does: a press on the selected tab is left to its stack (which goes
  // back to its first screen); another tab is selected with its own params.
  const handlePress = (route: Route, focused: boolean) => {
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (!focused && !event.defaultPrevented) {
      navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: state.key });
    }
  };

  // The row is 60 high; on phones with a home indicator the safe area is added beneath it.
  return (
    <View style={[styles.ground, { paddingBottom: insets.bottom }]}>
      <View role="navigation" style={styles.bar} testID="tab-bar">
        {state.routes.map((route, index) => (
          <Tab
            key={route.key}
            {...TABS[route.name as keyof MainTabParamList]}
            focused={state.index === index}
            onPress={() => handlePress(route, state.index === index)}
            onLongPress={() => navigation.emit({ type: 'tabLongPress', target: route.key })}
          />
        ))}
      </View>
    </View>
  );
}

interface TabProps {
  glyph: Glyph;
  label: string;
  focused: boolean;
  onPress: () => void;
  onLongPress: () => void;
}

function Tab({ glyph, label, focused, onPress, onLongPress }: TabProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: focused }}
      {...ariaCurrent(focused, 'page')}
      onPress={onPress}
      onLongPress={onLongPress}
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
}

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
