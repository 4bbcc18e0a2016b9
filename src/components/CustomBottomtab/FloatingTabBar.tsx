import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS, themed } from '@/theme';

import { CustomBottomTab } from './CustomBottomTab';
import { handleClickBottomTab, tabForRoute, tabKeyForRoute } from './tabs';

/**
 * The rounded bar floating over the screens. Drawn by hand so each tab shows one icon view
 * (the stock bar draws every icon twice to cross-fade them).
 */
export function FloatingTabBar({ state, navigation }: BottomTabBarProps) {
  const { bottom } = useSafeAreaInsets();
  const ios = Platform.OS === 'ios';
  // Read from the navigator's state on every draw, so the bubbles cannot drift from the tab shown.
  const animation = handleClickBottomTab(tabKeyForRoute(state.routes[state.index]?.name));

  return (
    <View
      testID="tabBar"
      role="tablist"
      aria-label="Tabs"
      style={[styles.bar, { bottom: ios ? bottom : bottom + 10, paddingTop: ios ? 15 : 0 }]}
    >
      {state.routes.map((route, index) => {
        const focused = state.index === index;
        const label = tabForRoute(route.name)?.label ?? route.name;
        const onPress = () => {
          // Screens may listen to this event and cancel the switch.
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          // Without parameters, also for the tab already shown: a tab never keeps the ones it
          // was last opened with.
          if (!event.defaultPrevented) navigation.navigate(route.name);
        };
        return (
          <Pressable
            key={route.key}
            testID={`tab.${route.name}`}
            role="tab"
            aria-label={label}
            aria-selected={focused}
            onPress={onPress}
            style={styles.item}
          >
            <CustomBottomTab
              focused={focused}
              tabName={label}
              {...animation[tabKeyForRoute(route.name)]}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    bar: {
      position: 'absolute',
      left: 10,
      right: 10,
      height: 70,
      flexDirection: 'row',
      borderRadius: 20,
      backgroundColor: COLORS.primary,
      shadowColor: COLORS.black,
      shadowOffset: { width: 0, height: 4 },
      shadowOpacity: 0.25,
      shadowRadius: 6,
      elevation: 8,
    },
    item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  }),
);
