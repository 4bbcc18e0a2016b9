/**
 * Redraws the app icon, adaptive icon layers, splash picture and favicon from the login screen's
 * logo on the theme's primary colour: `npm run assets:brand` after changing either.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { COLORS } from '../src/theme/colors';
import { BRAND_FILES, type BrandFile, renderBrandAssets, SOURCE_LOGO } from './brand/brandAssets';

const root = path.join(__dirname, '..');
const files = renderBrandAssets(readFileSync(path.join(root, SOURCE_LOGO)), COLORS.primary);
for (const [name, bytes] of Object.entries(files) as [BrandFile, Buffer][]) {
  writeFileSync(path.join(root, BRAND_FILES[name]), bytes);
  console.log(`${BRAND_FILES[name]} (${(bytes.length / 1024).toFixed(1)} KB)`);
}
