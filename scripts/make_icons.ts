/**
 * Draws the app icons from our own mark (public/assets/image/layer.png, white on transparent)
 * on the brand colours, and writes them as PNG: the web manifest's icons in public/icons/ and,
 * when android/ exists, the launcher icons and the splash in its res/ folders.
 * Run with `npm run icons` after changing the mark.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { encodePng } from './png.ts';

type Rgba = readonly [number, number, number, number];
type Image = { width: number; height: number; rgba: Uint8Array };

const primary: Rgba = [0x7b, 0x1d, 0x1d, 255];
const primaryDark: Rgba = [0x54, 0x12, 0x12, 255];
const root = join(import.meta.dirname, '..');

// ---- PNG reading and writing (8-bit RGBA, not interlaced: what our image scripts write) ----

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function decodePng(file: Buffer): Image {
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0)
        throw new Error('only 8-bit RGBA, not interlaced');
    } else if (type === 'IDAT') data.push(body);
    at += length + 12;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const rgba = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const v = raw[y * (stride + 1) + 1 + i] ?? 0;
      const a = i >= 4 ? (rgba[y * stride + i - 4] ?? 0) : 0;
      const b = y > 0 ? (rgba[(y - 1) * stride + i] ?? 0) : 0;
      const c = i >= 4 && y > 0 ? (rgba[(y - 1) * stride + i - 4] ?? 0) : 0;
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter ?? 0];
      if (predictor === undefined) throw new Error(`unknown PNG filter ${filter}`);
      rgba[y * stride + i] = (v + predictor) & 0xff;
    }
  }
  return { width, height, rgba };
}

// ---- Drawing ----

/** Colour at a point in unit coordinates (y down), premultiplied, alpha 0..1; null where empty. */
type Paint = (x: number, y: number) => Rgba | null;

const fill =
  (inside: (x: number, y: number) => boolean, colour: Rgba): Paint =>
  (x, y) =>
    inside(x, y) ? colour : null;

const everywhere = () => true;
const disc = (r: number) => (x: number, y: number) => (x - 0.5) ** 2 + (y - 0.5) ** 2 <= r * r;
const roundedSquare = (radius: number) => (x: number, y: number) => {
  const dx = Math.max(radius - x, 0, x - (1 - radius));
  const dy = Math.max(radius - y, 0, y - (1 - radius));
  return x >= 0 && x <= 1 && y >= 0 && y <= 1 && dx * dx + dy * dy <= radius * radius;
};

/** The mark at `scale` of the image, its own centre (0.5, 0.437) put in the middle. */
function markAt(mark: Image, scale: number): Paint {
  const centreY = 0.437;
  return (x, y) => {
    const u = ((x - 0.5) / scale + 0.5) * mark.width - 0.5;
    const v = ((y - 0.5) / scale + centreY) * mark.height - 0.5;
    const x0 = Math.floor(u);
    const y0 = Math.floor(v);
    const fx = u - x0;
    const fy = v - y0;
    let alpha = 0;
    for (const [dx, dy, w] of [
      [0, 0, (1 - fx) * (1 - fy)],
      [1, 0, fx * (1 - fy)],
      [0, 1, (1 - fx) * fy],
      [1, 1, fx * fy],
    ] as const) {
      const px = x0 + dx;
      const py = y0 + dy;
      if (px < 0 || py < 0 || px >= mark.width || py >= mark.height) continue;
      alpha += w * ((mark.rgba[(py * mark.width + px) * 4 + 3] ?? 0) / 255);
    }
    return alpha > 0 ? [255, 255, 255, alpha * 255] : null;
  };
}

/**
 * Paints bottom to top with source-over, n x n samples a pixel. Unit coordinates span the shorter
 * side, centred, so a wide image shows the same drawing with more background either side.
 */
function render(width: number, height: number, layers: Paint[], samples: number): Image {
  const unit = Math.min(width, height);
  const offsetX = (width / unit - 1) / 2;
  const offsetY = (height / unit - 1) / 2;
  const rgba = new Uint8Array(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples) / unit - offsetX;
          const y = (py + (sy + 0.5) / samples) / unit - offsetY;
          let [r, g, b, a] = [0, 0, 0, 0];
          for (const layer of layers) {
            const colour = layer(x, y);
            if (colour === null) continue;
            const alpha = colour[3] / 255;
            r = colour[0] * alpha + r * (1 - alpha);
            g = colour[1] * alpha + g * (1 - alpha);
            b = colour[2] * alpha + b * (1 - alpha);
            a = alpha + a * (1 - alpha);
          }
          sum[0] = (sum[0] ?? 0) + r;
          sum[1] = (sum[1] ?? 0) + g;
          sum[2] = (sum[2] ?? 0) + b;
          sum[3] = (sum[3] ?? 0) + a;
        }
      }
      const a = sum[3] ?? 0;
      if (a === 0) continue;
      const o = (py * width + px) * 4;
      rgba[o] = Math.round((sum[0] ?? 0) / a);
      rgba[o + 1] = Math.round((sum[1] ?? 0) / a);
      rgba[o + 2] = Math.round((sum[2] ?? 0) / a);
      rgba[o + 3] = Math.round((a / (samples * samples)) * 255);
    }
  }
  return { width, height, rgba };
}

// ---- The icons ----

const mark = decodePng(readFileSync(join(root, 'public', 'assets', 'image', 'layer.png')));

/** A rounded tile, for launchers that show the icon as it is. */
const tile = (): Paint[] => [
  fill(roundedSquare(0.2), primary),
  fill(disc(0.4), primaryDark),
  markAt(mark, 0.72),
];
/** Full bleed, the mark well inside the circle that every mask shape keeps. */
const fullBleed = (): Paint[] => [
  fill(everywhere, primary),
  fill(disc(0.34), primaryDark),
  markAt(mark, 0.56),
];
const round = (): Paint[] => [fill(disc(0.5), primary), fill(disc(0.4), primaryDark), markAt(mark, 0.68)];
/** Android's adaptive foreground: 108 dp of which the middle 66 dp always show. */
const adaptiveForeground = (): Paint[] => [fill(disc(0.25), primaryDark), markAt(mark, 0.42)];

/** The launch screen before Android 12: the mark on the splash colour. */
const splash = (): Paint[] => [fill(everywhere, primaryDark), markAt(mark, 0.5)];

type Output = { path: string; width: number; height: number; layers: Paint[] };
const square = (path: string, size: number, layers: Paint[]): Output => ({
  path,
  width: size,
  height: size,
  layers,
});

const outputs: Output[] = [
  square('public/icons/icon-192.png', 192, tile()),
  square('public/icons/icon-512.png', 512, tile()),
  square('public/icons/icon-maskable-512.png', 512, fullBleed()),
  square('public/icons/apple-touch-icon.png', 180, fullBleed()),
];

const res = join(root, 'android', 'app', 'src', 'main', 'res');
if (existsSync(res)) {
  const densities: Array<[name: string, factor: number]> = [
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ];
  for (const [name, factor] of densities) {
    const dir = `android/app/src/main/res/mipmap-${name}`;
    outputs.push(
      square(`${dir}/ic_launcher.png`, 48 * factor, tile()),
      square(`${dir}/ic_launcher_round.png`, 48 * factor, round()),
      square(`${dir}/ic_launcher_foreground.png`, 108 * factor, adaptiveForeground()),
    );
  }
  const splashes: Array<[folder: string, width: number, height: number]> = [
    ['drawable', 480, 320],
    ['drawable-land-mdpi', 480, 320],
    ['drawable-land-hdpi', 800, 480],
    ['drawable-land-xhdpi', 1280, 720],
    ['drawable-land-xxhdpi', 1600, 960],
    ['drawable-land-xxxhdpi', 1920, 1280],
    ['drawable-port-mdpi', 320, 480],
    ['drawable-port-hdpi', 480, 800],
    ['drawable-port-xhdpi', 720, 1280],
    ['drawable-port-xxhdpi', 960, 1600],
    ['drawable-port-xxxhdpi', 1280, 1920],
  ];
  for (const [folder, width, height] of splashes) {
    outputs.push({ path: `android/app/src/main/res/${folder}/splash.png`, width, height, layers: splash() });
  }
}

for (const { path, width, height, layers } of outputs) {
  // Enough samples that the downscaled mark stays smooth; big flat splashes need few.
  const samples = Math.min(6, Math.max(3, Math.ceil(mark.width / Math.min(width, height)) + 2));
  const png = encodePng(render(width, height, layers, samples));
  mkdirSync(join(root, dirname(path)), { recursive: true });
  writeFileSync(join(root, path), png);
  console.log(`${path}: ${width}x${height}, ${png.length} bytes`);
}
