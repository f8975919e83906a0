import { PNG } from 'pngjs';

/** An RGBA colour with components 0..255. */
export type Rgba = readonly [number, number, number, number];

/** One app icon: a square of `size` pixels with the logo centred on a plain background. */
export interface IconSpec {
  fileName: string;
  size: number;
  /** The share of the square's width the logo may take (a maskable icon keeps it in the middle). */
  fill: number;
  purpose: 'any' | 'maskable';
}

export const iconSpecs: readonly IconSpec[] = [
  { fileName: 'icons/icon-192.png', size: 192, fill: 0.86, purpose: 'any' },
  { fileName: 'icons/icon-512.png', size: 512, fill: 0.86, purpose: 'any' },
  { fileName: 'icons/icon-maskable-512.png', size: 512, fill: 0.62, purpose: 'maskable' },
];

/** Premultiplied bilinear sample of `src` at (x, y) in pixel-centre coordinates. */
function sample(src: PNG, x: number, y: number, out: number[]): void {
  const cx = Math.min(src.width - 1, Math.max(0, x - 0.5));
  const cy = Math.min(src.height - 1, Math.max(0, y - 0.5));
  const x0 = Math.floor(cx);
  const y0 = Math.floor(cy);
  const x1 = Math.min(src.width - 1, x0 + 1);
  const y1 = Math.min(src.height - 1, y0 + 1);
  const fx = cx - x0;
  const fy = cy - y0;
  const corners: [number, number, number][] = [
    [x0, y0, (1 - fx) * (1 - fy)],
    [x1, y0, fx * (1 - fy)],
    [x0, y1, (1 - fx) * fy],
    [x1, y1, fx * fy],
  ];
  for (const [px, py, w] of corners) {
    const i = (py * src.width + px) * 4;
    const a = (src.data[i + 3] / 255) * w;
    out[0] += src.data[i] * a;
    out[1] += src.data[i + 1] * a;
    out[2] += src.data[i + 2] * a;
    out[3] += a;
  }
}

/** The part of `png` inside its fully transparent margins (all of it when there are none). */
export function opaqueBounds(png: PNG): { x: number; y: number; width: number; height: number } {
  let x0 = png.width;
  let y0 = png.height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      if (png.data[(y * png.width + x) * 4 + 3] === 0) continue;
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x);
      y1 = Math.max(y1, y);
    }
  }
  if (x1 < 0) return { x: 0, y: 0, width: png.width, height: png.height };
  return { x: x0, y: y0, width: x1 - x0 + 1, height: y1 - y0 + 1 };
}

function crop(png: PNG, b: ReturnType<typeof opaqueBounds>): PNG {
  if (b.width === png.width && b.height === png.height) return png;
  const out = new PNG({ width: b.width, height: b.height });
  PNG.bitblt(png, out, b.x, b.y, b.width, b.height, 0, 0);
  return out;
}

/**
 * Draws `logo` (any size, with or without transparency) scaled to fit `fill` of a `size` square,
 * centred over `background`, and returns the PNG file. Transparent margins of the logo are left
 * out first, so its visible part takes the room. Scaling averages several bilinear samples per
 * pixel, so a large logo shrinks without jagged edges.
 */
export function squareIcon(
  source: PNG | null,
  size: number,
  fill: number,
  background: Rgba,
): Buffer {
  const logo = source && crop(source, opaqueBounds(source));
  const out = new PNG({ width: size, height: size });
  const box = size * fill;
  const scale = logo ? Math.min(box / logo.width, box / logo.height) : 0;
  const w = logo ? logo.width * scale : 0;
  const h = logo ? logo.height * scale : 0;
  const left = (size - w) / 2;
  const top = (size - h) / 2;
  const n = logo ? Math.min(8, Math.max(2, Math.ceil(1 / scale))) : 0;
  const acc = [0, 0, 0, 0];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      acc.fill(0);
      if (logo) {
        for (let sy = 0; sy < n; sy++) {
          for (let sx = 0; sx < n; sx++) {
            const u = (x + (sx + 0.5) / n - left) / scale;
            const v = (y + (sy + 0.5) / n - top) / scale;
            if (u >= 0 && v >= 0 && u < logo.width && v < logo.height) sample(logo, u, v, acc);
          }
        }
        for (let k = 0; k < 4; k++) acc[k] /= n * n;
      }
      // Logo (premultiplied) over the opaque background.
      const a = acc[3];
      const i = (y * size + x) * 4;
      for (let k = 0; k < 3; k++) {
        out.data[i + k] = Math.round(Math.min(255, acc[k] + background[k] * (1 - a)));
      }
      out.data[i + 3] = background[3];
    }
  }
  return PNG.sync.write(out);
}

/** The PNG in `file`, or null when it is missing or not a PNG. */
export function readPng(file: Buffer | null): PNG | null {
  if (!file) return null;
  try {
    return PNG.sync.read(file);
  } catch {
    return null;
  }
}

/** The favicon's sizes: what tabs and bookmark lists draw. */
export const faviconSizes = [16, 32, 48] as const;

/** A Windows icon file (favicon.ico) holding one PNG image per size, as browsers read it. */
export function icoFile(images: readonly { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at); // 0 stands for 256
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt8(0, at + 2); // no palette
    header.writeUInt8(0, at + 3);
    header.writeUInt16LE(1, at + 4); // colour planes
    header.writeUInt16LE(32, at + 6); // bits per pixel
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map((i) => i.png)]);
}
