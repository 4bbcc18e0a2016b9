import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import appJson from '../../app.json';
import { PALETTES } from '../../src/theme/palettes';
import { BRAND_FILES, type BrandFile, decodePng } from './brandAssets';

const root = path.join(__dirname, '..', '..');
const read = (file: string) => fs.readFileSync(path.join(root, file));
const decoded = new Map<BrandFile, ReturnType<typeof decodePng>>();
const committed = (name: BrandFile) => {
  if (!decoded.has(name)) decoded.set(name, decodePng(read(BRAND_FILES[name])));
  return decoded.get(name)!;
};

/** Alpha at (x, y), both as shares of the picture's side. */
function alphaAt(name: BrandFile, x: number, y: number) {
  const picture = committed(name);
  const i = (Math.floor(y * picture.height) * picture.width + Math.floor(x * picture.width)) * 4;
  return picture.data[i + 3];
}

// The script runs as its own process: its pixel loops are many times slower inside Jest's sandbox.
function generator(...args: string[]) {
  return spawnSync(
    process.execPath,
    [require.resolve('tsx/cli'), 'scripts/generate-brand-assets.ts', ...args],
    { cwd: root, encoding: 'utf8' },
  );
}

describe('brand pictures', () => {
  it('are what the script draws from the logo on the primary colour now', () => {
    const run = generator('--check');
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  }, 60_000);

  it('are reported when one is out of step with the logo', () => {
    const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-brand-'));
    try {
      fs.cpSync(path.join(root, 'assets'), path.join(copy, 'assets'), { recursive: true });
      // A favicon drawn by hand, or left from the template, is no longer the logo's.
      fs.copyFileSync(path.join(root, BRAND_FILES.icon), path.join(copy, BRAND_FILES.favicon));
      const run = generator('--check', '--out', copy);
      expect(run.status).toBe(1);
      expect(run.stderr).toContain(`Out of step with the logo: ${BRAND_FILES.favicon}.`);
    } finally {
      fs.rmSync(copy, { recursive: true, force: true });
    }
  }, 60_000);

  it('are the files the app configuration names, on the theme colour', () => {
    const { expo } = appJson;
    const splash = expo.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
    const primary = PALETTES.light.primary.toLowerCase();
    expect({
      icon: expo.icon,
      favicon: expo.web.favicon,
      adaptive: expo.android.adaptiveIcon,
      splash: splash?.[1],
    }).toEqual({
      icon: `./${BRAND_FILES.icon}`,
      favicon: `./${BRAND_FILES.favicon}`,
      adaptive: {
        backgroundColor: primary,
        foregroundImage: `./${BRAND_FILES.adaptiveForeground}`,
        backgroundImage: `./${BRAND_FILES.adaptiveBackground}`,
        monochromeImage: `./${BRAND_FILES.adaptiveMonochrome}`,
      },
      splash: expect.objectContaining({
        image: `./${BRAND_FILES.splash}`,
        backgroundColor: primary,
      }),
    });
  });

  it('give iOS an icon without transparency', () => {
    // The colour type in the PNG header: 2 is RGB, no alpha channel at all.
    expect(read(BRAND_FILES.icon)[25]).toBe(2);
  });

  it.each(['adaptiveForeground', 'adaptiveMonochrome'] as const)(
    '%s keeps the mark inside the circle every launcher mask leaves (66 of 108 units)',
    (name) => {
      const { width, height, data } = committed(name);
      const safe = (66 / 108 / 2) * width;
      let outside = 0;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const alpha = data[(y * width + x) * 4 + 3];
          if (alpha > 0 && Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > safe) outside++;
        }
      }
      expect(outside).toBe(0);
    },
  );

  it('cut the letter out of the monochrome layer, so a tinted icon still reads', () => {
    // The upright stroke of the "K", left of centre: part of the mark, light, so absent in monochrome.
    expect(alphaAt('adaptiveForeground', 0.41, 0.5)).toBe(1);
    expect(alphaAt('adaptiveMonochrome', 0.41, 0.5)).toBe(0);
    // The coin's face between the ring and the letter stays.
    expect(alphaAt('adaptiveMonochrome', 0.5, 0.29)).toBe(1);
  });

  it('put the splash mark on no tile of its own, so the splash colour shows around it', () => {
    expect(alphaAt('splash', 0.02, 0.02)).toBe(0);
    expect(alphaAt('splash', 0.5, 0.5)).toBe(1);
  });
});
