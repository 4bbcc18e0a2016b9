/*
 * Checks the colour palettes three ways: the exact light colours, the choice of a palette from the
 * system settings, and the contrast of text on its background. The contrast tests look up both
 * tones of each pair in a palette and turn their hex values into luminances, then into a ratio.
 * The start-up tests load the colour module afresh for each scheme, because it picks its palette
 * once, while loading.
 */
import { COLORS } from './colors';
import { paletteName, PALETTES, type Tone } from './palettes';

// WCAG 2.x relative luminance and contrast ratio.
function luminance(hex: string): number {
  const value = hex.replace('#', '');
  // Short hex doubles each digit, so "#fff" becomes "ffffff". Only hex works here: a colour name
  // such as "red" would give NaN.
  const full = value.length === 3 ? [...value].map((digit) => digit + digit).join('') : value;
  const [r, g, b] = [0, 2, 4].map((at) => {
    const channel = parseInt(full.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const contrast = (a: string, b: string) => {
  // Sorting puts the lighter colour first, so the order of the arguments does not matter: black
  // and white give 1.05 / 0.05 = 21 either way.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

// Text colour on its background, as the screens pair them.
const PAIRS: [Tone, Tone][] = [
  ['black', 'white'],
  ['blacktwo', 'white'],
  ['primary', 'white'],
  ['white', 'primary'],
  ['white', 'bidLow'],
  ['white', 'bidHigh'],
  ['white', 'Blue'],
  ['white', 'error'],
  ['error', 'white'],
  ['credit', 'white'],
  ['lightGray2', 'inputFill'],
  ['black', 'gray'],
  ['black', 'strip'],
];

describe('palettes', () => {
  it('keeps the light palette to the named colours the app has always drawn', () => {
    // toEqual also fails on an added key, so a new named colour has to be entered here too.
    expect(COLORS).toEqual({
      primary: '#0f5093',
      black: '#000',
      blacktwo: '#6D799F',
      white: '#fff',
      Blue: '#4aac49',
      gray: '#F4F4F4',
      lightBlue: '#6889F2',
      lightBlueTwo: '#B0BCE3',
      lightGray: '#D5D5D5',
      lightGrayOne: '#DBDEEB',
      lightGray2: '#A3A1A1',
    });
  });

  it.each([
    [{ dark: false, moreContrast: false }, 'light'],
    [{ dark: true, moreContrast: false }, 'dark'],
    [{ dark: false, moreContrast: true }, 'highContrast'],
    [{ dark: true, moreContrast: true }, 'highContrastDark'],
  ] as const)('picks the palette for %p: %s', (appearance, name) => {
    expect(paletteName(appearance)).toBe(name);
  });

  it.each(['dark', 'highContrast', 'highContrastDark'] as const)(
    'gives every text pairing of the %s palette at least 4.5:1',
    (name) => {
      const palette = PALETTES[name];
      // Failing pairs are gathered as text, so one run reports each of them with its ratio.
      const short = PAIRS.map(([text, back]) => [
        text,
        back,
        contrast(palette[text], palette[back]),
      ])
        .filter(([, , ratio]) => (ratio as number) < 4.5)
        .map(([text, back, ratio]) => `${text} on ${back}: ${(ratio as number).toFixed(2)}`);
      expect(short).toEqual([]);
    },
  );
});

describe('the palette a phone starts in', () => {
  it.each([
    ['light', '#fff', '#0f5093'],
    ['dark', '#121418', '#8ab4f8'],
    // No setting reported: the app's own look.
    [null, '#fff', '#0f5093'],
  ] as const)('follows a system colour scheme of %p', (scheme, page, primary) => {
    // The system setting is the one thing Jest cannot have: reported by a stub of its reader.
    jest.isolateModules(() => {
      const { Appearance } = jest.requireActual<typeof import('react-native')>('react-native');
      // The stub must be in place before the colour module is required below.
      const reader = jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
      try {
        const { COLORS: started, TONES } =
          jest.requireActual<typeof import('./colors')>('./colors');
        expect([started.white, started.primary]).toEqual([page, primary]);
        expect(TONES.shadow).toBe('#000');
      } finally {
        reader.mockRestore();
      }
    });
  });
});
