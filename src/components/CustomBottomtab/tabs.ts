import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { AccountIcon, HomeIcon, type IconProps, NotificationIcon, WinnersIcon } from './TabIcons';

type Tab = { route: string; label: string; key: string; icon: ComponentType<IconProps> };

/** The tabs of "BottomTabs", in bar order; the first opens first. */
export const TABS = [
  { route: 'HomeScreen', label: 'Home', key: 'HOME', icon: HomeIcon },
  { route: 'BookingScreen', label: 'Winner List', key: 'BOOKING', icon: WinnersIcon },
  {
    route: 'NotificationScreen',
    label: 'Notification',
    key: 'NOTIFICATION',
    icon: NotificationIcon,
  },
  { route: 'Account', label: 'Account', key: 'ACCOUNT', icon: AccountIcon },
] as const satisfies readonly Tab[];

export type TabKey = (typeof TABS)[number]['key'];
export type TabRoute = (typeof TABS)[number]['route'];

/** The targets one tab's bubble and label move to. */
export type TabAnimation = { yPosition: number; scalePosition: number; scaleText: number };
export type TabAnimationValues = Record<TabKey, TabAnimation>;

const SELECTED: TabAnimation = { yPosition: -15, scalePosition: 1.2, scaleText: 1 };

// iOS lifts the bar's content by its top inset, so resting bubbles sit a little lower there.
const restingOffset = () => (Platform.OS === 'ios' ? 10 : 0);

function isTabKey(key: string): key is TabKey {
  return TABS.some((tab) => tab.key === key);
}

/**
 * The animation values with the tab of `key` selected and the others resting; any key other
 * than the four selects HOME. Only values: the route is never changed here.
 */
export function handleClickBottomTab(key: string): TabAnimationValues {
  const selected: TabKey = isTabKey(key) ? key : 'HOME';
  const resting: TabAnimation = { yPosition: restingOffset(), scalePosition: 1, scaleText: 0 };
  return Object.fromEntries(
    TABS.map((tab) => [tab.key, tab.key === selected ? SELECTED : resting]),
  ) as TabAnimationValues;
}

/** The tab key for a route name; any other name, or none, counts as the home tab. */
export function tabKeyForRoute(routeName: string | undefined): TabKey {
  return TABS.find((tab) => tab.route === routeName)?.key ?? 'HOME';
}

export function tabForRoute(routeName: string) {
  return TABS.find((tab) => tab.route === routeName);
}

/** The icon a tab label stands for; an unknown label draws the home icon. */
export function tabIcon(label: string): ComponentType<IconProps> {
  return TABS.find((tab) => tab.label === label)?.icon ?? HomeIcon;
}
