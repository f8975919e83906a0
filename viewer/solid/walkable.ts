/**
 * Where a person can walk, over the collision data: a grid of places at one eye height, searched
 * breadth first from a start along the steps the body takes without being stopped or turned, and
 * the way back from any place it reached. Plain functions; the route across floors builds on it.
 */
import { collide, type Collision, type Point } from './collision.ts';

/** The plot and a margin round it: the search does not wander into the fields beyond. */
export const plotBounds = { x0: -5, x1: 33, z0: -44, z1: 4 };

/** A grid of places at one eye height, which of them walking reaches, and from where. */
export interface Walkable {
  y: number;
  spacing: number;
  x0: number;
  z0: number;
  nx: number;
  nz: number;
  reached: Uint8Array;
  /** Per reached place, the place it was reached from; −1 for the first ones and the rest. */
  from: Int32Array;
}

const exact = 1e-9;

/** True when the move from a to b is not changed by anything in the way. */
export function walksFreely(world: Collision, a: Point, b: Point): boolean {
  const end = collide(world, a, b);
  return Math.abs(end.x - b.x) < exact && Math.abs(end.z - b.z) < exact;
}

/** The centre of grid place (i, j). */
export function place(grid: Walkable, i: number, j: number): Point {
  return { x: grid.x0 + i * grid.spacing, y: grid.y, z: grid.z0 + j * grid.spacing };
}

/** The centre of the grid place with index `cell`. */
export function cellPlace(grid: Walkable, cell: number): Point {
  const i = cell % grid.nx;
  return place(grid, i, (cell - i) / grid.nx);
}

/**
 * Breadth-first search over a grid: from `start`, to each neighbour (eight ways) that the body
 * walks to without being stopped or turned. With `enough`, it stops at the first place reached
 * for which that is true.
 */
export function searchLevel(
  world: Collision,
  y: number,
  start: [number, number],
  spacing = 0.2,
  bounds = plotBounds,
  enough?: (p: Point) => boolean,
): Walkable {
  const grid = emptyGrid(y, spacing, bounds);
  const { nx, nz } = grid;
  const queue: number[] = [];
  for (const cell of startPlaces(world, grid, start)) {
    grid.reached[cell] = 1;
    queue.push(cell);
  }
  for (let head = 0; head < queue.length; head++) {
    const cell = queue[head];
    const i = cell % nx;
    const j = (cell - i) / nx;
    const here = place(grid, i, j);
    if (enough?.(here)) break;
    for (let di = -1; di <= 1; di++) {
      for (let dj = -1; dj <= 1; dj++) {
        const ni = i + di;
        const nj = j + dj;
        if (ni < 0 || nj < 0 || ni >= nx || nj >= nz) continue;
        const next = ni + nj * nx;
        if (grid.reached[next]) continue;
        if (!walksFreely(world, here, place(grid, ni, nj))) continue;
        grid.reached[next] = 1;
        grid.from[next] = cell;
        queue.push(next);
      }
    }
  }
  return grid;
}

/**
 * The places a search starts from: `start` lies between places, so the nearby ones (the nearest
 * and its eight neighbours) it walks to freely, as cell numbers.
 */
function startPlaces(world: Collision, grid: Walkable, start: [number, number]): number[] {
  const from: Point = { x: start[0], y: grid.y, z: start[1] };
  const si = Math.round((start[0] - grid.x0) / grid.spacing);
  const sj = Math.round((start[1] - grid.z0) / grid.spacing);
  const cells: number[] = [];
  for (let i = si - 1; i <= si + 1; i++) {
    for (let j = sj - 1; j <= sj + 1; j++) {
      if (i < 0 || j < 0 || i >= grid.nx || j >= grid.nz) continue;
      if (walksFreely(world, from, place(grid, i, j))) cells.push(i + j * grid.nx);
    }
  }
  return cells;
}

/** An empty grid over `bounds` at one eye height. */
function emptyGrid(y: number, spacing: number, bounds: typeof plotBounds): Walkable {
  const nx = Math.round((bounds.x1 - bounds.x0) / spacing) + 1;
  const nz = Math.round((bounds.z1 - bounds.z0) / spacing) + 1;
  return {
    y,
    spacing,
    x0: bounds.x0,
    z0: bounds.z0,
    nx,
    nz,
    reached: new Uint8Array(nx * nz),
    from: new Int32Array(nx * nz).fill(-1),
  };
}

/**
 * The search towards one place (A*): the same steps as `searchLevel`, taken shortest way first
 * with the straight distance to `goal` as the guide, so that it looks at few places besides those
 * on the way. It stops at the first place that `enough` accepts, or when nothing is left.
 */
export function searchTowards(
  world: Collision,
  y: number,
  start: [number, number],
  goal: { x: number; z: number },
  enough: (p: Point) => boolean,
  spacing = 0.2,
  bounds = plotBounds,
): Walkable {
  const grid = emptyGrid(y, spacing, bounds);
  const { nx, nz } = grid;
  const cost = new Float64Array(nx * nz).fill(Infinity);
  const done = new Uint8Array(nx * nz);
  // a binary heap of cells by cost so far plus the straight distance left
  const heap: number[] = [];
  const rank: number[] = [];
  const push = (cell: number, key: number) => {
    let k = heap.length;
    heap.push(cell);
    rank.push(key);
    while (k > 0) {
      const up = (k - 1) >> 1;
      if (rank[up] <= key) break;
      heap[k] = heap[up];
      rank[k] = rank[up];
      k = up;
    }
    heap[k] = cell;
    rank[k] = key;
  };
  const pop = (): number => {
    const top = heap[0];
    const cell = heap.pop()!;
    const key = rank.pop()!;
    if (heap.length > 0) {
      let k = 0;
      for (;;) {
        let child = 2 * k + 1;
        if (child >= heap.length) break;
        if (child + 1 < heap.length && rank[child + 1] < rank[child]) child++;
        if (rank[child] >= key) break;
        heap[k] = heap[child];
        rank[k] = rank[child];
        k = child;
      }
      heap[k] = cell;
      rank[k] = key;
    }
    return top;
  };
  const left = (p: Point) => Math.hypot(p.x - goal.x, p.z - goal.z);
  for (const cell of startPlaces(world, grid, start)) {
    const p = place(grid, cell % nx, Math.floor(cell / nx));
    grid.reached[cell] = 1;
    cost[cell] = Math.hypot(p.x - start[0], p.z - start[1]);
    push(cell, cost[cell] + left(p));
  }
  while (heap.length > 0) {
    const cell = pop();
    if (done[cell]) continue;
    done[cell] = 1;
    const i = cell % nx;
    const j = (cell - i) / nx;
    const here = place(grid, i, j);
    if (enough(here)) break;
    for (let di = -1; di <= 1; di++) {
      for (let dj = -1; dj <= 1; dj++) {
        const ni = i + di;
        const nj = j + dj;
        if ((di === 0 && dj === 0) || ni < 0 || nj < 0 || ni >= nx || nj >= nz) continue;
        const next = ni + nj * nx;
        const through = cost[cell] + (di !== 0 && dj !== 0 ? Math.SQRT2 : 1) * spacing;
        if (done[next] || through >= cost[next]) continue;
        const there = place(grid, ni, nj);
        if (!grid.reached[next] && !walksFreely(world, here, there)) continue;
        grid.reached[next] = 1;
        grid.from[next] = cell;
        cost[next] = through;
        push(next, through + left(there));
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

/** The places from the search's start to a reached place, in walking order. */
export function wayBack(grid: Walkable, x: number, z: number): Point[] {
  const i = Math.round((x - grid.x0) / grid.spacing);
  const j = Math.round((z - grid.z0) / grid.spacing);
  if (i < 0 || j < 0 || i >= grid.nx || j >= grid.nz || !grid.reached[i + j * grid.nx]) return [];
  const way: Point[] = [];
  for (let cell = i + j * grid.nx; cell >= 0; cell = grid.from[cell]) {
    way.push(cellPlace(grid, cell));
  }
  return way.reverse();
}

/**
 * A way with its corners cut: from each kept place, on to the furthest next place in a row
 * that is walked to freely from it, so that the way goes straight where it can.
 */
export function straighten(world: Collision, start: Point, way: readonly Point[]): Point[] {
  const kept: Point[] = [];
  let at = start;
  let k = 0;
  while (k < way.length) {
    let next = k;
    while (next + 1 < way.length && walksFreely(world, at, way[next + 1])) next++;
    kept.push(way[next]);
    at = way[next];
    k = next + 1;
  }
  return kept;
}
