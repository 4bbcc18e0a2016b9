// Draws the app's built-in pictures as PNG files: `node src/assets/images/generateImages.mjs`.
// Shapes are signed-distance tests sampled 4x4 per pixel for smooth edges; only node's zlib is used.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Resolved against the script's own location, so the pictures land beside it whatever directory
 * node is started from.
 */
const OUT_DIR = new URL('./', import.meta.url);

/**
 * The CRC-32 remainder of each possible byte, worked out bit by bit once so that crc32 needs one
 * lookup per byte. The final shift by zero turns JavaScript's signed 32-bit result into an
 * unsigned one.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk. The length counts the data alone, while the checksum covers type and data:
 * the 13-byte header gives a length of 13, a checksum over 17 bytes and a chunk of 25 bytes.
 */
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(width, height, rgba) {
  // The last three header bytes stay zero, which in PNG means deflate compression, the standard
  // filter method and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // PNG wants a filter byte in front of each row, hence the extra one: a 256-pixel row takes 1 +
  // 1024 = 1025 bytes.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0; // no filter
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Splits "#rrggbb" into three numbers, so '#0f5093' gives [15, 80, 147]. The short "#rgb" form
 * does not fit these positions.
 */
const hex = (value) => [1, 3, 5].map((i) => parseInt(value.slice(i, i + 2), 16));

// Shape tests: true when the point lies inside.
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * The radius runs to the middle of the line: radius 150 with width 12 covers distances from 144 to
 * 156.
 */
const ring = (cx, cy, r, width) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r + width / 2 && d >= r - width / 2;
};
/**
 * dx and dy measure how far the point lies outside the square shrunk by the radius, and both
 * exceed zero only near a corner. In the logo's tile the inner square runs from 128 to 384, so at
 * (20, 20) both are 108, and 23328 > 12544 puts the point outside.
 */
const roundedSquare = (x0, y0, size, radius) => (x, y) => {
  const dx = Math.max(x0 + radius - x, 0, x - (x0 + size - radius));
  const dy = Math.max(y0 + radius - y, 0, y - (y0 + size - radius));
  return (
    x >= x0 && x <= x0 + size && y >= y0 && y <= y0 + size && dx * dx + dy * dy <= radius * radius
  );
};
/**
 * Finds the nearest point on the line by projection. Clamping t to 0..1 keeps it between the ends,
 * which also rounds them off. The ends must differ, or the division yields NaN and no point is
 * inside.
 */
const segment = (ax, ay, bx, by, width) => (x, y) => {
  const [vx, vy] = [bx - ax, by - ay];
  const t = Math.min(1, Math.max(0, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
  return Math.hypot(x - (ax + t * vx), y - (ay + t * vy)) <= width / 2;
};
const both = (a, b) => (x, y) => a(x, y) && b(x, y);
/**
 * y grows downwards, so the points above the limit have the smaller y.
 */
const above = (limit) => (_x, y) => y <= limit;

// Layers are painted in order; each is [shape, "#rrggbb"].
function render(size, layers) {
  const rgba = Buffer.alloc(size * size * 4);
  const samples = 4;
  const colors = layers.map(([, color]) => hex(color));
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      // Red, green and blue totals, then the number of samples that hit a shape.
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          // Samples sit at the centres of a 4x4 grid, at offsets 0.125, 0.375, 0.625 and 0.875.
          const x = px + (sx + 0.5) / samples;
          const y = py + (sy + 0.5) / samples;
          // Searches from the top layer down and stops at the first hit, so a covered layer adds
          // nothing to the colour.
          for (let i = layers.length - 1; i >= 0; i--) {
            if (layers[i][0](x, y)) {
              sum[0] += colors[i][0];
              sum[1] += colors[i][1];
              sum[2] += colors[i][2];
              sum[3] += 1;
              break;
            }
          }
        }
      }
      const offset = (py * size + px) * 4;
      // Colour is averaged over the hits alone and coverage goes into alpha, so edges do not
      // darken: 4 hits of 16 keep the full colour with alpha 64. A pixel without hits stays
      // transparent black from the zeroed buffer.
      if (sum[3] > 0) {
        rgba[offset] = Math.round(sum[0] / sum[3]);
        rgba[offset + 1] = Math.round(sum[1] / sum[3]);
        rgba[offset + 2] = Math.round(sum[2] / sum[3]);
        rgba[offset + 3] = Math.round((255 * sum[3]) / (samples * samples));
      }
    }
  }
  return encodePng(size, size, rgba);
}

const PRIMARY = '#0f5093';
const GREEN = '#4aac49';
const WHITE = '#ffffff';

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
/**
 * The shoulders are a circle reaching far below the picture, so it is cut to the disc.
 */
const defaultProfile = render(256, [
  [avatarDisc, '#b0bce3'],
  [circle(128, 100, 46), WHITE],
  [both(avatarDisc, circle(128, 252, 92)), WHITE],
]);

// Line drawing of the same figure for the account card's empty state.
const userOutline = render(256, [
  [ring(128, 128, 120, 8), '#6d799f'],
  [ring(128, 98, 40, 8), '#6d799f'],
  [both(ring(128, 230, 76, 8), above(218)), '#6d799f'],
  [both(segment(52, 218, 204, 218, 8), circle(128, 218, 80)), '#6d799f'],
]);

writeFileSync(new URL('logo.png', OUT_DIR), logo);
writeFileSync(new URL('defaultProfile.png', OUT_DIR), defaultProfile);
writeFileSync(new URL('userOutline.png', OUT_DIR), userOutline);
