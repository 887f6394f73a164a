/**
 * Draws the app's two image assets, our own artwork in the brand colours, and writes them as PNG:
 * public/assets/image/layer.png (white mark on transparent, for the dark red splash) and
 * public/assets/image/Tavesi-logo.png (the mark on a dark red rounded square).
 * Run with `npx tsx scripts/make_images.ts`.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodePng } from './png.ts';

type Rgba = readonly [number, number, number, number];
/** One layer: where it covers (unit coordinates, y down) and its colour; null erases. */
type Layer = { inside: (x: number, y: number) => boolean; colour: Rgba | null };

const white: Rgba = [255, 255, 255, 255];
const primary: Rgba = [0x7b, 0x1d, 0x1d, 255];

const circle = (cx: number, cy: number, r: number) => (x: number, y: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const roundedSquare = (inset: number, radius: number) => (x: number, y: number) => {
  const dx = Math.max(inset + radius - x, 0, x - (1 - inset - radius));
  const dy = Math.max(inset + radius - y, 0, y - (1 - inset - radius));
  return x >= inset && x <= 1 - inset && y >= inset && y <= 1 - inset && dx * dx + dy * dy <= radius * radius;
};

// An open book seen from the front: two pages rising from the spine, a cover band below them,
// three lines of "text" cut out of each page, and a crescent above.
const spineGap = 0.012;
const pageWidth = 0.34;
/** t: 0 at the spine, 1 at the outer edge of a page. */
const pageTop = (t: number) => 0.44 - 0.07 * Math.sin((Math.PI / 2) * t);
const pageDepth = 0.28;

function pageT(x: number): number | undefined {
  const d = Math.abs(x - 0.5) - spineGap;
  if (d < 0 || d > pageWidth) return undefined;
  return d / pageWidth;
}

const page = (x: number, y: number) => {
  const t = pageT(x);
  if (t === undefined) return false;
  const top = pageTop(t);
  return y >= top && y <= top + pageDepth;
};

const textLine = (x: number, y: number) => {
  const t = pageT(x);
  if (t === undefined || t < 0.12 || t > 0.86) return false;
  const top = pageTop(t);
  for (let k = 1; k <= 3; k++) {
    const lineTop = top + 0.06 * k;
    if (y >= lineTop && y <= lineTop + 0.022) return true;
  }
  return false;
};

const cover = (x: number, y: number) => {
  const d = Math.abs(x - 0.5);
  if (d > pageWidth + spineGap + 0.035) return false;
  const t = Math.min(d / (pageWidth + spineGap), 1);
  const top = pageTop(t) + pageDepth + 0.018;
  return y >= top && y <= top + 0.04;
};

const crescentOuter = circle(0.5, 0.2, 0.105);
const crescentInner = circle(0.545, 0.178, 0.09);
const crescent = (x: number, y: number) => crescentOuter(x, y) && !crescentInner(x, y);

const mark: Layer[] = [
  { inside: page, colour: white },
  { inside: cover, colour: white },
  { inside: crescent, colour: white },
  { inside: textLine, colour: null },
];

/** The mark drawn at `scale` around the centre of the image. */
function scaled(layers: Layer[], scale: number, colourOfErase: Rgba | null): Layer[] {
  const map = (v: number, centre: number) => (v - 0.5) / scale + centre;
  return layers.map(({ inside, colour }) => ({
    inside: (x, y) => inside(map(x, 0.5), map(y, 0.47)),
    colour: colour ?? colourOfErase,
  }));
}

/** Rasterises the layers with 4x4 samples a pixel, averaging in premultiplied alpha. */
function render(size: number, layers: Layer[]): Uint8Array {
  const n = 4;
  const rgba = new Uint8Array(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = (px + (sx + 0.5) / n) / size;
          const y = (py + (sy + 0.5) / n) / size;
          let colour: Rgba | null = null;
          for (const layer of layers) if (layer.inside(x, y)) colour = layer.colour;
          if (colour === null) continue;
          const alpha = colour[3] / 255;
          r += colour[0] * alpha;
          g += colour[1] * alpha;
          b += colour[2] * alpha;
          a += alpha;
        }
      }
      const o = (py * size + px) * 4;
      if (a > 0) {
        rgba[o] = Math.round(r / a);
        rgba[o + 1] = Math.round(g / a);
        rgba[o + 2] = Math.round(b / a);
        rgba[o + 3] = Math.round((a / (n * n)) * 255);
      }
    }
  }
  return rgba;
}

const dir = join(import.meta.dirname, '..', 'public', 'assets', 'image');
const images: Array<[name: string, size: number, layers: Layer[]]> = [
  ['layer.png', 480, mark],
  [
    'Tavesi-logo.png',
    192,
    [{ inside: roundedSquare(0, 0.2), colour: primary }, ...scaled(mark, 0.82, primary)],
  ],
];
for (const [name, size, layers] of images) {
  const png = encodePng({ width: size, height: size, rgba: render(size, layers) });
  writeFileSync(join(dir, name), png);
  console.log(`${name}: ${size}x${size}, ${png.length} bytes`);
}
