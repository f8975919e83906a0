/**
 * Builders of the plot from plan-site.ts: fields, lawn, paving, the patio floor, the pool with
 * its coping and loungers, the boundary wall, and the trees and shrubs.
 */
import { around, distToLines, outside, rng, strictlyInside, type Rect } from './helpers.ts';
import { GROUND as G } from './levels.ts';
import type { ModelBuilder, Vec3 } from './mesh.ts';
import {
  boundary,
  boundaryCoping,
  boundaryHeight,
  fieldReach,
  outdoorLines,
  patio,
  pavedWays,
  planting,
  plot,
  pool,
} from './plan-site.ts';
import { buildWall } from './shell.ts';

/** Everything on the plot but the plants. */
export function buildSite(m: ModelBuilder): void {
  for (const pts of pavedWays)
    m.polygon(
      'paving',
      pts.map(([x, z]) => [x, G - 0.02, z] as Vec3),
      pts.map(([x, z]) => [x / 1.2, -z / 1.2]),
    );
  // the fields (far round) and the lawn over the plot, both round the pool's hole
  const F = fieldReach;
  const y = G - 0.08;
  for (const r of around({ x0: -F, z0: -F, x1: F, z1: F }, pool.water))
    m.quad('field', [r.x0, y, r.z1], [r.x1, y, r.z1], [r.x1, y, r.z0], [r.x0, y, r.z0], {
      scale: 8,
    });
  for (const r of around(plot, pool.water))
    m.box('lawn', [r.x0, G - 0.3, r.z0], [r.x1, G - 0.04, r.z1], {
      scale: 2,
      skip: ['bottom', 'north', 'south', 'east', 'west'],
    });
  // the covered patio's floor, and the deck round the pool
  for (const r of [patio, ...around(pool.deck, pool.water)])
    m.box('stone', [r.x0, G - 0.2, r.z0], [r.x1, G, r.z1], { scale: 1.2 });
  buildPool(m, pool.water);
  for (const z of pool.loungers.z) lounger(m, pool.loungers.x, z);
  for (const w of boundary) buildWall(m, w);
  const top = G + boundaryHeight;
  for (const r of boundaryCoping)
    m.box('stone', [r.x0, top, r.z0], [r.x1, top + 0.06, r.z1], { scale: 0.6 });
}

/** The water, the tiled shell under it, and the coping round its rim. */
function buildPool(m: ModelBuilder, r: Rect): void {
  const { x0, x1, z0, z1 } = r;
  const water = G - pool.waterBelow;
  const floor = G - pool.depth;
  const rim = G + 0.001;
  m.quad('water', [x0, water, z1], [x1, water, z1], [x1, water, z0], [x0, water, z0], {
    scale: 2,
  });
  const tile = { scale: 0.5 };
  m.quad('pooltile', [x0, floor, z1], [x1, floor, z1], [x1, floor, z0], [x0, floor, z0], tile);
  m.quad('pooltile', [x0, floor, z0], [x1, floor, z0], [x1, rim, z0], [x0, rim, z0], tile);
  m.quad('pooltile', [x1, floor, z1], [x0, floor, z1], [x0, rim, z1], [x1, rim, z1], tile);
  m.quad('pooltile', [x0, floor, z1], [x0, floor, z0], [x0, rim, z0], [x0, rim, z1], tile);
  m.quad('pooltile', [x1, floor, z0], [x1, floor, z1], [x1, rim, z1], [x1, rim, z0], tile);
  const c = pool.coping;
  for (const [a, b] of [
    [
      [x0 - c, z1],
      [x1 + c, z1 + c],
    ],
    [
      [x0 - c, z0 - c],
      [x1 + c, z0],
    ],
    [
      [x0 - c, z0],
      [x0, z1],
    ],
    [
      [x1, z0],
      [x1 + c, z1],
    ],
  ] as [[number, number], [number, number]][])
    m.box('white', [a[0], G, a[1]], [b[0], G + pool.copingHeight, b[1]], { scale: 0.5 });
}

/** A sun lounger, its west edge at x, centred on z, its back raised to the east. */
function lounger(m: ModelBuilder, x: number, z: number): void {
  m.box('white', [x, G, z - 0.35], [x + 1.0, G + 0.3, z + 0.35], { scale: 0.5 });
  m.box('linen', [x + 0.05, G + 0.3, z - 0.32], [x + 0.95, G + 0.36, z + 0.32], { scale: 0.5 });
  m.quad(
    'linen',
    [x + 0.95, G + 0.36, z + 0.32],
    [x + 0.95, G + 0.36, z - 0.32],
    [x + 1.3, G + 0.85, z - 0.32],
    [x + 1.3, G + 0.85, z + 0.32],
    { scale: 0.5 },
  );
}

/** Trees, then shrubs along the boundary and the house, by the seeded rules of `planting`. */
export function buildPlanting(m: ModelBuilder): void {
  const r = rng(planting.seed);
  const kept = (x: number, z: number) => planting.keepOut.some((k) => strictlyInside(k, x, z));
  const planted: [number, number][] = [];
  const { trees, shrubs } = planting;
  for (let i = 0; i < trees.tries && planted.length < trees.count; i++) {
    const x = trees.scatter.x + r() * trees.scatter.width;
    const z = trees.scatter.z - r() * trees.scatter.depth;
    if (kept(x, z)) continue;
    if (distToLines(x, z, outdoorLines) < trees.clearance) continue;
    if (outside(trees.within, x, z)) continue;
    if (planted.some(([px, pz]) => Math.hypot(px - x, pz - z) < trees.spacing)) continue;
    planted.push([x, z]);
  }
  for (const [x, z] of planted) {
    const h = trees.height + r() * trees.heightSpread;
    m.cylinder('bark', [x, z], G - 0.05, G + h, 0.16, 0.1, 8);
    m.blob('leaves', [x, G + h + 0.6, z], [1.5, 1.3, 1.5], 3, 0.16, x * 3 + z);
    m.blob('leaves', [x + 0.5, G + h + 1.3, z - 0.3], [1.0, 0.9, 1.0], 2, 0.2, x + z * 2);
  }
  for (let i = 0; i < shrubs.tries && planted.length < shrubs.total; i++) {
    const x = shrubs.scatter.x + r() * shrubs.scatter.width;
    const z = shrubs.scatter.z - r() * shrubs.scatter.depth;
    if (kept(x, z)) continue;
    if (distToLines(x, z, outdoorLines) < shrubs.clearance) continue;
    if (!outside(shrubs.edge, x, z) && !strictlyInside(shrubs.nearHouse, x, z)) continue;
    if (planted.some(([px, pz]) => Math.hypot(px - x, pz - z) < shrubs.spacing)) continue;
    planted.push([x, z]);
    const s = shrubs.size + r() * shrubs.sizeSpread;
    m.blob('leaves', [x, G + s * 0.7, z], [s, s * 0.9, s], 2, 0.2, x + z);
  }
}
