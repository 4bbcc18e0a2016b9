/**
 * Redraws the app icon, adaptive icon layers, splash picture and favicon from the login screen's
 * logo on the theme's primary colour: `npm run assets:brand` after changing either.
 * `--out DIR` works on the files under another folder; `--check` only reports files that differ.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { PALETTES } from '../src/theme/palettes';
import { BRAND_FILES, type BrandFile, renderBrandAssets, SOURCE_LOGO } from './brand/brandAssets';

const root = path.join(__dirname, '..');
const outFlag = process.argv.indexOf('--out');
const outDir = outFlag > 0 ? path.resolve(process.argv[outFlag + 1]) : root;
const checkOnly = process.argv.includes('--check');

// Pixels, not bytes: another zlib may pack the same picture differently.
function samePicture(file: string, bytes: Buffer): boolean {
  if (!existsSync(file)) return false;
  const kept = PNG.sync.read(readFileSync(file));
  const drawn = PNG.sync.read(bytes);
  return kept.width === drawn.width && kept.height === drawn.height && kept.data.equals(drawn.data);
}

const files = renderBrandAssets(readFileSync(path.join(root, SOURCE_LOGO)), PALETTES.light.primary);
const stale: string[] = [];
for (const [name, bytes] of Object.entries(files) as [BrandFile, Buffer][]) {
  const target = path.join(outDir, BRAND_FILES[name]);
  if (checkOnly) {
    if (!samePicture(target, bytes)) stale.push(BRAND_FILES[name]);
    continue;
  }
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  console.log(`${path.relative(root, target)} (${(bytes.length / 1024).toFixed(1)} KB)`);
}
if (stale.length > 0) {
  console.error(`Out of step with the logo: ${stale.join(', ')}. Run npm run assets:brand.`);
  process.exitCode = 1;
}
