/**
 * Furniture pieces built from boxes and cylinders, placed by a footprint and a facing.
 * Local frame of a piece: u across its width (0..w), d from its back to its front (0..depth),
 * y up from the floor it stands on. `facing` is the compass side its front looks at:
 * 'n' = −Z, 's' = +Z, 'e' = +X, 'w' = −X.
 */
import type { ModelBuilder, Vec3 } from './mesh.ts';

export type Facing = 'n' | 's' | 'e' | 'w';

export interface Place {
  /** World x, z of the piece's centre. */
  cx: number;
  cz: number;
  /** Floor height. */
  y: number;
  w: number;
  depth: number;
  facing: Facing;
}

/** Maps a local box (u, y, d ranges) of a placed piece to a world box. */
export function local(
  p: Place,
  u0: number,
  u1: number,
  y0: number,
  y1: number,
  d0: number,
  d1: number,
): [Vec3, Vec3] {
  // local origin at the piece's back-left; u to the right when looking at its front from outside
  const hw = p.w / 2;
  const hd = p.depth / 2;
  const a = [u0 - hw, u1 - hw]; // across, centred
  const b = [d0 - hd, d1 - hd]; // back→front, centred
  let xs: number[];
  let zs: number[];
  switch (p.facing) {
    case 's': // front looks +Z: across = −x (viewer facing north sees u to the right = +x)… keep it simple
      xs = [p.cx + a[0]!, p.cx + a[1]!];
      zs = [p.cz + b[0]!, p.cz + b[1]!];
      break;
    case 'n':
      xs = [p.cx - a[1]!, p.cx - a[0]!];
      zs = [p.cz - b[1]!, p.cz - b[0]!];
      break;
    case 'e':
      xs = [p.cx + b[0]!, p.cx + b[1]!];
      zs = [p.cz - a[1]!, p.cz - a[0]!];
      break;
    case 'w':
      xs = [p.cx - b[1]!, p.cx - b[0]!];
      zs = [p.cz + a[0]!, p.cz + a[1]!];
      break;
  }
  return [
    [Math.min(xs[0]!, xs[1]!), p.y + y0, Math.min(zs[0]!, zs[1]!)],
    [Math.max(xs[0]!, xs[1]!), p.y + y1, Math.max(zs[0]!, zs[1]!)],
  ];
}

/** One box of a placed piece, given in its local frame (see `local`). */
export function part(
  m: ModelBuilder,
  mat: string,
  p: Place,
  u0: number,
  u1: number,
  y0: number,
  y1: number,
  d0: number,
  d1: number,
  scale = 0.5,
): void {
  const [a, b] = local(p, u0, u1, y0, y1, d0, d1);
  m.box(mat, a, b, { scale });
}

/** A sofa: legs, base, back, arms, and seat and back cushions about 0.7 wide. */
export function sofa(
  m: ModelBuilder,
  p: Place,
  fabric: string,
  legs: string,
  cushions?: string,
): void {
  const { w, depth } = p;
  part(m, legs, p, 0.05, 0.12, 0, 0.1, 0.05, 0.12);
  part(m, legs, p, w - 0.12, w - 0.05, 0, 0.1, 0.05, 0.12);
  part(m, legs, p, 0.05, 0.12, 0, 0.1, depth - 0.12, depth - 0.05);
  part(m, legs, p, w - 0.12, w - 0.05, 0, 0.1, depth - 0.12, depth - 0.05);
  part(m, fabric, p, 0, w, 0.1, 0.42, 0, depth); // base
  part(m, fabric, p, 0, w, 0.42, 0.85, 0, 0.22); // back
  part(m, fabric, p, 0, 0.2, 0.42, 0.62, 0.22, depth); // arms
  part(m, fabric, p, w - 0.2, w, 0.42, 0.62, 0.22, depth);
  const seat = cushions ?? fabric;
  const n = Math.max(1, Math.round((w - 0.4) / 0.7));
  const cw = (w - 0.4) / n;
  for (let i = 0; i < n; i++)
    part(
      m,
      seat,
      p,
      0.2 + i * cw + 0.01,
      0.2 + (i + 1) * cw - 0.01,
      0.42,
      0.52,
      0.24,
      depth - 0.02,
    );
  for (let i = 0; i < n; i++)
    part(m, seat, p, 0.2 + i * cw + 0.03, 0.2 + (i + 1) * cw - 0.03, 0.52, 0.8, 0.22, 0.36);
}

/** A table (or desk, console, coffee table): a top on four legs. */
export function table(
  m: ModelBuilder,
  p: Place,
  top: string,
  legs: string,
  height = 0.75,
  thick = 0.05,
): void {
  const { w, depth } = p;
  part(m, top, p, 0, w, height - thick, height, 0, depth);
  const l = 0.06;
  for (const [u, d] of [
    [0.06, 0.06],
    [w - 0.06 - l, 0.06],
    [0.06, depth - 0.06 - l],
    [w - 0.06 - l, depth - 0.06 - l],
  ] as [number, number][])
    part(m, legs, p, u, u + l, 0, height - thick, d, d + l);
}

/** A chair: a small table for a seat, with a back at the rear. */
export function chair(m: ModelBuilder, p: Place, seat: string, frame: string): void {
  const { w, depth } = p;
  table(m, { ...p }, seat, frame, 0.46, 0.05);
  part(m, seat, p, 0.03, w - 0.03, 0.46, 0.92, 0, 0.05);
  void depth;
}

/** A bed: base, headboard, mattress with a duvet fold, one or two pillows. */
export function bed(m: ModelBuilder, p: Place, frame: string, linen: string, pillow: string): void {
  const { w, depth } = p;
  part(m, frame, p, 0, w, 0, 0.3, 0, depth); // base
  part(m, frame, p, -0.02, w + 0.02, 0, 1.05, 0, 0.08); // headboard
  part(m, linen, p, 0.02, w - 0.02, 0.3, 0.52, 0.08, depth - 0.02); // mattress and cover
  part(m, linen, p, -0.01, w + 0.01, 0.3, 0.5, depth * 0.45, depth + 0.01); // duvet fold
  const pw = w > 1.2 ? (w - 0.2) / 2 : w - 0.2;
  for (let i = 0; i < (w > 1.2 ? 2 : 1); i++)
    part(m, pillow, p, 0.1 + i * (pw + 0.0), 0.1 + i * pw + pw - 0.04, 0.52, 0.66, 0.12, 0.5);
}

/** A cabinet (sideboard, wardrobe, vanity, kitchen run): a body under a top. */
export function cabinet(
  m: ModelBuilder,
  p: Place,
  body: string,
  top: string,
  height: number,
  topThick = 0.03,
): void {
  part(m, body, p, 0, p.w, 0, height - topThick, 0, p.depth);
  part(m, top, p, -0.01, p.w + 0.01, height - topThick, height, -0.0, p.depth + 0.02);
}

/** Open shelves with a row of books on each board. */
export function shelf(
  m: ModelBuilder,
  p: Place,
  wood: string,
  books: string,
  height: number,
  rows: number,
): void {
  const { w, depth } = p;
  part(m, wood, p, 0, 0.03, 0, height, 0, depth);
  part(m, wood, p, w - 0.03, w, 0, height, 0, depth);
  part(m, wood, p, 0, w, 0, height, 0, 0.02);
  for (let r = 0; r <= rows; r++) {
    const y = (r * (height - 0.03)) / rows;
    part(m, wood, p, 0.03, w - 0.03, y, y + 0.03, 0.02, depth);
    if (r < rows)
      part(
        m,
        books,
        p,
        0.05,
        w - 0.05,
        y + 0.03,
        y + (height - 0.03) / rows - 0.06,
        0.04,
        depth - 0.04,
        1,
      );
  }
}

/** A standard lamp: round foot, thin stem and a conical shade. */
export function lamp(
  m: ModelBuilder,
  cx: number,
  cz: number,
  y: number,
  stem: string,
  shade: string,
  height = 1.6,
): void {
  m.cylinder(stem, [cx, cz], y, y + 0.03, 0.16, 0.16, 10);
  m.cylinder(stem, [cx, cz], y, y + height - 0.3, 0.015, 0.015, 6);
  m.cylinder(shade, [cx, cz], y + height - 0.35, y + height, 0.22, 0.15, 14);
}

/** A potted plant: a tapered pot under a round crown of leaves. */
export function plant(
  m: ModelBuilder,
  cx: number,
  cz: number,
  y: number,
  pot: string,
  leaves: string,
  size = 1,
): void {
  m.cylinder(pot, [cx, cz], y, y + 0.4 * size, 0.16 * size, 0.2 * size, 10);
  m.blob(
    leaves,
    [cx, y + 0.75 * size, cz],
    [0.32 * size, 0.45 * size, 0.32 * size],
    1,
    0.15,
    cx + cz,
  );
}
