import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type Descriptor,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';
import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import { memo, type ComponentProps } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

// The root stack of the web build (boarding screen, the shop's tabs, log-in above them), drawn
// as the native stack draws it in a browser: every screen of the stack and every preloaded one
// in the page, filling it, only the top one shown. None of the root's screens has a header, so
// the header's library stays out of the start-up JavaScript; it comes with the shop's stacks,
// whose screens have headers. Same router, same actions, same states as the native stack.

type NavigatorProps = ComponentProps<ReturnType<typeof createNativeStackNavigator>['Navigator']>;

function RootStack({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
}: NavigatorProps) {
  const { state, descriptors, describe, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    Parameters<typeof StackRouter>[0],
    Record<string, never>,
    object,
    Record<string, never>
  >(StackRouter, { id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout } as never);
  // One list, keyed by route: a preloaded screen that is then opened keeps what it drew.
  const scenes = [...state.routes, ...state.preloadedRoutes];
  return (
    <NavigationContent>
      <View style={styles.fill}>
        {scenes.map((route, index) => (
          <Scene
            key={route.key}
            descriptor={descriptors[route.key] ?? describe(route, true)}
            shown={index === state.index}
          />
        ))}
      </View>
    </NavigationContent>
  );
}

/** What a scene needs of its screen's descriptor. */
type SceneDescriptor = Pick<Descriptor<object, never, never>, 'render'>;

/**
 * One screen, drawn whether shown or not. Hidden, it is out of sight, of the accessibility tree
 * and of the focus order, yet laid out: the shop drawn beneath the boarding screen shows at the
 * end of the boarding with one paint, without laying out the whole of Home first.
 */
const Scene = memo(function Scene({ descriptor, shown }: { descriptor: SceneDescriptor; shown: boolean }) {
  const { colors } = useTheme();
  return (
    <View aria-hidden={!shown} style={[styles.scene, { backgroundColor: colors.background }, !shown && styles.hidden]}>
      {descriptor.render()}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scene: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  // A page style that React Native's style types do not name.
  hidden: { visibility: 'hidden', pointerEvents: 'none' } as ViewStyle,
});

export const createRootStackNavigator = createNavigatorFactory(
  RootStack,
) as unknown as typeof createNativeStackNavigator;
