// Resamples the logo, so it needs a PNG decoder: pngjs, not scripts/raster.ts (which only encodes).
import { PNG } from 'pngjs';

/** Straight (not premultiplied) RGBA, each channel 0..1. */
type Picture = { width: number; height: number; data: Float32Array };
type Rgb = [number, number, number];

// Bound once: the pixel loops call these millions of times, and a global lookup per call is slow in
// sandboxes such as Jest's.
const { ceil, floor, hypot, max, min, round, sqrt } = Math;

export const SOURCE_LOGO = 'src/assets/images/logo.png';

/**
 * Every file the stores and the web build show, by path from the project root. One place for the
 * sizes and how much of each canvas the brand mark fills, so that icon, splash and favicon agree.
 */
export const BRAND_FILES = {
  // iOS masks the corners itself and wants no transparency: the logo's tile on a full primary square.
  icon: 'assets/icon.png',
  // Launchers crop the adaptive layers to any shape inside the inner 66 of 108 units (61%).
  adaptiveForeground: 'assets/android-icon-foreground.png',
  adaptiveBackground: 'assets/android-icon-background.png',
  adaptiveMonochrome: 'assets/android-icon-monochrome.png',
  splash: 'assets/splash-icon.png',
  favicon: 'assets/favicon.png',
} as const;

export type BrandFile = keyof typeof BRAND_FILES;

// The stores' 1024 px icon; 108 dp adaptive layers and the 160 dp splash mark at xxxhdpi (4 px a dp).
const ICON_SIZE = 1024;
const ADAPTIVE_SIZE = 432;
const ADAPTIVE_MARK_SHARE = 0.56;
const SPLASH_SIZE = 640;
const FAVICON_SIZE = 48;

export function hexToRgb(hex: string): Rgb {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) throw new Error(`Expected a #rrggbb colour, got "${hex}"`);
  const value = parseInt(match[1], 16);
  return [(value >> 16) / 255, ((value >> 8) & 0xff) / 255, (value & 0xff) / 255];
}

export function decodePng(bytes: Buffer): Picture {
  const png = PNG.sync.read(bytes);
  const data = new Float32Array(png.width * png.height * 4);
  for (let i = 0; i < data.length; i++) data[i] = png.data[i] / 255;
  return { width: png.width, height: png.height, data };
}

export function encodePng(picture: Picture, { opaque = false } = {}): Buffer {
  const png = new PNG({
    width: picture.width,
    height: picture.height,
    colorType: opaque ? 2 : 6,
    inputHasAlpha: true,
  });
  for (let i = 0; i < picture.data.length; i++) {
    png.data[i] = round(min(1, max(0, picture.data[i])) * 255);
  }
  return PNG.sync.write(png, { colorType: opaque ? 2 : 6, deflateLevel: 9 });
}

const blank = (width: number, height: number): Picture => ({
  width,
  height,
  data: new Float32Array(width * height * 4),
});

function solid(size: number, [r, g, b]: Rgb): Picture {
  const picture = blank(size, size);
  for (let i = 0; i < picture.data.length; i += 4) {
    picture.data[i] = r;
    picture.data[i + 1] = g;
    picture.data[i + 2] = b;
    picture.data[i + 3] = 1;
  }
  return picture;
}

/** Bilinear tap in premultiplied space, so that transparent pixels lend no colour to edges. */
function samplePremultiplied(picture: Picture, x: number, y: number, out: Float32Array) {
  const { width, height, data } = picture;
  const fx = min(max(x - 0.5, 0), width - 1);
  const fy = min(max(y - 0.5, 0), height - 1);
  const x0 = floor(fx);
  const y0 = floor(fy);
  const x1 = min(x0 + 1, width - 1);
  const y1 = min(y0 + 1, height - 1);
  const tx = fx - x0;
  const ty = fy - y0;
  out.fill(0);
  // Plain loops: this runs a few million times per picture.
  for (let tap = 0; tap < 4; tap++) {
    const px = tap & 1 ? x1 : x0;
    const py = tap & 2 ? y1 : y0;
    const weight = (tap & 1 ? tx : 1 - tx) * (tap & 2 ? ty : 1 - ty);
    const i = (py * width + px) * 4;
    const alpha = data[i + 3] * weight;
    out[0] += data[i] * alpha;
    out[1] += data[i + 1] * alpha;
    out[2] += data[i + 2] * alpha;
    out[3] += alpha;
  }
}

/**
 * Draws the square `region` of `source` into a `size` canvas at `box` (x, y, side), averaging
 * enough bilinear taps per pixel that shrinking never skips detail.
 */
function drawScaled(
  canvas: Picture,
  source: Picture,
  region: { x: number; y: number; side: number },
  box: { x: number; y: number; side: number },
) {
  const scale = region.side / box.side;
  const taps = max(2, ceil(scale) * 2);
  const sample = new Float32Array(4);
  const sum = new Float32Array(4);
  const x0 = max(0, floor(box.x));
  const y0 = max(0, floor(box.y));
  const x1 = min(canvas.width, ceil(box.x + box.side));
  const y1 = min(canvas.height, ceil(box.y + box.side));
  for (let py = y0; py < y1; py++) {
    for (let px = x0; px < x1; px++) {
      sum.fill(0);
      for (let sy = 0; sy < taps; sy++) {
        for (let sx = 0; sx < taps; sx++) {
          const cx = px + (sx + 0.5) / taps;
          const cy = py + (sy + 0.5) / taps;
          if (cx < box.x || cy < box.y || cx > box.x + box.side || cy > box.y + box.side) continue;
          samplePremultiplied(
            source,
            region.x + (cx - box.x) * scale,
            region.y + (cy - box.y) * scale,
            sample,
          );
          for (let c = 0; c < 4; c++) sum[c] += sample[c];
        }
      }
      const n = taps * taps;
      const alpha = sum[3] / n;
      if (alpha <= 0) continue;
      // Source-over: the canvas keeps what shows through.
      const i = (py * canvas.width + px) * 4;
      const below = canvas.data[i + 3] * (1 - alpha);
      const outAlpha = alpha + below;
      for (let c = 0; c < 3; c++) {
        canvas.data[i + c] = (sum[c] / n + canvas.data[i + c] * below) / outAlpha;
      }
      canvas.data[i + 3] = outAlpha;
    }
  }
}

const distance = (data: Float32Array, i: number, colour: Rgb) =>
  sqrt(
    (data[i] - colour[0]) ** 2 + (data[i + 1] - colour[1]) ** 2 + (data[i + 2] - colour[2]) ** 2,
  );

/** The commonest opaque colour of the picture that is not the background: the mark's own colour. */
function accentColour(picture: Picture, background: Rgb): Rgb {
  const counts = new Map<number, number>();
  const { data } = picture;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] < 1 || distance(data, i, background) < 0.1) continue;
    const key = (round(data[i] * 255) << 16) | (round(data[i + 1] * 255) << 8);
    const packed = key | round(data[i + 2] * 255);
    counts.set(packed, (counts.get(packed) ?? 0) + 1);
  }
  const [top] = [...counts.entries()].sort((a, b) => b[1] - a[1]);
  if (!top) throw new Error('The logo shows nothing but its background colour');
  return [(top[0] >> 16) / 255, ((top[0] >> 8) & 0xff) / 255, (top[0] & 0xff) / 255];
}

/**
 * The logo's mark without its tile: every pixel's share of the background colour is taken out
 * (its alpha is how far it stands from the background, relative to the mark's own colour), so
 * the edges stay smooth on any background. Also gives the lightness of each pixel relative to
 * the mark's colour, which the monochrome layer cuts out.
 */
function extractMark(logo: Picture, background: Rgb) {
  const flat = blank(logo.width, logo.height);
  for (let i = 0; i < logo.data.length; i += 4) {
    const a = logo.data[i + 3];
    for (let c = 0; c < 3; c++) flat.data[i + c] = logo.data[i + c] * a + background[c] * (1 - a);
    flat.data[i + 3] = 1;
  }
  const accent = accentColour(flat, background);
  const reach = hypot(...accent.map((v, c) => v - background[c]));
  const accentFloor = min(...accent);
  const mark = blank(logo.width, logo.height);
  const light = new Float32Array(logo.width * logo.height);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let y = 0; y < logo.height; y++) {
    for (let x = 0; x < logo.width; x++) {
      const i = (y * logo.width + x) * 4;
      const alpha = min(1, distance(flat.data, i, background) / reach);
      if (alpha < 1 / 255) continue;
      for (let c = 0; c < 3; c++) {
        mark.data[i + c] = background[c] + (flat.data[i + c] - background[c]) / alpha;
      }
      mark.data[i + 3] = alpha;
      const floor = min(mark.data[i], mark.data[i + 1], mark.data[i + 2]);
      light[i / 4] = min(1, max(0, (floor - accentFloor) / (1 - accentFloor)));
      minX = min(minX, x);
      minY = min(minY, y);
      maxX = max(maxX, x + 1);
      maxY = max(maxY, y + 1);
    }
  }
  if (minX === Infinity) throw new Error('The logo shows nothing but its background colour');
  const side = max(maxX - minX, maxY - minY);
  const bounds = { x: (minX + maxX - side) / 2, y: (minY + maxY - side) / 2, side };
  return { mark, light, bounds };
}

function centred(size: number, share: number) {
  const side = size * share;
  return { x: (size - side) / 2, y: (size - side) / 2, side };
}

/** Renders every brand file from the logo picture and the theme's primary colour. */
export function renderBrandAssets(logoPng: Buffer, primaryHex: string): Record<BrandFile, Buffer> {
  const logo = decodePng(logoPng);
  if (logo.width !== logo.height) throw new Error('The logo picture must be square');
  const primary = hexToRgb(primaryHex);
  const whole = { x: 0, y: 0, side: logo.width };
  const { mark, light, bounds } = extractMark(logo, primary);

  const icon = solid(ICON_SIZE, primary);
  drawScaled(icon, logo, whole, centred(ICON_SIZE, 1));

  const foreground = blank(ADAPTIVE_SIZE, ADAPTIVE_SIZE);
  drawScaled(foreground, mark, bounds, centred(ADAPTIVE_SIZE, ADAPTIVE_MARK_SHARE));

  // Launchers tint the monochrome layer by its alpha alone: the mark as a silhouette, with
  // its light parts (letter and ring) cut out so they still read.
  const silhouette = blank(mark.width, mark.height);
  for (let p = 0; p < light.length; p++) {
    silhouette.data.fill(1, p * 4, p * 4 + 3);
    silhouette.data[p * 4 + 3] = mark.data[p * 4 + 3] * (1 - light[p]);
  }
  const monochrome = blank(ADAPTIVE_SIZE, ADAPTIVE_SIZE);
  drawScaled(monochrome, silhouette, bounds, centred(ADAPTIVE_SIZE, ADAPTIVE_MARK_SHARE));

  const splash = blank(SPLASH_SIZE, SPLASH_SIZE);
  drawScaled(splash, mark, bounds, centred(SPLASH_SIZE, 1));

  const favicon = blank(FAVICON_SIZE, FAVICON_SIZE);
  drawScaled(favicon, logo, whole, centred(FAVICON_SIZE, 1));

  return {
    icon: encodePng(icon, { opaque: true }),
    adaptiveForeground: encodePng(foreground),
    adaptiveBackground: encodePng(solid(ADAPTIVE_SIZE, primary), { opaque: true }),
    adaptiveMonochrome: encodePng(monochrome),
    splash: encodePng(splash),
    favicon: encodePng(favicon),
  };
}
