/**
 * Draws the demo pictures into server/assets (banners, products, service variants).
 * Run with `npx tsx server/scripts/makePictures.ts`; the PNG files are committed, so the
 * server never needs this at run time.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Canvas, hex, type Rgb } from '../../scripts/raster';

/**
 * Resolved from this script's own folder, so the pictures land in the same place whatever
 * directory the command is run from.
 */
const ASSETS = join(__dirname, '..', 'assets');

const WHITE = hex('#ffffff');
const INK = hex('#1f2430');
const GOLD = hex('#f5b301');

/**
 * Creates the folder when it is missing and overwrites a picture of the same name, so a rerun
 * replaces the set in place.
 */
function save(folder: string, name: string, canvas: Canvas): void {
  const dir = join(ASSETS, folder);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.png`), canvas.png());
}

/**
 * Centres across the width only; `y` is used as given. Text 100 wide on a canvas of 480 starts at
 * x = 190, and rounding keeps the start on a whole pixel when the difference is odd.
 */
function centredText(canvas: Canvas, value: string, y: number, scale: number, colour: Rgb): void {
  canvas.text(
    value,
    Math.round((canvas.width - Canvas.textWidth(value, scale)) / 2),
    y,
    scale,
    colour,
  );
}

/**
 * The parts scale with `r` and are painted from the outside in, so the rim stays visible: for r =
 * 70 the gold face has radius 57.4, which leaves a rim of 12.6.
 */
function coin(canvas: Canvas, cx: number, cy: number, r: number): void {
  canvas.circle(cx, cy, r, hex('#c98a00'));
  canvas.circle(cx, cy, r * 0.82, GOLD);
  canvas.ring(cx, cy, r * 0.62, r * 0.08, hex('#c98a00'));
}

function banner(
  name: string,
  top: string,
  bottom: string,
  headline: string,
  subline: string,
): void {
  const c = new Canvas(800, 360);
  c.background(hex(top), hex(bottom));
  c.circle(690, 60, 140, WHITE, 0.08);
  c.circle(90, 330, 120, WHITE, 0.08);
  coin(c, 660, 210, 70);
  coin(c, 560, 260, 44);
  coin(c, 720, 300, 34);
  c.text(headline, 48, 110, 9, WHITE);
  c.text(subline, 50, 200, 4, hex('#fff3c4'));
  // The corner radius of 28 is half the height of 56, which rounds the two ends fully.
  c.rect(48, 262, 230, 56, WHITE, 28);
  c.text('BID NOW', 82, 277, 4, hex(top));
  save('banners', name, c);
}

/**
 * Returns the canvas unsaved: each product paints over this backdrop, and the loop over `products`
 * writes the file.
 */
function productCanvas(top: string, bottom: string): Canvas {
  const c = new Canvas(320, 320);
  c.background(hex(top), hex(bottom));
  c.circle(160, 170, 120, WHITE, 0.18);
  return c;
}

function phone(): Canvas {
  const c = productCanvas('#6c63ff', '#3f37c9');
  c.rect(105, 40, 110, 240, INK, 22);
  c.rect(113, 56, 94, 204, hex('#9ad0ff'), 10);
  c.rect(140, 46, 40, 6, hex('#3a3f4c'), 3);
  c.circle(160, 158, 30, WHITE, 0.5);
  return c;
}

function watch(): Canvas {
  const c = productCanvas('#ff7a59', '#d94a2b');
  c.rect(128, 30, 64, 260, INK, 18);
  c.circle(160, 160, 70, hex('#3a3f4c'));
  c.circle(160, 160, 58, WHITE);
  // Both hands cross the centre at (160, 160), one reaching up to y = 112 and the other right to x
  // = 197, so the watch shows three o'clock. The gold cap goes on last to cover the joint.
  c.rect(157, 112, 6, 52, INK, 3);
  c.rect(157, 157, 40, 6, INK, 3);
  c.circle(160, 160, 7, GOLD);
  return c;
}

function headphones(): Canvas {
  const c = productCanvas('#00b894', '#00806a');
  // The head band is the upper half of a ring.
  c.fillShape((x, y) => (y > 175 ? 2 : Math.abs(Math.hypot(x - 160, y - 175) - 95) - 9), INK);
  // The cups are drawn after the band and start at y = 160, above its cut at y = 175. They are
  // wider than its ends (x 56 to 74 on the left), so the flat cuts stay hidden.
  c.rect(48, 160, 48, 100, INK, 20);
  c.rect(224, 160, 48, 100, INK, 20);
  c.rect(60, 172, 24, 76, hex('#ff6b6b'), 10);
  c.rect(236, 172, 24, 76, hex('#ff6b6b'), 10);
  return c;
}

function laptop(): Canvas {
  const c = productCanvas('#0984e3', '#065a9e');
  c.rect(70, 70, 180, 130, INK, 10);
  c.rect(80, 80, 160, 110, hex('#9ad0ff'), 4);
  c.rect(40, 200, 240, 22, hex('#dfe6e9'), 8);
  c.rect(135, 200, 50, 8, hex('#b2bec3'), 4);
  return c;
}

function speaker(): Canvas {
  const c = productCanvas('#e84393', '#a3206a');
  c.rect(95, 40, 130, 240, INK, 24);
  c.circle(160, 200, 46, hex('#3a3f4c'));
  c.circle(160, 200, 20, hex('#636e72'));
  c.circle(160, 100, 22, hex('#3a3f4c'));
  c.circle(160, 100, 9, hex('#636e72'));
  return c;
}

function camera(): Canvas {
  const c = productCanvas('#fdcb6e', '#e0a030');
  c.rect(50, 100, 220, 150, INK, 18);
  c.rect(80, 80, 60, 30, INK, 8);
  c.circle(170, 175, 56, hex('#3a3f4c'));
  c.circle(170, 175, 38, hex('#74b9ff'));
  c.circle(155, 160, 10, WHITE, 0.7);
  c.circle(240, 122, 8, hex('#ff7675'));
  return c;
}

function sneaker(): Canvas {
  const c = productCanvas('#55efc4', '#1abc9c');
  c.rect(40, 200, 240, 34, WHITE, 14);
  // Both red shapes end at y = 212, 12 below the top of the sole, so no gap shows between them.
  c.rect(50, 130, 170, 82, hex('#d63031'), 30);
  c.rect(160, 160, 110, 52, hex('#d63031'), 24);
  c.rect(80, 150, 70, 8, WHITE, 4);
  c.rect(90, 170, 70, 8, WHITE, 4);
  return c;
}

function giftBox(): Canvas {
  const c = productCanvas('#a29bfe', '#6c5ce7');
  c.rect(70, 140, 180, 140, hex('#e17055'), 10);
  c.rect(60, 110, 200, 40, hex('#d35400'), 8);
  c.rect(148, 110, 24, 170, GOLD);
  c.circle(134, 98, 20, GOLD);
  c.circle(186, 98, 20, GOLD);
  return c;
}

/**
 * `draw` paints over the background and the tinted floor strip that starts at y = 240. It has to
 * finish before it returns, because the picture is saved right after.
 */
function variant(name: string, colour: string, draw: (c: Canvas) => void): void {
  const c = new Canvas(480, 300);
  c.background(hex('#f4f6fb'), hex('#dfe4f0'));
  c.rect(0, 240, 480, 60, hex(colour), 0, 0.15);
  draw(c);
  save('services', name, c);
}

function wheel(c: Canvas, x: number, y: number, r: number): void {
  c.circle(x, y, r, INK);
  c.circle(x, y, r * 0.45, hex('#b2bec3'));
}

// Drawing starts here, as the module loads, so the constants above must already be set; importing
// the module would write the files too.
banner('banner1', '#ff6b35', '#d63c0a', 'BID & WIN', 'GADGETS FROM 1 COIN');
banner('banner2', '#3a86ff', '#1b4fc4', 'LIVE NOW', 'LAST BID TAKES IT ALL');
banner('banner3', '#8338ec', '#5a16b8', '500 COINS', 'TOP UP AND PLAY');

/**
 * The keys become the file names, which is why `giftBox` is saved as gift.png.
 */
const products: Record<string, () => Canvas> = {
  phone,
  watch,
  headphones,
  laptop,
  speaker,
  camera,
  sneaker,
  gift: giftBox,
};
for (const [name, draw] of Object.entries(products)) save('products', name, draw());

variant('bike', '#0984e3', (c) => {
  wheel(c, 150, 210, 44);
  wheel(c, 330, 210, 44);
  c.rect(150, 150, 180, 22, hex('#0984e3'), 10);
  c.rect(200, 120, 80, 40, hex('#0984e3'), 14);
  c.rect(300, 110, 16, 60, INK, 6);
});
variant('van', '#00b894', (c) => {
  c.rect(90, 90, 300, 120, hex('#00b894'), 24);
  c.rect(300, 110, 70, 50, hex('#9ad0ff'), 10);
  wheel(c, 160, 215, 34);
  wheel(c, 320, 215, 34);
});
variant('truck', '#e17055', (c) => {
  c.rect(60, 70, 250, 140, hex('#e17055'), 10);
  c.rect(310, 110, 110, 100, hex('#d35400'), 14);
  c.rect(340, 125, 60, 40, hex('#9ad0ff'), 8);
  wheel(c, 130, 220, 34);
  wheel(c, 250, 220, 34);
  wheel(c, 370, 220, 34);
});
variant('classic', '#6c5ce7', (c) => {
  // 110 + 130 puts the bottom of the box at y = 240, exactly on the top edge of the floor strip.
  c.rect(160, 110, 160, 130, hex('#6c5ce7'), 10);
  c.rect(228, 110, 24, 130, GOLD);
});
variant('premium', '#fdcb6e', (c) => {
  c.rect(150, 100, 180, 140, INK, 10);
  c.rect(228, 100, 24, 140, GOLD);
  c.circle(220, 92, 18, GOLD);
  c.circle(260, 92, 18, GOLD);
  centredText(c, 'GOLD', 260, 4, INK);
});

console.log(`Pictures written to ${ASSETS}`);
