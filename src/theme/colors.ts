import { Appearance } from 'react-native';

import { namedColors, type Palette, paletteName, PALETTES, type Tone } from './palettes';

export type { ColorName } from './palettes';

// Styles are made once, when their modules load, so a phone takes the palette it starts in.
const startPalette: Palette =
  PALETTES[paletteName({ dark: Appearance.getColorScheme() === 'dark', moreContrast: false })];

export const COLORS = namedColors(startPalette);

/** Colours outside the named set, by role. */
export const TONES: Record<Tone, string> = startPalette;

/** Error borders, error lines and the error banner's accent; outside the named palette. */
export const ERROR_RED = TONES.error;
