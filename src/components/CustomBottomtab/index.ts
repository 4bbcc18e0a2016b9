export { CustomBottomTab, type CustomBottomTabProps } from './CustomBottomTab';
export { FloatingTabBar } from './FloatingTabBar';
export {
  handleClickBottomTab,
  type TabAnimation,
  type TabAnimationValues,
  type TabKey,
  tabKeyForRoute,
  type TabRoute,
  TABS,
} from './tabs';
