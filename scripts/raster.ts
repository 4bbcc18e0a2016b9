/**
 * A tiny RGBA canvas with a PNG encoder: the one drawing module for every committed picture (the
 * app's images, the server's demo pictures), from plain shapes without any image library.
 * Scripts run it with tsx: `import { Canvas, hex } from '<root>/scripts/raster'`.
 */
import { deflateSync } from 'node:zlib';

/**
 * Colour channels run 0..255 here, while alpha on the canvas runs 0..1; `png` scales only alpha,
 * so a 0..1 colour would come out almost black.
 */
export type Rgb = readonly [number, number, number];

/**
 * Needs all six digits: "#0f5093" gives [15, 80, 147], but "#fff" would be read as 0x000fff and
 * give [0, 15, 255].
 */
export function hex(colour: string): Rgb {
  const value = Number.parseInt(colour.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/**
 * `t` is not clamped, and the result may hold fractions; rounding waits until `png`.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

// 5x7 capitals, digits and a few signs; each row is five bits, most significant bit on the left.
const GLYPHS: Record<string, number[]> = {
  A: [14, 17, 17, 31, 17, 17, 17],
  B: [30, 17, 17, 30, 17, 17, 30],
  C: [14, 17, 16, 16, 16, 17, 14],
  D: [30, 17, 17, 17, 17, 17, 30],
  E: [31, 16, 16, 30, 16, 16, 31],
  F: [31, 16, 16, 30, 16, 16, 16],
  G: [14, 17, 16, 23, 17, 17, 15],
  H: [17, 17, 17, 31, 17, 17, 17],
  I: [14, 4, 4, 4, 4, 4, 14],
  J: [7, 2, 2, 2, 2, 18, 12],
  K: [17, 18, 20, 24, 20, 18, 17],
  L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17],
  N: [17, 17, 25, 21, 19, 17, 17],
  O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16],
  Q: [14, 17, 17, 17, 21, 18, 13],
  R: [30, 17, 17, 30, 20, 18, 17],
  S: [15, 16, 16, 14, 1, 1, 30],
  T: [31, 4, 4, 4, 4, 4, 4],
  U: [17, 17, 17, 17, 17, 17, 14],
  V: [17, 17, 17, 17, 17, 10, 4],
  W: [17, 17, 17, 21, 21, 21, 10],
  X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 10, 4, 4, 4, 4],
  Z: [31, 1, 2, 4, 8, 16, 31],
  '0': [14, 17, 19, 21, 25, 17, 14],
  '1': [4, 12, 4, 4, 4, 4, 14],
  '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [30, 1, 1, 14, 1, 1, 30],
  '4': [2, 6, 10, 18, 31, 2, 2],
  '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14],
  '7': [31, 1, 2, 4, 8, 8, 8],
  '8': [14, 17, 17, 14, 17, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12],
  '!': [4, 4, 4, 4, 4, 0, 4],
  '&': [12, 18, 20, 8, 21, 18, 13],
  '%': [24, 25, 2, 4, 8, 19, 3],
  '+': [0, 4, 4, 31, 4, 4, 0],
  '-': [0, 0, 0, 31, 0, 0, 0],
  ' ': [0, 0, 0, 0, 0, 0, 0],
};

/**
 * Pixels lie row by row, four floats each, with colour not premultiplied by alpha. A new canvas is
 * fully transparent, and each drawing call blends over what is there, so the order of calls is the
 * paint order.
 */
export class Canvas {
  readonly pixels: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float32Array(width * height * 4);
  }

  /** Blends one pixel; `coverage` (0..1) gives soft edges. */
  plot(x: number, y: number, colour: Rgb, coverage = 1, alpha = 1): void {
    // Without this test an `x` past either side would land in a neighbouring row. Shapes may
    // therefore hang over the edge. Both coordinates must be whole numbers, because they form the
    // array index.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const a = Math.max(0, Math.min(1, coverage * alpha));
    if (a === 0) return;
    const i = (y * this.width + x) * 4;
    const p = this.pixels;
    // Source-over blending: white at 0.5 over opaque black gives 127.5 with alpha 1, while over an
    // empty pixel it stays 255 with alpha 0.5.
    const outA = a + p[i + 3] * (1 - a);
    for (let c = 0; c < 3; c += 1) {
      p[i + c] = outA === 0 ? 0 : (colour[c] * a + p[i + c] * p[i + 3] * (1 - a)) / outA;
    }
    // Written last, since the colour loop still reads the old alpha.
    p[i + 3] = outA;
  }

  /** Fills every pixel whose centre distance `inside(x, y)` reports as <= 0, anti-aliased over one pixel. */
  fillShape(
    sdf: (x: number, y: number) => number,
    colour: Rgb | ((x: number, y: number) => Rgb),
    alpha = 1,
  ): void {
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        const d = sdf(x + 0.5, y + 0.5);
        if (d > 1) continue;
        // The soft edge lies outside the shape: a centre 0.25 px beyond the outline gets coverage
        // 0.75, and from 1 px on nothing is drawn.
        const coverage = d <= 0 ? 1 : 1 - d;
        this.plot(x, y, typeof colour === 'function' ? colour(x, y) : colour, coverage, alpha);
      }
    }
  }

  /**
   * Fills where `inside(x, y)` holds, testing `samples`² points per pixel: for shapes given as
   * plain inside/outside tests rather than distances.
   */
  fillMask(inside: (x: number, y: number) => boolean, colour: Rgb, samples = 4): void {
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        let hits = 0;
        for (let sy = 0; sy < samples; sy += 1) {
          for (let sx = 0; sx < samples; sx += 1) {
            // Points sit at the centres of the sub-cells: with 4 samples, at 0.125, 0.375, 0.625
            // and 0.875 of the pixel. Eight hits of 16 give coverage 0.5.
            if (inside(x + (sx + 0.5) / samples, y + (sy + 0.5) / samples)) hits += 1;
          }
        }
        if (hits > 0) this.plot(x, y, colour, hits / (samples * samples));
      }
    }
  }

  /**
   * The constant distance of -1 covers every pixel fully, so this replaces earlier drawing and has
   * to come first. The last row reaches `bottom` exactly; the division needs a height of at least
   * 2.
   */
  background(top: Rgb, bottom: Rgb): void {
    this.fillShape(
      () => -1,
      (_x, y) => mix(top, bottom, y / (this.height - 1)),
    );
  }

  rect(x: number, y: number, w: number, h: number, colour: Rgb, radius = 0, alpha = 1): void {
    const cx = x + w / 2;
    const cy = y + h / 2;
    this.fillShape(
      (px, py) => {
        // Signed distance to a box shrunk by `radius`, then grown back by it to round the corners.
        // For a 10 by 10 box at the origin with radius 2, the point (12, 5) gives qx 4 and qy -3,
        // so 4 + 0 - 2 = 2 px outside. The radius must not exceed half the shorter side.
        const qx = Math.abs(px - cx) - (w / 2 - radius);
        const qy = Math.abs(py - cy) - (h / 2 - radius);
        const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
        return outside + Math.min(Math.max(qx, qy), 0) - radius;
      },
      colour,
      alpha,
    );
  }

  circle(cx: number, cy: number, r: number, colour: Rgb, alpha = 1): void {
    this.fillShape((px, py) => Math.hypot(px - cx, py - cy) - r, colour, alpha);
  }

  /**
   * `r` is the middle of the band: radius 20 with thickness 4 covers 18 to 22.
   */
  ring(cx: number, cy: number, r: number, thickness: number, colour: Rgb): void {
    this.fillShape((px, py) => Math.abs(Math.hypot(px - cx, py - cy) - r) - thickness / 2, colour);
  }

  text(value: string, x: number, y: number, scale: number, colour: Rgb): void {
    let cursor = x;
    for (const char of value.toUpperCase()) {
      // A character without a glyph leaves a blank of normal width.
      const glyph = GLYPHS[char] ?? GLYPHS[' '];
      glyph.forEach((row, gy) => {
        for (let gx = 0; gx < 5; gx += 1) {
          if (row & (1 << (4 - gx))) {
            this.rect(cursor + gx * scale, y + gy * scale, scale, scale, colour);
          }
        }
      });
      // Five columns plus one empty column between letters.
      cursor += 6 * scale;
    }
  }

  /**
   * Drops the gap after the last letter: 3 letters at scale 2 take 3 * 12 - 2 = 34. An empty
   * string gives -scale.
   */
  static textWidth(value: string, scale: number): number {
    return value.length * 6 * scale - scale;
  }

  png(): Buffer {
    const raw = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y += 1) {
      // Each PNG row starts with a filter byte; 0 means the row is stored unfiltered.
      raw[y * (this.width * 4 + 1)] = 0;
      for (let x = 0; x < this.width; x += 1) {
        const i = (y * this.width + x) * 4;
        const o = y * (this.width * 4 + 1) + 1 + x * 4;
        for (let c = 0; c < 4; c += 1) {
          const v = c === 3 ? this.pixels[i + 3] * 255 : this.pixels[i + c];
          raw[o + c] = Math.round(Math.max(0, Math.min(255, v)));
        }
      }
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 6; // RGBA
    return Buffer.concat([
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * Lookup table for the reflected CRC-32 that PNG uses, one entry per byte value.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 255] ^ (crc >>> 8);
  // `>>> 0` keeps the result unsigned; `writeUInt32BE` throws on a negative number.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, but the checksum covers type and data. An empty chunk such as
 * IEND is thus 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length, 0);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([length, body, crc]);
}
