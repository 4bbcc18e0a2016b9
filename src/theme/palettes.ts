/**
 * Every colour the app draws, by role. The light palette is the app's own look; the others keep
 * each pairing (text on its background) readable at WCAG AA or better.
 */
export type PaletteName = 'light' | 'dark' | 'highContrast' | 'highContrastDark';

const LIGHT = {
  primary: '#0f5093',
  black: '#000',
  blacktwo: '#6D799F',
  white: '#fff',
  // A green despite its key; the success accent and the retry button rely on it.
  Blue: '#4aac49',
  gray: '#F4F4F4',
  lightBlue: '#6889F2',
  lightBlueTwo: '#B0BCE3',
  lightGray: '#D5D5D5',
  lightGrayOne: '#DBDEEB',
  lightGray2: '#A3A1A1',
  // Colours outside the named set, by what they colour.
  error: 'red',
  bidLow: '#5f8fc4',
  bidHigh: '#082b50',
  buttonDisabled: '#757d90',
  backFill: 'rgba(15, 80, 147, 0.5)',
  inputFill: '#F1F3F4',
  sheet: '#202030',
  strip: '#f9d9a8',
  gold: '#d4af37',
  coin: '#f5c542',
  credit: '#1c9b3c',
  stepDone: '#1f7a34',
  stepDoneLine: '#a8dcb4',
  stepPending: '#b5b5b5',
  stepPendingLine: '#d9d9d9',
  stepFill: '#f2f2f2',
  onboarding: '#233052',
  // Shadows stay dark in every palette: a light shadow reads as a glow.
  shadow: '#000',
} as const;

export type Tone = keyof typeof LIGHT;
export type Palette = Record<Tone, string>;

// Light and dark trade places; "white" is both the page and the text on primary, so text on a
// primary button turns dark on a lighter primary.
const DARK: Palette = {
  primary: '#8ab4f8',
  black: '#f1f3f4',
  blacktwo: '#b4bdd8',
  white: '#121418',
  Blue: '#7fd37e',
  gray: '#1f2329',
  lightBlue: '#9fb4f7',
  lightBlueTwo: '#3a4770',
  lightGray: '#3c4048',
  lightGrayOne: '#2c3140',
  lightGray2: '#a9adb3',
  error: '#ff8a80',
  bidLow: '#b3d1f2',
  bidHigh: '#d6e6fa',
  buttonDisabled: '#8d94a5',
  backFill: 'rgba(138, 180, 248, 0.75)',
  inputFill: '#262a31',
  sheet: '#2a2d3a',
  strip: '#5a4322',
  gold: '#e0c060',
  coin: '#f5c542',
  credit: '#7fd37e',
  stepDone: '#7fd37e',
  stepDoneLine: '#2f6b3c',
  stepPending: '#6b6f76',
  stepPendingLine: '#3c4048',
  stepFill: '#1f2329',
  onboarding: '#c9d4f0',
  shadow: '#000',
};

const HIGH_CONTRAST: Palette = {
  ...LIGHT,
  primary: '#0a3d73',
  blacktwo: '#3d4766',
  Blue: '#1d6b1c',
  lightGray: '#6b6b6b',
  lightGray2: '#4d4d4d',
  error: '#b00000',
  bidLow: '#24558a',
  bidHigh: '#061f3a',
  buttonDisabled: '#4d5466',
  backFill: '#0a3d73',
  credit: '#14692a',
  stepDone: '#14692a',
  stepPending: '#5c5c5c',
};

const HIGH_CONTRAST_DARK: Palette = {
  ...DARK,
  primary: '#b5d0fb',
  black: '#ffffff',
  blacktwo: '#d7dcec',
  white: '#000000',
  lightGray: '#8a8f98',
  lightGray2: '#d0d3d8',
  error: '#ffb4ab',
  bidLow: '#cfe2f8',
  bidHigh: '#e8f1fd',
  credit: '#a6e8a5',
  stepDone: '#a6e8a5',
};

export const PALETTES: Record<PaletteName, Palette> = {
  light: LIGHT,
  dark: DARK,
  highContrast: HIGH_CONTRAST,
  highContrastDark: HIGH_CONTRAST_DARK,
};

export type Appearance = { dark: boolean; moreContrast: boolean };

export function paletteName({ dark, moreContrast }: Appearance): PaletteName {
  if (moreContrast) return dark ? 'highContrastDark' : 'highContrast';
  return dark ? 'dark' : 'light';
}

export const COLOR_NAMES = [
  'primary',
  'black',
  'blacktwo',
  'white',
  'Blue',
  'gray',
  'lightBlue',
  'lightBlueTwo',
  'lightGray',
  'lightGrayOne',
  'lightGray2',
] as const;

export type ColorName = (typeof COLOR_NAMES)[number];

/** The named colours of a palette, under the names the screens use. */
export function namedColors(palette: Palette): Record<ColorName, string> {
  return Object.fromEntries(COLOR_NAMES.map((name) => [name, palette[name]])) as Record<
    ColorName,
    string
  >;
}
