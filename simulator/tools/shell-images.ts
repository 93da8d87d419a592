// Draws the app shell's wordless package pictures (the home header background, the popup's close icon).
// Run once: npx tsx simulator/tools/shell-images.ts
import { PNG } from 'pngjs';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * Paints two PNG pictures on a small canvas class and writes them into the widget's image
 * directory. The shape methods all end in px, which drops points outside the canvas and blends the
 * colour over what is there, so later calls paint over earlier ones. The constructor fills the
 * background first, and save comes after the last shape.
 */
type RGBA = [number, number, number, number];
const out = join(import.meta.dirname, '../../widget/image');

function hex(h: string, a = 255): RGBA {
  const n = parseInt(h.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
}

class Canvas {
  png: PNG;
  constructor(readonly w: number, readonly h: number, bg: RGBA) {
    this.png = new PNG({ width: w, height: h });
    this.rect(0, 0, w, h, bg);
  }
  px(x: number, y: number, c: RGBA): void {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    const i = (this.w * Math.floor(y) + Math.floor(x)) << 2;
    const a = c[3] / 255;
    const d = this.png.data;
    // White at alpha 40 over a green of 94 gives 40 + 94 × 215 / 255, rounded to 119.
    for (let k = 0; k < 3; k++) d[i + k] = Math.round(c[k] * a + d[i + k] * (1 - a));
    // The larger alpha stays, so a translucent shape leaves an opaque background opaque.
    d[i + 3] = Math.max(d[i + 3], c[3]);
  }
  rect(x: number, y: number, w: number, h: number, c: RGBA): void {
    for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) this.px(i, j, c);
  }
  /** Vertical gradient from top colour to bottom colour. */
  gradient(top: RGBA, bottom: RGBA): void {
    for (let j = 0; j < this.h; j++) {
      // Dividing by h - 1 gives the last row exactly the bottom colour; the 1 guards a canvas of
      // one row.
      const t = j / Math.max(1, this.h - 1);
      const c = top.map((v, k) => Math.round(v + (bottom[k] - v) * t)) as RGBA;
      this.rect(0, j, this.w, 1, c);
    }
  }
  circle(cx: number, cy: number, r: number, c: RGBA, ring = 0): void {
    for (let j = cy - r; j <= cy + r; j++)
      for (let i = cx - r; i <= cx + r; i++) {
        const d = Math.hypot(i - cx, j - cy);
        if (d <= r && (!ring || d >= r - ring)) this.px(i, j, c);
      }
  }
  line(x0: number, y0: number, x1: number, y1: number, width: number, c: RGBA): void {
    // Discs are stamped at most one pixel apart and overlap, so a translucent colour would build
    // up along the line. Equal end points draw nothing.
    const steps = Math.ceil(Math.hypot(x1 - x0, y1 - y0));
    for (let s = 0; s <= steps; s++) {
      const t = s / steps;
      this.circle(Math.round(x0 + (x1 - x0) * t), Math.round(y0 + (y1 - y0) * t), width / 2, c);
    }
  }
  save(name: string): void {
    const file = join(out, name);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, PNG.sync.write(this.png));
  }
}

const white = hex('#ffffff');

// Header background behind the home header.
const header = new Canvas(375, 140, white);
header.gradient(hex('#ff5e7e'), hex('#f96a89'));
// Odd circles sit 40 pixels higher, at y 70 instead of 110.
for (let i = 0; i < 6; i++) header.circle(40 + i * 64, 110 - (i % 2) * 40, 22, hex('#ffffff', 40));
header.save('default_headerbg.png');

// Close icon of the popup: a ring with a cross.
const close = new Canvas(60, 60, hex('#000000', 0));
close.circle(30, 30, 28, white, 4);
close.line(19, 19, 41, 41, 4, white);
close.line(41, 19, 19, 41, 4, white);
close.save('guanbi.png');
