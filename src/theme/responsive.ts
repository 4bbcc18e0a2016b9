import { Dimensions } from 'react-native';

// Own percentage helpers: react-native-responsive-screen rounds to the pixel grid and
// react-native-responsive-fontsize rounds to whole numbers, but sizes here must stay exact.
// Each reads the current window, so results follow a resized window.

export const heightPercentageToDP = (percent: number): number =>
  (Dimensions.get('window').height * percent) / 100;

export const widthPercentageToDP = (percent: number): number =>
  (Dimensions.get('window').width * percent) / 100;

// Font sizes scale with the longer window side, as the font-size library does, so turning
// the device leaves text as it was.
export const fontPercentageToDP = (percent: number): number => {
  const { width, height } = Dimensions.get('window');
  return (Math.max(width, height) * percent) / 100;
};
