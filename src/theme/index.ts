export { USE_NATIVE_DRIVER } from './animation';
export type { ColorName } from './colors';
export { applyPalette, COLORS, currentPalette, themed, TONES } from './colors';
export type { FontFamily } from './fonts';
export { fontAssets, FONTS } from './fonts';
export { resFont, resHeight, resWidth, SIZE } from './metrics';
export type { Appearance, PaletteName, Tone } from './palettes';
export { paletteName, PALETTES } from './palettes';
export { CARD_SHADOW } from './shadows';
