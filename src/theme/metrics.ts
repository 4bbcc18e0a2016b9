import { Dimensions } from 'react-native';

import { fontPercentageToDP, heightPercentageToDP, widthPercentageToDP } from './responsive';

const startWindow = Dimensions.get('window');

// Measured once at load; later window changes (rotation, split screen) leave it as it was.
export const SIZE = { width: startWindow.width, height: startWindow.height } as const;

export const resHeight = (value: number): number =>
  heightPercentageToDP((100 * value) / SIZE.height);

export const resWidth = (value: number): number => widthPercentageToDP((100 * value) / SIZE.width);

// Uses the start-up height even on a wide window, so fonts match the vertical design scale.
export const resFont = (value: number): number => fontPercentageToDP((100 * value) / SIZE.height);
