import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Roboto_900Black } from '@expo-google-fonts/roboto/900Black';
import type { TextStyle } from 'react-native';

// Faces shipped inside the bundle, keyed by the family names the styles use; feed to expo-font's useFonts.
export const fontAssets = {
  'Roboto-Bold': Roboto_700Bold,
  'Roboto-Black': Roboto_900Black,
  'Roboto-Medium': Roboto_500Medium,
  'Roboto-Regular': Roboto_400Regular,
} as const;

export type FontFamily = keyof typeof fontAssets;

export const FONTS = {
  bold: { fontFamily: 'Roboto-Bold' },
  // The black weight stands in for semi-bold across the app's headings.
  semiBold: { fontFamily: 'Roboto-Black' },
  medium: { fontFamily: 'Roboto-Medium' },
  regular: { fontFamily: 'Roboto-Regular' },
} as const satisfies Record<string, TextStyle & { fontFamily: FontFamily }>;
