export const COLORS = {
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
} as const;

export type ColorName = keyof typeof COLORS;

/** Error borders, error lines and the error banner's accent; outside the named palette. */
export const ERROR_RED = 'red';
