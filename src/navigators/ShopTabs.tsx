import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';

import { renderMainLandmark } from './MainLandmark';
import { STACKS } from './nativeStacks';
import { SCREENS } from './screens';
import { TabBar } from './TabBar';
import { isNavigatorRoute, ROUTES, routesIn, type RoutesIn } from '../routes/routeTable';
import type { MainTabParamList } from '../routes/types';

const Tabs = createBottomTabNavigator<MainTabParamList>();

const renderTabBar = (props: Parameters<typeof TabBar>[0]) => <TabBar {...props} />;

/** A tab's stack, or its one screen. */
const tabComponent = (name: RoutesIn<'Main'>): ComponentType =>
  isNavigatorRoute(name) ? STACKS[name] : (SCREENS[name] as ComponentType);

const TABS = routesIn('Main').map((name) => ({ name, component: tabComponent(name) }));

/** The shop: four tabs, each keeping its own stack; going back from a tab's first screen selects Home. */
export function ShopTabs() {
  return (
    <Tabs.Navigator
      initialRouteName={ROUTES.Main.first}
      backBehavior="firstRoute"
      tabBar={renderTabBar}
      screenLayout={renderMainLandmark}
      screenOptions={{ headerShown: false }}
    >
      {TABS.map(({ name, component }) => (
        <Tabs.Screen key={name} name={name} component={component} />
      ))}
    </Tabs.Navigator>
  );
}
