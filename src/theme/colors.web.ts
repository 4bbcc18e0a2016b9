import { COLOR_NAMES, type Palette, type PaletteName, PALETTES, type Tone } from './palettes';

export type { ColorName } from './palettes';

// Every colour is a CSS variable, so the browser itself follows the system's colour scheme and
// contrast setting, also while the app runs, without drawing anything again.
const variable = (tone: string) => `--kavri-${tone}`;

const TONE_NAMES = Object.keys(PALETTES.light) as Tone[];

const declarations = (palette: Palette) =>
  TONE_NAMES.map((tone) => `${variable(tone)}:${palette[tone]};`).join('');

export const PALETTE_CSS = [
  `:root{${declarations(PALETTES.light)}color-scheme:light dark;}`,
  `@media (prefers-color-scheme: dark){:root{${declarations(PALETTES.dark)}}}`,
  `@media (prefers-contrast: more){:root{${declarations(PALETTES.highContrast)}}}`,
  `@media (prefers-color-scheme: dark) and (prefers-contrast: more){:root{${declarations(PALETTES.highContrastDark)}}}`,
  `html,body{background-color:var(${variable('white')});color:var(${variable('black')});}`,
].join('\n');

if (typeof document !== 'undefined' && !document.getElementById('kavri-palette')) {
  const style = document.createElement('style');
  style.id = 'kavri-palette';
  style.textContent = PALETTE_CSS;
  document.head.appendChild(style);
}

const tones = Object.fromEntries(
  TONE_NAMES.map((tone) => [tone, `var(${variable(tone)})`]),
) as Record<Tone, string>;

export const COLORS = Object.fromEntries(COLOR_NAMES.map((name) => [name, tones[name]])) as Record<
  (typeof COLOR_NAMES)[number],
  string
>;

export const TONES: Record<Tone, string> = tones;

// The browser switches palettes itself (above): styles are built once, and nothing is applied.
export const themed = <T extends object>(build: () => T): T => build();

export const currentPalette = (): PaletteName => 'light';

export function applyPalette(_name: PaletteName): void {}
