/**
 * Draws the app's built-in pictures into src/assets/images: `npx tsx scripts/makeAppImages.ts`.
 * The PNG files are committed; rerun this after changing a shape.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Canvas, hex } from './raster';

type Inside = (x: number, y: number) => boolean;

const OUT_DIR = join(__dirname, '..', 'src', 'assets', 'images');

const circle =
  (cx: number, cy: number, r: number): Inside =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring =
  (cx: number, cy: number, r: number, width: number): Inside =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return d <= r + width / 2 && d >= r - width / 2;
  };
const roundedSquare =
  (x0: number, y0: number, size: number, radius: number): Inside =>
  (x, y) => {
    const dx = Math.max(x0 + radius - x, 0, x - (x0 + size - radius));
    const dy = Math.max(y0 + radius - y, 0, y - (y0 + size - radius));
    return (
      x >= x0 && x <= x0 + size && y >= y0 && y <= y0 + size && dx * dx + dy * dy <= radius * radius
    );
  };
const segment =
  (ax: number, ay: number, bx: number, by: number, width: number): Inside =>
  (x, y) => {
    const [vx, vy] = [bx - ax, by - ay];
    const t = Math.min(1, Math.max(0, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
    return Math.hypot(x - (ax + t * vx), y - (ay + t * vy)) <= width / 2;
  };
const both =
  (a: Inside, b: Inside): Inside =>
  (x, y) =>
    a(x, y) && b(x, y);
const above =
  (limit: number): Inside =>
  (_x, y) =>
    y <= limit;

/** Layers are painted in order, each a shape and a "#rrggbb" colour. */
function render(size: number, layers: [Inside, string][]): Buffer {
  const canvas = new Canvas(size, size);
  for (const [inside, colour] of layers) canvas.fillMask(inside, hex(colour));
  return canvas.png();
}

const PRIMARY = '#0f5093';
const GREEN = '#4aac49';
const WHITE = '#ffffff';
const OUTLINE = '#6d799f';

// Brand mark: a green coin with a white "K" on the primary tile.
const logo = render(512, [
  [roundedSquare(16, 16, 480, 112), PRIMARY],
  [circle(256, 256, 176), GREEN],
  [ring(256, 256, 150, 12), WHITE],
  [segment(208, 176, 208, 336, 40), WHITE],
  [segment(216, 262, 308, 176, 40), WHITE],
  [segment(238, 244, 312, 336, 40), WHITE],
]);

// Head-and-shoulders silhouette on a soft blue disc, shown until the user has a picture.
const avatarDisc = circle(128, 128, 128);
const defaultProfile = render(256, [
  [avatarDisc, '#b0bce3'],
  [circle(128, 100, 46), WHITE],
  [both(avatarDisc, circle(128, 252, 92)), WHITE],
]);

// Line drawing of the same figure for the account card's empty state.
const userOutline = render(256, [
  [ring(128, 128, 120, 8), OUTLINE],
  [ring(128, 98, 40, 8), OUTLINE],
  [both(ring(128, 230, 76, 8), above(218)), OUTLINE],
  [both(segment(52, 218, 204, 218, 8), circle(128, 218, 80)), OUTLINE],
]);

writeFileSync(join(OUT_DIR, 'logo.png'), logo);
writeFileSync(join(OUT_DIR, 'defaultProfile.png'), defaultProfile);
writeFileSync(join(OUT_DIR, 'userOutline.png'), userOutline);
