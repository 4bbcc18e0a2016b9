export { CustomBottomTab, type CustomBottomTabProps } from './CustomBottomTab';
export { FloatingTabBar } from './FloatingTabBar';
export {
  TABS,
  type TabAnimation,
  tabAnimationValues,
  type TabAnimationValues,
  type TabKey,
  tabKeyForRoute,
  tabLabel,
  type TabRoute,
} from './tabAnimation';
