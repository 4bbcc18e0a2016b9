/**
 * Writes the web's Roboto faces: Latin subsets in woff2, with "₹", from the full faces that the
 * phones load. Run again after a change of the faces: `node scripts/make-web-fonts.mjs`.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

import subsetFont from 'subset-font';

const root = resolve(import.meta.dirname, '..');
const require = createRequire(import.meta.url);
const FACES = { Regular: '400Regular', Medium: '500Medium', Bold: '700Bold', Black: '900Black' };

const range = (from, to) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i));
// Basic Latin, Latin-1, the typographic quotes, dashes and ellipsis, and the rupee sign.
const TEXT = [
  ...range(0x20, 0x7e),
  ...range(0xa0, 0xff),
  ...range(0x2010, 0x2026),
  '\u20b9',
  '\u2122',
].join('');

for (const [name, face] of Object.entries(FACES)) {
  const source = require.resolve(`@expo-google-fonts/roboto/${face}/Roboto_${face}.ttf`);
  const subset = await subsetFont(readFileSync(source), TEXT, { targetFormat: 'woff2' });
  const target = join(root, 'src/assets/fonts', `Roboto-${name}.woff2`);
  writeFileSync(target, subset);
  console.log(`${target}: ${subset.length} bytes`);
}
