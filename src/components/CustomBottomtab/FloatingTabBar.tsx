import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from '@/theme';

import { CustomBottomTab } from './CustomBottomTab';
import { type TabAnimationValues, tabKeyForRoute, tabLabel } from './tabAnimation';

type FloatingTabBarProps = BottomTabBarProps & { animation: TabAnimationValues };

/**
 * The rounded bar floating over the screens. Drawn by hand so each tab shows one icon view
 * (the stock bar draws every icon twice to cross-fade them).
 */
export function FloatingTabBar({ state, navigation, animation }: FloatingTabBarProps) {
  const { bottom } = useSafeAreaInsets();
  const distance = Platform.OS === 'ios' ? bottom : bottom + 10;

  return (
    <View testID="tabBar" style={[styles.bar, { bottom: distance }]}>
      {state.routes.map((route, index) => {
        const focused = state.index === index;
        const label = tabLabel(route.name);
        const onPress = () => {
          // Tab screens listen to this event and may cancel the bar's own switching.
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        return (
          <Pressable
            key={route.key}
            testID={`tab.${route.name}`}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: focused }}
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

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 10,
    right: 10,
    height: 70,
    flexDirection: 'row',
    borderRadius: 20,
    paddingTop: Platform.OS === 'ios' ? 15 : 0,
    backgroundColor: COLORS.primary,
    shadowColor: COLORS.black,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.25,
    shadowRadius: 6,
    elevation: 8,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
