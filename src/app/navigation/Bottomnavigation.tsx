import {
  type BottomTabBarProps,
  type BottomTabNavigationEventMap,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import type { EventListenerCallback } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import {
  FloatingTabBar,
  tabAnimationValues,
  tabKeyForRoute,
  type TabRoute,
} from '@/components/CustomBottomtab';
import AccountScreen from '@/screens/account/account/AccountScreen';
import BookingScreen from '@/screens/home/booking/BookingScreen';
import NotificationScreen from '@/screens/home/notification/NotificationScreen';
import { createPlaceholder } from '@/screens/Placeholder';

import { navigate, navigationRef } from './navigationService';
import type { TabParamList } from './types';

const Tab = createBottomTabNavigator<TabParamList>();

// Stand-ins until their issues land; the routes already work by name.
const HomeScreen = createPlaceholder('HomeScreen');

type TabPress = EventListenerCallback<BottomTabNavigationEventMap, 'tabPress'>;

// These tabs switch through the navigation service instead of the bar's own switching.
const switchBy = (route: TabRoute) => ({
  tabPress: ((event) => {
    event.preventDefault();
    navigate(route);
  }) as TabPress,
});

const homeListeners = {
  // Both this and the bar's own switching lead to the home tab.
  tabPress: (() => navigate('HomeScreen')) as TabPress,
};

export default function Bottomnavigation() {
  const [animation, setAnimation] = useState(() => tabAnimationValues('HOME'));
  const lastRoute = useRef<string | undefined>(undefined);

  const handleClickBottomTab = useCallback((key: string) => {
    setAnimation(tabAnimationValues(key));
  }, []);

  // Each tab focus re-reads the current route; only a change of name moves the bubbles.
  const followCurrentRoute = useCallback(() => {
    const name = navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
    if (name === lastRoute.current) return;
    lastRoute.current = name;
    handleClickBottomTab(tabKeyForRoute(name));
  }, [handleClickBottomTab]);

  const renderTabBar = useCallback(
    (props: BottomTabBarProps) => <FloatingTabBar {...props} animation={animation} />,
    [animation],
  );

  return (
    <Tab.Navigator
      tabBar={renderTabBar}
      screenOptions={{ headerShown: false }}
      screenListeners={{ focus: followCurrentRoute }}
    >
      <Tab.Screen name="HomeScreen" component={HomeScreen} listeners={homeListeners} />
      <Tab.Screen
        name="BookingScreen"
        component={BookingScreen}
        listeners={switchBy('BookingScreen')}
      />
      <Tab.Screen
        name="NotificationScreen"
        component={NotificationScreen}
        listeners={switchBy('NotificationScreen')}
      />
      <Tab.Screen name="Account" component={AccountScreen} listeners={switchBy('Account')} />
    </Tab.Navigator>
  );
}
