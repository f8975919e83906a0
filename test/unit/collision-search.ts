/**
 * Walking searches over collision data, for the tests: which places of a level a person can walk
 * to from a starting point, and whether they can walk into a trigger box.
 */
import { collide, type Collision } from '../../viewer/collision.ts';
import { readNumber } from '../../viewer/tables.ts';

/** The plot and a margin round it: the search does not wander into the fields beyond. */
export const plotBounds = { x0: -5, x1: 33, z0: -44, z1: 4 };

/** A grid of places at one eye height, and which of them walking reaches. */
export interface Walkable {
  y: number;
  spacing: number;
  x0: number;
  z0: number;
  nx: number;
  nz: number;
  reached: Uint8Array;
}

const exact = 1e-9;

/** True when the move from a to b is not changed by anything in the way. */
export function walksFreely(world: Collision, a: Point, b: Point): boolean {
  const end = collide(world, a, b);
  return Math.abs(end.x - b.x) < exact && Math.abs(end.z - b.z) < exact;
}

export type Point = { x: number; y: number; z: number };

/** The centre of grid place (i, j). */
export function place(grid: Walkable, i: number, j: number): Point {
  return { x: grid.x0 + i * grid.spacing, y: grid.y, z: grid.z0 + j * grid.spacing };
}

/**
 * Breadth-first search over a grid: from `start`, to each neighbour (eight ways) that the body
 * walks to without being stopped or turned.
 */
export function searchLevel(
  world: Collision,
  y: number,
  start: [number, number],
  spacing = 0.2,
  bounds = plotBounds,
): Walkable {
  const nx = Math.round((bounds.x1 - bounds.x0) / spacing) + 1;
  const nz = Math.round((bounds.z1 - bounds.z0) / spacing) + 1;
  const grid: Walkable = {
    y,
    spacing,
    x0: bounds.x0,
    z0: bounds.z0,
    nx,
    nz,
    reached: new Uint8Array(nx * nz),
  };
  const queue: number[] = [];
  const from: Point = { x: start[0], y, z: start[1] };
  // the start lies between places: take the nearby ones it walks to
  const si = Math.round((start[0] - bounds.x0) / spacing);
  const sj = Math.round((start[1] - bounds.z0) / spacing);
  for (let i = si - 1; i <= si + 1; i++) {
    for (let j = sj - 1; j <= sj + 1; j++) {
      if (walksFreely(world, from, place(grid, i, j))) {
        grid.reached[i + j * nx] = 1;
        queue.push(i + j * nx);
      }
    }
  }
  for (let head = 0; head < queue.length; head++) {
    const cell = queue[head];
    const i = cell % nx;
    const j = (cell - i) / nx;
    const here = place(grid, i, j);
    for (let di = -1; di <= 1; di++) {
      for (let dj = -1; dj <= 1; dj++) {
        const ni = i + di;
        const nj = j + dj;
        if (ni < 0 || nj < 0 || ni >= nx || nj >= nz) continue;
        const next = ni + nj * nx;
        if (grid.reached[next]) continue;
        if (!walksFreely(world, here, place(grid, ni, nj))) continue;
        grid.reached[next] = 1;
        queue.push(next);
      }
    }
  }
  return grid;
}

/** The reached places within `radius` of (x, z), nearest first. */
export function reachedNear(grid: Walkable, x: number, z: number, radius: number): Point[] {
  const out: Point[] = [];
  const i0 = Math.max(0, Math.floor((x - radius - grid.x0) / grid.spacing));
  const i1 = Math.min(grid.nx - 1, Math.ceil((x + radius - grid.x0) / grid.spacing));
  const j0 = Math.max(0, Math.floor((z - radius - grid.z0) / grid.spacing));
  const j1 = Math.min(grid.nz - 1, Math.ceil((z + radius - grid.z0) / grid.spacing));
  for (let i = i0; i <= i1; i++) {
    for (let j = j0; j <= j1; j++) {
      if (!grid.reached[i + j * grid.nx]) continue;
      const p = place(grid, i, j);
      if (Math.hypot(p.x - x, p.z - z) <= radius) out.push(p);
    }
  }
  return out.sort((a, b) => Math.hypot(a.x - x, a.z - z) - Math.hypot(b.x - x, b.z - z));
}

/** A trigger box of a channel table: its bounds as numbers, or null for a row without eight. */
export interface Box {
  row: number;
  name: string;
  x: [number, number];
  y: [number, number];
  z: [number, number];
  yaw: [number, number];
}

/** The boxes of a channel table (rows with fewer than eight numeric bounds never fire). */
export function boxesOf(table: readonly string[]): Box[] {
  const boxes: Box[] = [];
  for (let row = 1; row < table.length; row++) {
    const fields = table[row].split('|');
    const bounds = fields.slice(1, 9).map(readNumber);
    if (fields.length < 10 || bounds.some((b) => b === null)) continue;
    const [x0, x1, y0, y1, z0, z1, r0, r1] = bounds as number[];
    boxes.push({ row, name: fields[0], x: [x0, x1], y: [y0, y1], z: [z0, z1], yaw: [r0, r1] });
  }
  return boxes;
}

/** Whether a position lies in a box's position bounds (inclusive, as the channel tick tests). */
export function holds(box: Box, p: Point): boolean {
  return (
    p.x >= box.x[0] &&
    p.x <= box.x[1] &&
    p.y >= box.y[0] &&
    p.y <= box.y[1] &&
    p.z >= box.z[0] &&
    p.z <= box.z[1]
  );
}

/** A heading within the box's yaw bounds that the heading wrap keeps, or null when none is. */
export function faceable(box: Box): number | null {
  const lo = Math.max(box.yaw[0], 0);
  const hi = Math.min(box.yaw[1], 2 * Math.PI);
  return lo <= hi ? (lo + hi) / 2 : null;
}

/** Forward along the line of sight at a yaw (yaw 0 looks along −Z, positive turns left). */
export const forward = (yaw: number) => ({ x: -Math.sin(yaw), z: -Math.cos(yaw) });

/**
 * How a walker gets into a box from the reached places: standing on a reached place inside it,
 * or turning to a heading and holding the forward key (steps of 0.1) until the box holds them.
 * Returns a description, or null when no way in was found.
 */
export function enterBox(world: Collision, grid: Walkable, box: Box): string | null {
  const cx = (box.x[0] + box.x[1]) / 2;
  const cz = (box.z[0] + box.z[1]) / 2;
  const reach = Math.hypot(box.x[1] - box.x[0], box.z[1] - box.z[0]) / 2 + 2;
  const candidates = reachedNear(grid, cx, cz, reach);
  const inside = candidates.find((p) => holds(box, p));
  if (inside) return `standing at (${inside.x.toFixed(2)}, ${inside.z.toFixed(2)})`;
  const point = box.x[0] === box.x[1] && box.z[0] === box.z[1];
  if (point) {
    const target = { x: box.x[0], y: grid.y, z: box.z[0] };
    const from = candidates.find((p) => walksFreely(world, p, target));
    return from ? `walking from (${from.x.toFixed(2)}, ${from.z.toFixed(2)})` : null;
  }
  // headings across the whole circle: a walk into the box in any of them, then a turn
  for (const p of candidates.slice(0, 60)) {
    for (let k = 0; k < 16; k++) {
      const yaw = (k / 16) * 2 * Math.PI;
      const f = forward(yaw);
      let at = p;
      for (let s = 0; s < 40; s++) {
        at = { ...collide(world, at, { x: at.x + f.x * 0.1, y: at.y, z: at.z + f.z * 0.1 }) };
        if (holds(box, at)) {
          return `walking from (${p.x.toFixed(2)}, ${p.z.toFixed(2)}) at yaw ${yaw.toFixed(2)}`;
        }
      }
    }
  }
  return null;
}
