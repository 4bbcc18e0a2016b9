/*
 * Pins down the animation targets of every tab on both platforms, and the mapping from route names
 * to tab keys, including the fall back to home.
 */
import { runAsPlatform } from '@/test/platform';

import { handleClickBottomTab, tabKeyForRoute } from './tabs';

/**
 * Written out here and not imported, so a changed number in `tabs.ts` fails the test.
 */
const selected = { yPosition: -15, scalePosition: 1.2, scaleText: 1 };

describe.each([
  ['android', 0],
  ['ios', 10],
] as const)('handleClickBottomTab on %s', (os, restingOffset) => {
  const resting = { yPosition: restingOffset, scalePosition: 1, scaleText: 0 };
  runAsPlatform(os);

  it.each([
    ['HOME', 'HOME'],
    ['BOOKING', 'BOOKING'],
    ['NOTIFICATION', 'NOTIFICATION'],
    ['ACCOUNT', 'ACCOUNT'],
    // Unknown keys, including near-misses in case, fall back to the home tab.
    ['home', 'HOME'],
    ['WALLET', 'HOME'],
    ['', 'HOME'],
  ])('%p selects %s and rests the others', (key, selectedKey) => {
    const values = handleClickBottomTab(key);
    // String keys keep their insertion order, so this checks the bar order too.
    expect(Object.keys(values)).toEqual(['HOME', 'BOOKING', 'NOTIFICATION', 'ACCOUNT']);
    // Checks the resting tabs as well: for 'WALLET', HOME must have the selected values and the
    // other three the resting ones.
    for (const [tab, value] of Object.entries(values)) {
      expect(value).toEqual(tab === selectedKey ? selected : resting);
    }
  });
});

describe('tabKeyForRoute', () => {
  it.each([
    ['HomeScreen', 'HOME'],
    ['BookingScreen', 'BOOKING'],
    ['NotificationScreen', 'NOTIFICATION'],
    ['Account', 'ACCOUNT'],
    ['BottomTabs', 'HOME'],
    ['WalletScreen', 'HOME'],
    // Inherited object members must not pass for route names.
    ['toString', 'HOME'],
    [undefined, 'HOME'],
  ])('%p → %s', (route, key) => {
    expect(tabKeyForRoute(route)).toBe(key);
  });
});
