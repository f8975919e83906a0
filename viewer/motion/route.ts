/**
 * The way to a place, over the walkable grid: on the same floor a straightened walk; on the other
 * floor a walk to the foot (or the top) of the stairs, the ride the tables' stair channels give,
 * and a walk on from where the ride ends. Plain functions of the collision data and the tables.
 */
import type { Collision, Point } from '../solid/collision.ts';

export type { Leg, StairRide };
import { pathRow } from '../tables/tables.ts';
import type { Channel, Leg, StairRide, ViewerState } from '../core/state.ts';
import { reachedNear, searchTowards, straighten, walksFreely, wayBack } from '../solid/walkable.ts';

/** Eye heights closer than this are on one floor. */
export const sameFloor = 1;
/** How far from the wanted place the walk may end, where the place itself cannot be stood on. */
export const nearEnough = 1.5;

const holds = (b: readonly number[], p: Point) =>
  p.x >= b[0] && p.x <= b[1] && p.y >= b[2] && p.y <= b[3] && p.z >= b[4] && p.z <= b[5];

/**
 * The rides of the tables: every channel with a box to walk into whose action starts a scripted
 * move, followed through the point boxes its move ends in (the landing's turn) to the last end,
 * kept where that end is on another floor.
 */
export function stairRides(state: Pick<ViewerState, 'channels' | 'movementPaths'>): StairRide[] {
  const rides: StairRide[] = [];
  const moveOf = (c: Channel) => (c.action.kind === 'move' ? c.action.row : null);
  for (const channel of state.channels) {
    const b = channel.bounds;
    const first = moveOf(channel);
    if (!b || first === null || !(b[1] > b[0] && b[5] > b[4])) continue;
    let row = first;
    let end: Point | null = null;
    for (let link = 0; link < 4; link++) {
      let p: number[];
      try {
        p = pathRow(state, row);
      } catch {
        break;
      }
      end = { x: p[3], y: p[4], z: p[5] };
      const yaw = p[10];
      const next = state.channels.find(
        (c) =>
          c !== channel &&
          c.bounds !== null &&
          holds(c.bounds, end!) &&
          yaw >= c.bounds[6] &&
          yaw <= c.bounds[7] &&
          moveOf(c) !== null,
      );
      if (!next) break;
      row = moveOf(next)!;
    }
    const lo = Math.max(b[6], 0);
    const hi = Math.min(b[7], 2 * Math.PI);
    if (!end || lo > hi || Math.abs(end.y - (b[2] + b[3]) / 2) < sameFloor) continue;
    rides.push({ box: [b[0], b[1], b[4], b[5]], eye: [b[2], b[3]], yaw: (lo + hi) / 2, end });
  }
  return rides;
}

/**
 * A straightened walk on one floor from `from` to the reached place nearest `to` within
 * `nearEnough`, then to `to` itself where it is walked to freely; null when none is reached.
 * With `inside`, the walk ends at the nearest reached place for which it is true.
 */
export function walkOnFloor(
  world: Collision,
  from: Point,
  to: Point,
  inside?: (p: Point) => boolean,
): Point[] | null {
  const goal = inside ?? ((p: Point) => Math.hypot(p.x - to.x, p.z - to.z) < 0.15);
  const grid = searchTowards(world, from.y, [from.x, from.z], to, goal);
  const end = reachedNear(grid, to.x, to.z, nearEnough).find((p) => !inside || inside(p));
  if (!end) return null;
  const way = straighten(world, from, wayBack(grid, end.x, end.z));
  const last = way[way.length - 1] ?? from;
  const target = { x: to.x, y: from.y, z: to.z };
  if (!inside && walksFreely(world, last, target)) way.push(target);
  return way;
}

/**
 * The route from `from` to `to` (an eye position on either floor): one walk, or a walk, a ride
 * and a walk. Null when no way is found.
 */
export function planRoute(
  world: Collision,
  rides: readonly StairRide[],
  from: Point,
  to: Point,
): Leg[] | null {
  if (Math.abs(to.y - from.y) < sameFloor) {
    const points = walkOnFloor(world, from, to);
    return points && [{ kind: 'walk', points }];
  }
  for (const ride of rides) {
    const [x0, x1, z0, z1] = ride.box;
    const onFloor = from.y >= ride.eye[0] && from.y <= ride.eye[1];
    if (!onFloor || Math.abs(ride.end.y - to.y) >= sameFloor) continue;
    const margin = 0.05;
    const inBox = (p: Point) =>
      p.x > x0 + margin && p.x < x1 - margin && p.z > z0 + margin && p.z < z1 - margin;
    const centre = { x: (x0 + x1) / 2, y: from.y, z: (z0 + z1) / 2 };
    const toStairs = inBox(from) ? [] : walkOnFloor(world, from, centre, inBox);
    if (!toStairs) continue;
    const on = walkOnFloor(world, ride.end, to);
    if (!on) continue;
    return [
      { kind: 'walk', points: toStairs },
      { kind: 'ride', ride },
      { kind: 'walk', points: on },
    ];
  }
  return null;
}
