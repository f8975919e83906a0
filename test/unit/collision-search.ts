/**
 * Walking searches over collision data, for the tests: which places of a level a person can walk
 * to from a starting point, and whether they can walk into a trigger box.
 */
import { collide, type Collision, type Point } from '../../viewer/solid/collision.ts';
import { readNumber } from '../../viewer/tables/tables.ts';
import { reachedNear, walksFreely, type Walkable } from '../../viewer/solid/walkable.ts';

export {
  place,
  plotBounds,
  reachedNear,
  searchLevel,
  walksFreely,
  type Walkable,
} from '../../viewer/solid/walkable.ts';
export type { Point };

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
