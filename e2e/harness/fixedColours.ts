/**
 * Text and background pairs of the light palette that fall short of WCAG AA. These are the app's
 * own brand colours, kept as they are in the default look; the dark and high-contrast palettes
 * have none. Ratios as axe-core measures them.
 */
export const FIXED_COLOUR_SHORTFALLS = [
  { fg: '#4aac49', bg: '#ffffff', ratio: 2.88, where: 'green accent text ("Blue") on white' },
  { fg: '#6d799f', bg: '#ffffff', ratio: 4.29, where: 'secondary text ("blacktwo") on white' },
  {
    fg: '#ff0000',
    bg: '#ffffff',
    ratio: 3.99,
    where: 'red countdowns, debits and errors on white',
  },
  { fg: '#ffffff', bg: '#5f8fc4', ratio: 3.38, where: 'the "BID ₹ 1" button' },
  { fg: '#ffffff', bg: '#ff0000', ratio: 3.99, where: 'the address book\'s "Delete" button' },
  {
    fg: '#a3a1a1',
    bg: '#f1f3f4',
    ratio: 2.3,
    where: 'read-only field text ("lightGray2") on its box',
  },
] as const;

/** What axe-core reports of one element failing "color-contrast". */
export type ContrastFailure = { fgColor: string; bgColor: string; contrastRatio: number };

export const isFixedShortfall = (failure: ContrastFailure | null) =>
  failure !== null &&
  FIXED_COLOUR_SHORTFALLS.some(
    (pair) => pair.fg === failure.fgColor && pair.bg === failure.bgColor,
  );
