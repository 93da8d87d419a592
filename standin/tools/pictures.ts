// Writes the stand-in's pictures into standin/fixtures/pic/: bands of one hue with stripes and the
// picture's number in a white box. Deterministic, so the output is committed.
// Run: npx tsx standin/tools/pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { PICTURES, type PictureSpec } from '../fixtures/pictures';

/**
 * Resolved against this module, not the working directory. The trailing slash survives, so a
 * picture's name can simply be appended.
 */
const OUT = fileURLToPath(new URL('../fixtures/pic/', import.meta.url));

// 3 × 5 digits, one row per text, "1" for a lit cell.
const DIGITS = [
  '111101101101111', '010110010010111', '111001111100111', '111001111001111', '101101111001001',
  '111100111001111', '111100111101111', '111001001010010', '111101111101111', '111101111001111',
];

/**
 * h is in degrees, s and l run from 0 to 1. The offsets 0, 8 and 4 give red, green and blue.
 * hsl(0, 0.7, 0.3) has a = 0.21, so red is 0.51 and the others 0.09: [130, 23, 23].
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

function draw(spec: PictureSpec): Buffer {
  const png = new PNG({ width: spec.w, height: spec.h });
  const text = String(spec.label);
  // A digit takes three columns and a gap, and the divisors leave a cell of margin around the box.
  // "12" on 200 × 200 gives min(200/11, 200/9), so cells of 18 and a box of 162 × 126.
  const cell = Math.max(2, Math.floor(Math.min(spec.w / (text.length * 4 + 3), spec.h / 9)));
  const boxW = cell * (text.length * 4 + 1);
  const boxH = cell * 7;
  const boxX = Math.floor((spec.w - boxW) / 2);
  const boxY = Math.floor((spec.h - boxH) / 2);

  // The -1 skips the box's one-cell padding. Column 3 of each group of four is the gap between
  // digits.
  const lit = (x: number, y: number): boolean => {
    const cx = Math.floor((x - boxX) / cell) - 1;
    const cy = Math.floor((y - boxY) / cell) - 1;
    if (cy < 0 || cy > 4 || cx < 0) return false;
    const digit = Math.floor(cx / 4);
    const col = cx % 4;
    if (digit >= text.length || col > 2) return false;
    return DIGITS[Number(text[digit])][cy * 3 + col] === '1';
  };

  const [ir, ig, ib] = hsl(spec.hue, 0.7, 0.3);
  for (let y = 0; y < spec.h; y++) {
    const band = Math.floor((y / spec.h) * 5) / 5;
    const [r, g, b] = hsl(spec.hue, 0.6, 0.45 + 0.25 * band);
    for (let x = 0; x < spec.w; x++) {
      const i = (y * spec.w + x) * 4;
      const inBox = x >= boxX && x < boxX + boxW && y >= boxY && y < boxY + boxH;
      // The sums below are capped at 255 because a byte buffer would wrap a larger value round to
      // a dark one.
      const stripe = Math.floor(x / 16) % 2 === 0 ? 18 : 0;
      const ink = inBox && lit(x, y);
      png.data[i] = inBox ? (ink ? ir : 255) : Math.min(255, r + stripe);
      png.data[i + 1] = inBox ? (ink ? ig : 255) : Math.min(255, g + stripe);
      png.data[i + 2] = inBox ? (ink ? ib : 255) : Math.min(255, b + stripe);
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png, { deflateLevel: 9 });
}

for (const spec of PICTURES) {
  const file = OUT + spec.name;
  // Creates a folder named inside spec.name too, and does not fail when it exists.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, draw(spec));
}
console.log(`${PICTURES.length} pictures written to ${OUT}`);
