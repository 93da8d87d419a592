// Draws the tab bar icons named in widget/config.json: grey, and pink when selected.
// Run once: npx tsx simulator/tools/tab-icons.ts
import { PNG } from 'pngjs';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const out = join(import.meta.dirname, '../../widget/image/tab');
const SIZE = 48;
const GREY = [0x99, 0x99, 0x99];
const PINK = [0xf9, 0x6a, 0x89];

/**
 * Answers whether a point is inside, in pixel units of the 48 by 48 icon with y pointing down.
 */
type Shape = (x: number, y: number) => boolean;

const inCircle = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) <= r;
/**
 * The limits are inclusive, but points are tested at pixel centres, so a side from 8 to 21 covers
 * 13 pixels.
 */
const inRect = (x0: number, y0: number, x1: number, y1: number): Shape => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const any = (...s: Shape[]): Shape => (x, y) => s.some((f) => f(x, y));
/**
 * Cuts b out of a. This makes the door, the rings and the hollow diamond without a second colour.
 */
const minus = (a: Shape, b: Shape): Shape => (x, y) => a(x, y) && !b(x, y);

/**
 * Each icon is centred on x = 24. The roof of the house widens with y: its half width is 2 at y =
 * 6 and 20 at y = 24.
 */
const shapes: Record<string, Shape> = {
  // A house: roof and body with a door.
  home: minus(any((x, y) => y >= 6 && y <= 24 && Math.abs(x - 24) <= y - 4, inRect(11, 22, 37, 42)), inRect(20, 30, 28, 42)),
  // Four tiles.
  grid: any(inRect(8, 8, 21, 21), inRect(27, 8, 40, 21), inRect(8, 27, 21, 40), inRect(27, 27, 40, 40)),
  // A diamond.
  brand: minus((x, y) => Math.abs(x - 24) + Math.abs(y - 24) <= 18, (x, y) => Math.abs(x - 24) + Math.abs(y - 24) <= 9),
  // A price tag ring.
  deal: minus(inCircle(24, 24, 18), inCircle(24, 24, 11)),
  // A person: head and shoulders.
  my: any(inCircle(24, 16, 9), (x, y) => y >= 28 && y <= 42 && Math.hypot((x - 24) / 16, (y - 42) / 14) <= 1),
};

/**
 * The colour is written to every pixel and only alpha tells inside from outside, so edges are hard
 * and the same shape can be drawn in either colour.
 */
function draw(name: string, shape: Shape, rgb: number[]): void {
  const png = new PNG({ width: SIZE, height: SIZE });
  for (let y = 0; y < SIZE; y++)
    for (let x = 0; x < SIZE; x++) {
      const i = (y * SIZE + x) << 2;
      const on = shape(x + 0.5, y + 0.5);
      png.data[i] = rgb[0];
      png.data[i + 1] = rgb[1];
      png.data[i + 2] = rgb[2];
      png.data[i + 3] = on ? 255 : 0;
    }
  writeFileSync(join(out, name), PNG.sync.write(png));
}

// The folder must be there before draw writes into it.
mkdirSync(out, { recursive: true });
/**
 * One row per picture: a tab with two states needs two rows that share a shape and differ in
 * colour.
 */
const files: [string, Shape, number[]][] = [
  ['shouye.png', shapes.home, GREY],
  ['shouye1.png', shapes.home, PINK],
  ['bp.png', shapes.grid, GREY],
  ['bp1.png', shapes.grid, PINK],
  ['tabbar-barand-default.png', shapes.brand, GREY],
  ['tabbar-hd-default.png', shapes.deal, GREY],
  ['tabbar-hd-active.png', shapes.deal, PINK],
  ['my.png', shapes.my, GREY],
  ['my1.png', shapes.my, PINK],
];
for (const [name, shape, rgb] of files) draw(name, shape, rgb);
