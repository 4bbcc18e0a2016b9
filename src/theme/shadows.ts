import type { ViewStyle } from 'react-native';

import { TONES } from './colors';

/** The light shadow under the app's white cards (bid cards, winner entries). */
export const CARD_SHADOW = {
  shadowColor: TONES.shadow,
  shadowOffset: { width: 0, height: 1 },
  shadowOpacity: 0.12,
  shadowRadius: 3,
  elevation: 2,
} as const satisfies ViewStyle;
