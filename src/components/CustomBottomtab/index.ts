export { CustomBottomTab, type CustomBottomTabProps } from './CustomBottomTab';
export { FloatingTabBar } from './FloatingTabBar';
export {
  type TabAnimation,
  type TabAnimationValues,
  tabAnimationValues,
  type TabKey,
  tabKeyForRoute,
  tabLabel,
  type TabRoute,
  TABS,
} from './tabAnimation';
