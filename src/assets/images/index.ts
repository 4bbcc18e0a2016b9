import type { ImageSourcePropType } from 'react-native';

// Drawn by scripts/makeAppImages.ts; rerun it after changing a shape.
export const IMAGES = {
  logo: require('./logo.png'),
  defaultProfile: require('./defaultProfile.png'),
  userOutline: require('./userOutline.png'),
} as const satisfies Record<string, ImageSourcePropType>;
