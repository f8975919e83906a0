/**
 * A small deterministic raster: an RGBA float image with anti-aliased polygon filling, shapes,
 * text set in the app's own typefaces, noise, and PNG/JPEG/GIF encoding. Everything is plain
 * arithmetic, so the same input gives the same bytes on every run.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';
import opentype from 'opentype.js';

/**
 * Components run 0 to 1 and the colour is straight, not multiplied by its alpha; blend and
 * downscale both rely on this.
 */
export type RGBA = [number, number, number, number];
export type Pt = [number, number];

/** "#rrggbb" or "#rrggbbaa" → 0..1 components. */
export function hex(s: string, alpha = 1): RGBA {
  const v = s.replace('#', '');
  const n = (i: number) => parseInt(v.slice(i, i + 2), 16) / 255;
  // For eight digits the two alphas multiply: "#ff800080" with alpha 0.5 gives 128/255 × 0.5,
  // about 0.25. With six digits `alpha` stands alone.
  return [n(0), n(2), n(4), v.length >= 8 ? n(6) * alpha : alpha];
}

/**
 * Interpolates all four components, alpha included. `t` is not clamped, so a value outside 0..1
 * extrapolates past `a` or `b`.
 */
export function mix(a: RGBA, b: RGBA, t: number): RGBA {
  return [
    a[0] + (b[0] - a[0]) * t,
    a[1] + (b[1] - a[1]) * t,
    a[2] + (b[2] - a[2]) * t,
    a[3] + (b[3] - a[3]) * t,
  ];
}

export class Image {
  /**
   * Row by row from the top, four floats per pixel, so pixel (x, y) starts at (y * width + x) * 4.
   * Values are clamped only when they are turned into bytes.
   */
  readonly data: Float32Array;
  constructor(
    readonly width: number,
    readonly height: number,
    fill: RGBA = [0, 0, 0, 0],
  ) {
    this.data = new Float32Array(width * height * 4);
    for (let i = 0; i < width * height; i++) this.data.set(fill, i * 4);
  }

  /**
   * Reads with wrap-around at the edges, so a texture can be sampled as a tile: x = −1 gives the
   * last column and x = width the first. The second remainder is needed because % keeps the sign
   * of a negative number.
   */
  get(x: number, y: number): RGBA {
    const i =
      (((y % this.height) + this.height) % this.height) * this.width +
      (((x % this.width) + this.width) % this.width);
    return [this.data[i * 4]!, this.data[i * 4 + 1]!, this.data[i * 4 + 2]!, this.data[i * 4 + 3]!];
  }

  /** Source-over blend of `c` with extra coverage `k` (0..1). */
  blend(x: number, y: number, c: RGBA, k = 1): void {
    // Drawing may run past the edges: pixels outside are dropped here, not wrapped as in `get`.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const a = c[3] * k;
    if (a <= 0) return;
    const d = this.data;
    const da = d[i + 3]!;
    const oa = a + da * (1 - a);
    if (oa <= 0) return;
    // Each colour is weighted by its own share of the result, then divided by the new alpha to
    // make it straight again. White at a = 0.5 over opaque black gives 0.5 grey with alpha 1; over
    // an empty pixel it stays white with alpha 0.5.
    for (let j = 0; j < 3; j++) d[i + j] = (c[j]! * a + d[i + j]! * da * (1 - a)) / oa;
    d[i + 3] = oa;
  }

  /**
   * Replaces the pixel without blending. There is no bounds check, so the caller must keep x and y
   * inside: x = width would land on the first pixel of the next row.
   */
  set(x: number, y: number, c: RGBA): void {
    this.data.set(c, (y * this.width + x) * 4);
  }

  /** Runs `f` for every pixel and stores its result. */
  shade(f: (x: number, y: number) => RGBA): void {
    // `f` gets whole pixel indices, whereas the paint function of `fill` gets pixel centres, half
    // a pixel further on.
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) this.set(x, y, f(x, y));
  }

  /**
   * Fills polygons (a list of closed contours) by the non-zero rule, anti-aliased with a 4 × 4
   * grid of samples per pixel. `paint` gives the colour per pixel (a flat colour or a gradient).
   */
  fill(contours: Pt[][], paint: RGBA | ((x: number, y: number) => RGBA)): void {
    const S = 4;
    const edges: [number, number, number, number, number][] = [];
    let minY = Infinity;
    let maxY = -Infinity;
    for (const c of contours) {
      for (let i = 0; i < c.length; i++) {
        const [x0, y0] = c[i]!;
        // The remainder joins the last point to the first, so contours need not repeat their
        // starting point.
        const [x1, y1] = c[(i + 1) % c.length]!;
        // A level edge never crosses a row of samples, and leaving it out also avoids a division
        // by zero when crossings are worked out.
        if (y0 === y1) continue;
        // Edges are stored top to bottom, with the original direction kept as +1 or −1 for the
        // winding count.
        edges.push(y0 < y1 ? [x0, y0, x1, y1, 1] : [x1, y1, x0, y0, -1]);
        minY = Math.min(minY, y0, y1);
        maxY = Math.max(maxY, y0, y1);
      }
    }
    if (!edges.length) return;
    const py0 = Math.max(0, Math.floor(minY));
    const py1 = Math.min(this.height - 1, Math.ceil(maxY));
    const cover = new Float32Array(this.width);
    for (let py = py0; py <= py1; py++) {
      cover.fill(0);
      let touched = false;
      for (let sy = 0; sy < S; sy++) {
        const y = py + (sy + 0.5) / S;
        const xs: [number, number][] = [];
        for (const [x0, y0, x1, y1, w] of edges) {
          // The top end counts and the bottom end does not, so a row passing exactly through a
          // corner between two descending edges meets one of them, not both.
          if (y < y0 || y >= y1) continue;
          xs.push([x0 + ((y - y0) / (y1 - y0)) * (x1 - x0), w]);
        }
        if (!xs.length) continue;
        xs.sort((a, b) => a[0] - b[0]);
        let wind = 0;
        for (let i = 0; i < xs.length - 1; i++) {
          wind += xs[i]![1];
          // The winding number holds from this crossing to the next; zero means outside. Contours
          // of opposite direction cancel, which is how holes in rings and letters stay open.
          if (wind === 0) continue;
          const a = xs[i]![0];
          const b = xs[i + 1]![0];
          // horizontal samples: S per pixel
          const sa = Math.max(0, Math.ceil(a * S - 0.5));
          // Sample s lies at (s + 0.5) / S. A span from 1.0 to 2.5 gives sa = 4 and sb = 9: four
          // samples in pixel 1 and two in pixel 2, so over four such rows their coverage is 1 and
          // 0.5.
          const sb = Math.min(this.width * S - 1, Math.floor(b * S - 0.5));
          // The shift by 2 divides by four to find the pixel, so it must change together with S.
          for (let s = sa; s <= sb; s++) cover[s >> 2]! += 1 / (S * S);
          if (sb >= sa) touched = true;
        }
      }
      if (!touched) continue;
      for (let px = 0; px < this.width; px++) {
        const k = cover[px]!;
        if (k <= 0) continue;
        const c = typeof paint === 'function' ? paint(px + 0.5, py + 0.5) : paint;
        // Coverage is capped because neighbouring spans both count a sample that falls exactly on
        // their shared crossing.
        this.blend(px, py, c, Math.min(1, k));
      }
    }
  }

  rect(
    x: number,
    y: number,
    w: number,
    h: number,
    c: RGBA | ((x: number, y: number) => RGBA),
  ): void {
    this.fill(
      [
        [
          [x, y],
          [x + w, y],
          [x + w, y + h],
          [x, y + h],
        ],
      ],
      c,
    );
  }

  circle(cx: number, cy: number, r: number, c: RGBA | ((x: number, y: number) => RGBA)): void {
    this.fill([circlePts(cx, cy, r)], c);
  }

  ring(cx: number, cy: number, r: number, width: number, c: RGBA): void {
    // The inner circle is reversed so that its winding cancels the outer one and leaves the middle
    // empty. `r` is the middle of the band, with half the width on each side.
    this.fill([circlePts(cx, cy, r + width / 2), circlePts(cx, cy, r - width / 2).reverse()], c);
  }

  roundRect(
    x: number,
    y: number,
    w: number,
    h: number,
    r: number,
    c: RGBA | ((x: number, y: number) => RGBA),
  ): void {
    this.fill([roundRectPts(x, y, w, h, r)], c);
  }

  /** A thick line with round ends. */
  line(x0: number, y0: number, x1: number, y1: number, width: number, c: RGBA): void {
    const dx = x1 - x0;
    const dy = y1 - y0;
    // A length of zero becomes 1 to avoid dividing by zero; the two half circles then meet as a
    // round dot.
    const l = Math.hypot(dx, dy) || 1;
    const nx = (-dy / l) * (width / 2);
    const ny = (dx / l) * (width / 2);
    const pts: Pt[] = [];
    const steps = 8;
    // Starting at the line's normal, the first half turn goes round behind the start and the
    // second round beyond the end. The long sides come from joining the two arcs.
    const a0 = Math.atan2(ny, nx);
    for (let i = 0; i <= steps; i++) {
      const a = a0 + (Math.PI * i) / steps;
      pts.push([x0 + Math.cos(a) * (width / 2), y0 + Math.sin(a) * (width / 2)]);
    }
    for (let i = 0; i <= steps; i++) {
      const a = a0 + Math.PI + (Math.PI * i) / steps;
      pts.push([x1 + Math.cos(a) * (width / 2), y1 + Math.sin(a) * (width / 2)]);
    }
    this.fill([pts], c);
  }

  polyline(pts: Pt[], width: number, c: RGBA): void {
    // Each segment is filled separately and the round ends make the joints. Fewer than two points
    // draw nothing.
    for (let i = 0; i + 1 < pts.length; i++)
      this.line(pts[i]![0], pts[i]![1], pts[i + 1]![0], pts[i + 1]![1], width, c);
  }

  /** Text; `align` picks which point (x) the text is placed by. Returns the advance width. */
  text(
    str: string,
    x: number,
    y: number,
    size: number,
    c: RGBA,
    opts: { font?: FontName; align?: 'left' | 'center' | 'right'; spacing?: number } = {},
  ): number {
    const font = loadFont(opts.font ?? 'dosis-700');
    const spacing = opts.spacing ?? 0;
    // Must add up advances just as the loop below does, or centred and right-aligned text would
    // shift.
    const width = measure(str, size, opts.font ?? 'dosis-700', spacing);
    let left = x;
    if (opts.align === 'center') left = x - width / 2;
    if (opts.align === 'right') left = x - width;
    const contours: Pt[][] = [];
    let pen = left;
    for (const ch of str) {
      const glyph = font.charToGlyph(ch);
      // `y` is the baseline. Glyphs are placed by advance width alone, without kerning.
      const path = glyph.getPath(pen, y, size);
      contours.push(...pathToContours(path.commands));
      pen += ((glyph.advanceWidth ?? 0) / font.unitsPerEm) * size + spacing;
    }
    // All letters go into one fill, so a translucent colour is not blended twice where
    // neighbouring glyphs overlap.
    this.fill(contours, c);
    return width;
  }

  /** Box-filter downscale by an integer factor (for supersampled drawings). */
  downscale(f: number): Image {
    // Columns and rows left over after division are dropped: 5 pixels at f = 2 give 2.
    const out = new Image(Math.floor(this.width / f), Math.floor(this.height / f));
    for (let y = 0; y < out.height; y++)
      for (let x = 0; x < out.width; x++) {
        let r = 0;
        let g = 0;
        let b = 0;
        let a = 0;
        for (let j = 0; j < f; j++)
          for (let i = 0; i < f; i++) {
            const p = this.get(x * f + i, y * f + j);
            // Colours are weighted by alpha so that empty pixels do not darken the edges. One
            // opaque red pixel among three empty ones gives pure red with alpha 0.25.
            r += p[0] * p[3];
            g += p[1] * p[3];
            b += p[2] * p[3];
            a += p[3];
          }
        out.set(x, y, a > 0 ? [r / a, g / a, b / a, a / (f * f)] : [0, 0, 0, 0]);
      }
    return out;
  }

  private bytes(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < out.length; i++)
      out[i] = Math.max(0, Math.min(255, Math.round(this.data[i]! * 255)));
    return out;
  }

  png(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    png.data = Buffer.from(this.bytes());
    return PNG.sync.write(png, { colorType: 6 });
  }

  jpeg(quality = 86): Buffer {
    const raw = this.bytes();
    // Alpha is overwritten, not composited, so a translucent pixel shows its full colour. `bytes`
    // returns a new array, so the image itself keeps its alpha.
    for (let i = 3; i < raw.length; i += 4) raw[i] = 255;
    return Buffer.from(
      jpeg.encode({ data: raw, width: this.width, height: this.height }, quality).data,
    );
  }

  rgbaBytes(): Uint8Array {
    return this.bytes();
  }
}

export function circlePts(
  cx: number,
  cy: number,
  r: number,
  n = Math.max(24, Math.ceil(r * 1.5)),
): Pt[] {
  return Array.from({ length: n }, (_, i) => {
    const a = (i / n) * Math.PI * 2;
    return [cx + Math.cos(a) * r, cy + Math.sin(a) * r] as Pt;
  });
}

/**
 * Joins four quarter arcs of seven points, clockwise on screen from the top right; the straight
 * sides are the links between them. Keep `r` within half the shorter side, or the arcs cross.
 */
export function roundRectPts(x: number, y: number, w: number, h: number, r: number): Pt[] {
  const pts: Pt[] = [];
  const arc = (cx: number, cy: number, a0: number) => {
    for (let i = 0; i <= 6; i++) {
      const a = a0 + (Math.PI / 2) * (i / 6);
      pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
    }
  };
  arc(x + w - r, y + r, -Math.PI / 2);
  arc(x + w - r, y + h - r, 0);
  arc(x + r, y + h - r, Math.PI / 2);
  arc(x + r, y + r, Math.PI);
  return pts;
}

// ---------- type ----------

export type FontName = 'dosis-700' | 'dosis-500' | 'montserrat-600' | 'montserrat-400';
const fontFiles: Record<FontName, string> = {
  'dosis-700': '@fontsource/dosis/files/dosis-latin-700-normal.woff',
  'dosis-500': '@fontsource/dosis/files/dosis-latin-500-normal.woff',
  'montserrat-600': '@fontsource/montserrat/files/montserrat-latin-600-normal.woff',
  'montserrat-400': '@fontsource/montserrat/files/montserrat-latin-400-normal.woff',
};
const fonts = new Map<FontName, opentype.Font>();
/**
 * ES modules have no `require` of their own; this one finds the font files inside the installed
 * packages.
 */
const require = createRequire(import.meta.url);

/**
 * Reads and parses a font at its first use, then serves it from `fonts`. A missing package makes
 * it throw.
 */
function loadFont(name: FontName): opentype.Font {
  let f = fonts.get(name);
  if (!f) {
    const buf = readFileSync(require.resolve(fontFiles[name]));
    f = opentype.parse(
      buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) as ArrayBuffer,
    );
    fonts.set(name, f);
  }
  return f;
}

export function measure(
  str: string,
  size: number,
  font: FontName = 'dosis-700',
  spacing = 0,
): number {
  const f = loadFont(font);
  let w = 0;
  for (const ch of str)
    w += ((f.charToGlyph(ch).advanceWidth ?? 0) / f.unitsPerEm) * size + spacing;
  // The loop adds spacing after each character, including the last, which is taken off here: three
  // advances of 10 with spacing 2 give 34, not 36.
  return w - spacing;
}

/**
 * Flattens a glyph's outline into straight pieces for `fill`. Curves get a fixed number of steps
 * whatever the size, six for quadratic and eight for cubic.
 */
function pathToContours(commands: opentype.PathCommand[]): Pt[][] {
  const out: Pt[][] = [];
  let cur: Pt[] = [];
  let last: Pt = [0, 0];
  for (const c of commands) {
    switch (c.type) {
      case 'M':
        if (cur.length) out.push(cur);
        cur = [[c.x, c.y]];
        last = [c.x, c.y];
        break;
      case 'L':
        cur.push([c.x, c.y]);
        last = [c.x, c.y];
        break;
      case 'Q':
        // Starts at 1 because the curve's first point, `last`, is already in the contour.
        for (let i = 1; i <= 6; i++) {
          const t = i / 6;
          const u = 1 - t;
          cur.push([
            u * u * last[0] + 2 * u * t * c.x1 + t * t * c.x,
            u * u * last[1] + 2 * u * t * c.y1 + t * t * c.y,
          ]);
        }
        last = [c.x, c.y];
        break;
      case 'C':
        for (let i = 1; i <= 8; i++) {
          const t = i / 8;
          const u = 1 - t;
          cur.push([
            u * u * u * last[0] + 3 * u * u * t * c.x1 + 3 * u * t * t * c.x2 + t * t * t * c.x,
            u * u * u * last[1] + 3 * u * u * t * c.y1 + 3 * u * t * t * c.y2 + t * t * t * c.y,
          ]);
        }
        last = [c.x, c.y];
        break;
      case 'Z':
        if (cur.length) out.push(cur);
        cur = [];
        break;
    }
  }
  if (cur.length) out.push(cur);
  return out;
}

// ---------- noise ----------

/** Tileable value noise: `period` lattice cells across the texture, smooth, 0..1. */
export function valueNoise(seed: number, period: number): (u: number, v: number) => number {
  const h = (i: number, j: number) => {
    // Lattice indices wrap, which makes the noise tile: with period 4, u = 1 reads cell 4, which
    // is cell 0 again. This needs a whole-number period.
    const a = ((i % period) + period) % period;
    const b = ((j % period) + period) % period;
    let n = (a * 374761393 + b * 668265263 + seed * 1442695041) | 0;
    n = Math.imul(n ^ (n >>> 13), 1274126177);
    return ((n ^ (n >>> 16)) >>> 0) / 4294967295;
  };
  return (u, v) => {
    const x = u * period;
    const y = v * period;
    const i = Math.floor(x);
    const j = Math.floor(y);
    const fx = x - i;
    const fy = y - j;
    // Smoothed weights have no slope at the lattice points, so cell borders do not show as
    // creases.
    const sx = fx * fx * (3 - 2 * fx);
    const sy = fy * fy * (3 - 2 * fy);
    const a = h(i, j) + (h(i + 1, j) - h(i, j)) * sx;
    const b = h(i, j + 1) + (h(i + 1, j + 1) - h(i, j + 1)) * sx;
    return a + (b - a) * sy;
  };
}

/** Fractal sum of tileable value noise, 0..1. */
export function fbm(seed: number, base: number, octaves = 4): (u: number, v: number) => number {
  const layers = Array.from({ length: octaves }, (_, i) =>
    valueNoise(seed + i * 31, base * 2 ** i),
  );
  return (u, v) => {
    let s = 0;
    let w = 0;
    let amp = 1;
    for (const l of layers) {
      s += l(u, v) * amp;
      w += amp;
      amp *= 0.5;
    }
    // Dividing by the summed weights keeps the range: four octaves weigh 1 + 0.5 + 0.25 + 0.125 =
    // 1.875. At least one octave is needed.
    return s / w;
  };
}

/** A deterministic per-integer hash in 0..1. */
export function hash(...n: number[]): number {
  let h = 2166136261;
  for (const v of n) {
    // Inputs are floored, so 1.2 and 1.9 hash alike; scale fractions up before passing them. The
    // order of the arguments matters too.
    h ^= Math.floor(v) | 0;
    h = Math.imul(h, 16777619);
    h ^= h >>> 13;
  }
  h = Math.imul(h ^ (h >>> 16), 2246822507);
  return ((h ^ (h >>> 13)) >>> 0) / 4294967295;
}
