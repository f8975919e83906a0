/**
 * Small general helpers of the model generators: a seeded random source, plan rectangles and
 * distances, and shorthands for materials and furniture footprints.
 */
import type { Facing, Place } from './furniture.ts';
import type { MaterialDef } from './mesh.ts';

/** A tiny deterministic random source (mulberry32). */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A line in plan from (ax, az) to (bx, bz). */
export type Line = readonly [ax: number, az: number, bx: number, bz: number];

/** Distance in plan from (x, z) to the nearest of the lines (Infinity when there are none). */
export function distToLines(x: number, z: number, lines: readonly Line[]): number {
  let best = Infinity;
  for (const [ax, az, bx, bz] of lines) {
    const dx = bx - ax;
    const dz = bz - az;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (z - az) * dz) / (dx * dx + dz * dz)));
    best = Math.min(best, Math.hypot(x - (ax + t * dx), z - (az + t * dz)));
  }
  return best;
}

/** An axis-aligned rectangle in plan, x0 < x1 and z0 < z1. */
export interface Rect {
  x0: number;
  z0: number;
  x1: number;
  z1: number;
}

/** The four rectangles that cover `outer` less `hole`: the −Z and +Z bands, then −X and +X. */
export function around(outer: Rect, hole: Rect): Rect[] {
  return [
    { x0: outer.x0, z0: outer.z0, x1: outer.x1, z1: hole.z0 },
    { x0: outer.x0, z0: hole.z1, x1: outer.x1, z1: outer.z1 },
    { x0: outer.x0, z0: hole.z0, x1: hole.x0, z1: hole.z1 },
    { x0: hole.x1, z0: hole.z0, x1: outer.x1, z1: hole.z1 },
  ];
}

/** Whether (x, z) lies inside the rectangle, its edges excluded. */
export function strictlyInside(r: Rect, x: number, z: number): boolean {
  return x > r.x0 && x < r.x1 && z > r.z0 && z < r.z1;
}

/** Whether (x, z) lies outside the rectangle, its edges excluded. */
export function outside(r: Rect, x: number, z: number): boolean {
  return x < r.x0 || x > r.x1 || z < r.z0 || z > r.z1;
}

/** A matte material, textured when `texture` is given. */
export function lambert(
  name: string,
  texture?: string,
  extra: Partial<MaterialDef> = {},
): MaterialDef {
  return { name, shading: 'lambert', ...(texture ? { texture } : {}), ...extra };
}

/** A furniture footprint: centre (cx, cz), floor height, width, depth and the side it faces. */
export function place(
  cx: number,
  cz: number,
  y: number,
  w: number,
  depth: number,
  facing: Facing,
): Place {
  return { cx, cz, y, w, depth, facing };
}
