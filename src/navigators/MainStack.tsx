/*
 * Joins three stacks and one plain screen, Categories, under a bottom tab navigator. Each tab's
 * content is wrapped by renderMainLandmark, while the bar is drawn by TabBar, outside that
 * wrapper.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { CartStack } from './CartStack';
import { HomeStack } from './HomeStack';
import { renderMainLandmark } from './MainLandmark';
import { OrdersStack } from './OrdersStack';
import { TabBar } from './TabBar';
import type { MainTabParamList } from '../routes/types';
import { CategoriesScreen } from './screens';

const Tabs = createBottomTabNavigator<MainTabParamList>();

/**
 * Returns an element, so that TabBar runs as a component with hooks of its own instead of being
 * called as a function by the navigator.
 */
const renderTabBar = (props: Parameters<typeof TabBar>[0]) => <TabBar {...props} />;

/** The shop: four tabs, each keeping its own stack; going back from a tab's first screen selects Home. */
export function MainStack() {
  // firstRoute goes back to the first Tabs.Screen listed, not to initialRouteName: HomeStack has
  // to stay first for the two to agree.
  return (
    <Tabs.Navigator
      initialRouteName="HomeStack"
      backBehavior="firstRoute"
      tabBar={renderTabBar}
      screenLayout={renderMainLandmark}
      screenOptions={{ headerShown: false }}
    >
      <Tabs.Screen name="HomeStack" component={HomeStack} />
      <Tabs.Screen name="Categories" component={CategoriesScreen} />
      <Tabs.Screen name="CartStack" component={CartStack} />
      <Tabs.Screen name="Orders" component={OrdersStack} />
    </Tabs.Navigator>
  );
}
