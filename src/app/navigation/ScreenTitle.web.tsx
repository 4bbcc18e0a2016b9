import { useEffect } from 'react';

import { openAfterSignIn } from './linking.web';
import type { ScreenTitleProps } from './ScreenTitle';
import { documentTitle } from './screenTitles';

/**
 * Names the browser tab after the screen in front, whenever it comes to the front: after a tab
 * press, a navigation and a reload alike (a reload builds the tabs without a state change the
 * container would report). The tab route itself leaves the title to its tabs.
 */
export function ScreenTitle({ routeName, isFocused, addListener }: ScreenTitleProps) {
  useEffect(() => {
    if (routeName === 'BottomTabs') return;
    const name = () => {
      document.title = documentTitle({ name: routeName });
      // An address asked for before the sign-in opens once home is in front.
      if (routeName === 'HomeScreen') setTimeout(openAfterSignIn, 0);
    };
    if (isFocused()) name();
    return addListener?.('focus', name);
  }, [routeName, isFocused, addListener]);
  return null;
}
