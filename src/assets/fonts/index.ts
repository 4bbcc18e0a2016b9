// Latin subsets of the Roboto faces in woff2, for the web only (scripts/make-web-fonts.mjs).
export const WEB_FONT_FILES = {
  'Roboto-Bold': require('./Roboto-Bold.woff2'),
  'Roboto-Black': require('./Roboto-Black.woff2'),
  'Roboto-Medium': require('./Roboto-Medium.woff2'),
  'Roboto-Regular': require('./Roboto-Regular.woff2'),
} as const;
