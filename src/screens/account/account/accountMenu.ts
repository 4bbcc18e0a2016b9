/*
 * Defines the fixed rows of the account menu, each tying a label and an icon to the route it
 * opens.
 */
import type { AppRouteName } from '@/app/navigation/types';

import type { MenuIconName } from './MenuIcons';

export type AccountMenuEntry = {
  /** Both the entry's id and its place in the list. */
  key: number;
  label: string;
  icon: MenuIconName;
  route: AppRouteName;
};

/**
 * Rows appear in array order. Keys must stay unique, because the hook opens the first entry whose
 * key matches: 5 opens RedeemNow.
 */
export const ACCOUNT_MENU: readonly AccountMenuEntry[] = [
  { key: 0, label: 'FAQ', icon: 'faq', route: 'FAQ' },
  { key: 1, label: 'Add Shipping address', icon: 'location', route: 'AddAddress' },
  { key: 2, label: 'Change MPIN', icon: 'info', route: 'Reset' },
  { key: 3, label: 'Transaction history', icon: 'exchange', route: 'TransactionHistory' },
  { key: 4, label: 'Terms and Conditions', icon: 'faq', route: 'Terms' },
  { key: 5, label: 'Redeem Product', icon: 'redeem', route: 'RedeemNow' },
  { key: 6, label: 'Track your Orders', icon: 'map', route: 'TrackOrder' },
];
