import { type BottomTabBarProps, createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { FloatingTabBar, TABS } from '@/components/CustomBottomtab';
import AccountScreen from '@/screens/account/account/AccountScreen';
import BookingScreen from '@/screens/home/booking/BookingScreen';
import HomeScreen from '@/screens/home/homeScreen/HomeScreen';
import NotificationScreen from '@/screens/home/notification/NotificationScreen';

import { screenLayout } from './screenLayout';
import type { TabParamList, TabScreenComponent } from './types';

const Tab = createBottomTabNavigator<TabParamList>();

/** The screen under each tab; the tabs themselves, their order and looks are `TABS`. */
const TAB_SCREENS: { [Name in keyof TabParamList]: TabScreenComponent<Name> } = {
  HomeScreen,
  BookingScreen,
  NotificationScreen,
  Account: AccountScreen,
};

// Generic over one name, so each screen is checked against its own tab's parameters.
function tabScreenFor<Name extends keyof TabParamList>({ route }: { route: Name }) {
  return <Tab.Screen key={route} name={route} component={TAB_SCREENS[route]} />;
}

const renderTabBar = (props: BottomTabBarProps) => <FloatingTabBar {...props} />;

export default function Bottomnavigation() {
  return (
    <Tab.Navigator
      tabBar={renderTabBar}
      screenOptions={{ headerShown: false }}
      screenLayout={screenLayout}
    >
      {TABS.map(tabScreenFor)}
    </Tab.Navigator>
  );
}
