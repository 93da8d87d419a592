// Draws the wordless package pictures of the goods lists, the home main frame and the clipboard dialogs.
// Each picture is a colour function of the pixel position. Run once: npx tsx simulator/tools/home-images.ts
import { PNG } from 'pngjs';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Builds small pictures from functions that give a colour or null for a position, and writes them
 * into the widget's image directory, which must already exist. The shape helpers return such
 * functions, layers stacks them with the front one first, and png and gif sample the result at
 * pixel centres. The GIF bytes are put together here by hand, with one palette for all frames. The
 * drawing calls run as soon as the module loads and overwrite files of the same name.
 */
type Color = [number, number, number, number];
type Shader = (x: number, y: number) => Color | null;

const dir = join(import.meta.dirname, '../../widget/image');
const rgb = (h: string, a = 255): Color => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), a];
const CLEAR: Color = [0, 0, 0, 0];

/** Layers painted in order; the first layer that gives a colour at a pixel wins. */
const layers =
  (...ls: Shader[]): Shader =>
  (x, y) => {
    for (const l of ls) {
      const c = l(x, y);
      if (c) return c;
    }
    return null;
  };
const disc = (cx: number, cy: number, r: number, c: Color, inner = 0): Shader => (x, y) => {
  // An inner radius above 0 makes a ring: radius 30 with inner 18 leaves a band 12 wide.
  const d = Math.hypot(x - cx, y - cy);
  return d <= r && d >= inner ? c : null;
};
const box = (x0: number, y0: number, w: number, h: number, c: Color, r = 0): Shader => (x, y) => {
  // dx and dy are 0 along the straight sides and grow only in the corners. For the box at (34, 74)
  // with r 4, the pixel centre (34.5, 74.5) gives 3.5 and 3.5, a distance of 4.95 above 4.5, so
  // that corner pixel stays empty.
  const dx = Math.max(x0 + r - x, 0, x - (x0 + w - r));
  const dy = Math.max(y0 + r - y, 0, y - (y0 + h - r));
  return x >= x0 && x < x0 + w && y >= y0 && y < y0 + h && Math.hypot(dx, dy) <= r + 0.5 ? c : null;
};
const band = (ax: number, ay: number, bx: number, by: number, width: number, c: Color): Shader => (x, y) => {
  const len = Math.hypot(bx - ax, by - ay);
  // t is the nearest point on the segment, held to 0…1, which gives the band round ends. The end
  // points must differ: a length of 0 makes t NaN and nothing is drawn.
  const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / (len * len)));
  return Math.hypot(x - (ax + t * (bx - ax)), y - (ay + t * (by - ay))) <= width / 2 ? c : null;
};
const triangle = (p: [number, number][], c: Color): Shader => (x, y) => {
  // Each value tells on which side of an edge the point lies. Equal signs mean inside, so the
  // corners may be listed in either direction.
  const s = p.map(([px, py], i) => {
    const [qx, qy] = p[(i + 1) % 3];
    return (qx - px) * (y - py) - (qy - py) * (x - px);
  });
  return s.every((v) => v >= 0) || s.every((v) => v <= 0) ? c : null;
};
const fill = (c: Color): Shader => () => c;
const vertical = (top: Color, bottom: Color, h: number): Shader => (_x, y) => top.map((v, k) => Math.round(v + ((bottom[k] - v) * y) / h)) as Color;

function png(name: string, w: number, h: number, shader: Shader): void {
  const out = new PNG({ width: w, height: h });
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) out.data.set(shader(x + 0.5, y + 0.5) ?? CLEAR, (y * w + x) * 4);
  writeFileSync(join(dir, name), PNG.sync.write(out));
}

/** An animated GIF of frames (each a shader), colours quantised to a 128-entry palette, index 0 transparent. */
function gif(name: string, w: number, h: number, frames: Shader[], delayCs: number): void {
  const palette: Color[] = [CLEAR];
  const indexOf = (c: Color | null): number => {
    // A GIF pixel is either opaque or transparent, so alpha below 128 becomes the transparent
    // entry.
    if (!c || c[3] < 128) return 0;
    // Entry 0 is skipped because its red, green and blue are those of black, and opaque black
    // would turn transparent.
    const k = palette.findIndex((p, i) => i > 0 && p[0] === c[0] && p[1] === c[1] && p[2] === c[2]);
    if (k > 0) return k;
    if (palette.length < 128) return palette.push(c) - 1;
    return 1;
  };
  // All frames are sampled before any byte is written, since the colour table precedes them and is
  // complete only after the last one.
  const pixels = frames.map((f) => {
    const px: number[] = [];
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) px.push(indexOf(f(x + 0.5, y + 0.5)));
    return px;
  });
  const bytes: number[] = [...Buffer.from('GIF89a'), w & 255, w >> 8, h & 255, h >> 8, 0xf6, 0, 0];
  for (let i = 0; i < 128; i++) bytes.push(...(palette[i] ?? CLEAR).slice(0, 3));
  bytes.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0);
  for (const px of pixels) {
    // Disposal 2 clears each frame before the next; otherwise old pixels would show through the
    // transparent ones.
    bytes.push(0x21, 0xf9, 4, (2 << 2) | 1, delayCs & 255, delayCs >> 8, 0, 0);
    bytes.push(0x2c, 0, 0, 0, 0, w & 255, w >> 8, h & 255, h >> 8, 0, 7);
    // 8-bit codes with a clear code every 100 pixels: the code size never grows.
    const codes: number[] = [];
    px.forEach((p, i) => {
      // Pixels have 7 bits, so 128 is the clear code, 129 the end code, and each 8-bit code fills
      // one byte. A hundred pixels add 99 table entries, 130 to 228, short of the 256 where codes
      // widen.
      if (i % 100 === 0) codes.push(128);
      codes.push(p);
    });
    codes.push(129);
    // Each data block starts with its length in one byte, so it holds at most 255 codes.
    for (let i = 0; i < codes.length; i += 255) {
      const block = codes.slice(i, i + 255);
      bytes.push(block.length, ...block);
    }
    bytes.push(0);
  }
  bytes.push(0x3b);
  writeFileSync(join(dir, name), Buffer.from(bytes));
}

const pink = rgb('#f96a89');
const white = rgb('#ffffff');
const grey = rgb('#e6e6e6');
const dark = rgb('#999999');

png('load-img.png', 120, 120, layers(disc(60, 52, 14, dark), box(34, 74, 52, 8, dark, 4), fill(grey)));
png('play.png', 100, 100, layers(triangle([[38, 28], [38, 72], [74, 50]], white), disc(50, 50, 48, rgb('#000000', 110))));
png('url_bg.png', 500, 250, layers(band(180, 150, 320, 100, 24, white), disc(170, 150, 30, white, 18), disc(330, 100, 30, white, 18), vertical(rgb('#5b8def'), rgb('#9ec1ff'), 250)));
png('quxiao.png', 90, 90, layers(band(30, 30, 60, 60, 8, dark), band(60, 30, 30, 60, 8, dark), disc(45, 45, 44, dark, 40)));
png('quding.png', 90, 90, layers(band(26, 46, 40, 60, 8, white), band(40, 60, 66, 32, 8, white), disc(45, 45, 44, pink)));
png('sx.png', 40, 40, layers(disc(20, 20, 16, white, 12), triangle([[30, 6], [38, 18], [26, 18]], white)));

// Loading spinner: a ring whose bright arc moves round.
gif('loading.gif', 40, 40, Array.from({ length: 8 }, (_, f) => (x: number, y: number) => {
  const d = Math.hypot(x - 20, y - 20);
  if (d > 18 || d < 12) return null;
  // The angle becomes a part of a full turn from 0 to 1, and frame f colours the eighth numbered
  // f. Straight up gives 0.75, which is frame 6.
  const angle = (Math.atan2(y - 20, x - 20) / (2 * Math.PI) + 1) % 1;
  return Math.floor(angle * 8) === f ? pink : grey;
}), 10);
// Sound wave: three bars moving up and down.
gif('wave.gif', 28, 28, Array.from({ length: 4 }, (_, f) => (x: number, y: number) => {
  const bar = Math.floor((x - 4) / 7);
  if (bar < 0 || bar > 2 || (x - 4) % 7 > 4) return null;
  // Bars run through 8, 12, 16 and 20 pixels: frame 0 shows 8, 12, 16 and frame 1 shows 12, 16,
  // 20.
  const h = 8 + ((bar + f) % 4) * 4;
  return Math.abs(y - 14) <= h / 2 ? white : null;
}), 15);
