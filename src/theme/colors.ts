import { Appearance } from 'react-native';

import {
  namedColors,
  type Palette,
  type PaletteName,
  paletteName,
  PALETTES,
  type Tone,
} from './palettes';

export type { ColorName } from './palettes';

const startName = paletteName({
  dark: Appearance.getColorScheme() === 'dark',
  moreContrast: false,
});

// Copies: switching palettes writes into them, never into the palettes themselves.
export const COLORS = namedColors(PALETTES[startName]);

/** Colours outside the named set, by role. */
export const TONES: Record<Tone, string> = { ...PALETTES[startName] };

let drawn: PaletteName = startName;
let generation = 0;

/** The palette the colours above hold now. */
export const currentPalette = (): PaletteName => drawn;

/**
 * Writes a palette into `COLORS` and `TONES` and makes every `themed` style build itself again on
 * its next read. What is already on screen keeps its colours until it is drawn again.
 */
export function applyPalette(name: PaletteName): void {
  if (name === drawn) return;
  const palette: Palette = PALETTES[name];
  Object.assign(COLORS, namedColors(palette));
  Object.assign(TONES, palette);
  drawn = name;
  generation += 1;
}

/**
 * Styles made from the colours, built again after the palette changes. Read them while drawing
 * (never keep an entry in a module constant), so a redrawn screen gets the palette's colours.
 */
export function themed<T extends object>(build: () => T): T {
  let built = build();
  let builtFor = generation;
  const current = () => {
    if (builtFor !== generation) {
      built = build();
      builtFor = generation;
    }
    return built;
  };
  return new Proxy({} as T, {
    get: (_, key) => Reflect.get(current(), key),
    has: (_, key) => Reflect.has(current(), key),
    ownKeys: () => Reflect.ownKeys(current()),
    getOwnPropertyDescriptor: (_, key) => {
      const found = Reflect.getOwnPropertyDescriptor(current(), key);
      return found && { ...found, configurable: true };
    },
  });
}
