import { AccessibilityInfo } from 'react-native';

import type { Announce } from './announce.types';

/** Says `message` through the screen reader; assertive words interrupt what it is reading. */
export const announce: Announce = (message, politeness = 'polite') => {
  if (!message) return;
  if (politeness === 'assertive') AccessibilityInfo.announceForAccessibility(message);
  // Polite words wait for the current utterance instead of cutting it off (iOS).
  else AccessibilityInfo.announceForAccessibilityWithOptions(message, { queue: true });
};
