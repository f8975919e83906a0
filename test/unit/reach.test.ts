// The generated house, made solid: every trigger box of every variant's tables can still be
// walked into from where the entry walk ends (upstairs, from where the way up ends), every
// doorway can be walked through, and no place inside the house's furniture is ever reached.
// All three rooms are loaded: more in the way than the viewer ever has at once.
import { beforeAll, describe, expect, it } from 'vitest';
import { loadPlaced } from '../../tools/assets/inspect.ts';
import { local } from '../../tools/assets/furniture.ts';
import { GROUND, UPPER } from '../../tools/assets/levels.ts';
import { ground, upper } from '../../tools/assets/plan.ts';
import { boundary } from '../../tools/assets/plan-site.ts';
import type { Level, WallRun } from '../../tools/assets/plan-records.ts';
import {
  addModel,
  collide,
  createCollision,
  type Collision,
} from '../../viewer/solid/collision.ts';
import { getvalue, readNumber } from '../../viewer/tables/tables.ts';
import { flat, vr, vr_ } from '../../viewer/tables/variants/settings.ts';
import {
  boxesOf,
  enterBox,
  faceable,
  holds,
  place,
  reachedNear,
  searchLevel,
  type Box,
  type Point,
  type Walkable,
} from './collision-search.ts';

const eyeAbove = 1.6;
const levels = {
  ground: { y: GROUND + eyeAbove, start: [11, -6.8] as [number, number] },
  upper: { y: UPPER + eyeAbove, start: [11.2, -19.7] as [number, number] },
};

let world: Collision;
const grids: Record<keyof typeof levels, Walkable> = {} as never;

beforeAll(() => {
  world = createCollision();
  addModel(world, 'house', loadPlaced('img/Unit B.dae'));
  for (const room of ['tvroom', 'kitchen', 'braaiarea']) {
    addModel(world, room, loadPlaced(`img/${room}.dae`));
  }
  grids.ground = searchLevel(world, levels.ground.y, levels.ground.start);
  grids.upper = searchLevel(world, levels.upper.y, levels.upper.start);
});

/** The walking level whose eye height a box's y bounds hold, or null (a scripted move's end). */
function levelOf(box: Box): keyof typeof levels | null {
  for (const name of ['ground', 'upper'] as const) {
    if (box.y[0] <= levels[name].y && levels[name].y <= box.y[1]) return name;
  }
  return null;
}

/** The end pose of every scripted move of a paths table. */
function moveEnds(paths: readonly string[]): { at: Point; yaw: number }[] {
  const ends = [];
  for (let row = 1; row < paths.length; row++) {
    const [x, y, z, , yaw] = [3, 4, 5, 9, 10].map((f) => readNumber(getvalue(paths, row, f))!);
    ends.push({ at: { x, y, z }, yaw });
  }
  return ends;
}

/** Where the nearest reached place's walk towards a box stops, and what stops it. */
function whyNot(grid: Walkable, box: Box): string {
  const cx = (box.x[0] + box.x[1]) / 2;
  const cz = (box.z[0] + box.z[1]) / 2;
  const from = reachedNear(grid, cx, cz, 8)[0];
  if (!from) return `no place within 8 of (${cx}, ${cz}) is reached`;
  const end = collide(world, from, { x: cx, y: grid.y, z: cz });
  const b = world.blocker;
  return (
    `walking from (${from.x.toFixed(2)}, ${from.z.toFixed(2)}) towards (${cx}, ${cz}) stops at ` +
    `(${end.x.toFixed(3)}, ${end.z.toFixed(3)}), against "${b.part}" of the ${b.key} model`
  );
}

const tables = [
  ['flat and vr', flat],
  ['vr_', vr_],
] as const;
const cases = tables.flatMap(([variants, settings]) =>
  boxesOf(settings.movementChannels).map((box) => [variants, box.row, box.name, box] as const),
);

describe('every trigger box, walking from where the entry walk ends', () => {
  it('the table pairs are as listed: flat and vr share theirs', () => {
    expect(vr.movementChannels).toBe(flat.movementChannels);
  });

  it.each(cases)('%s, row %i (%s)', (variants, _, __, box) => {
    // the body is round about the eye: a person in the box turns to face it without touching
    // anything, so a heading within the bounds that the heading wrap keeps is all that is needed
    expect(faceable(box), 'no heading in [0, 2π) lies within its yaw bounds').not.toBeNull();
    const level = levelOf(box);
    if (!level) {
      // on the stair landing: reached only by a stair move, which ends exactly in it
      const settings = tables.find(([name]) => name === variants)![1];
      const ends = moveEnds(settings.movementPaths);
      const ending = ends.find(
        (e) => holds(box, e.at) && e.yaw >= box.yaw[0] && e.yaw <= box.yaw[1],
      );
      expect(ending, 'no scripted move ends in it').toBeDefined();
      return;
    }
    const way = enterBox(world, grids[level], box);
    expect(way, whyNot(grids[level], box)).not.toBeNull();
  });
});

describe('the search itself', () => {
  it('stays inside the upper floor: its outer walls and windows hold', () => {
    const out: string[] = [];
    const g = grids.upper;
    for (let cell = 0; cell < g.reached.length; cell++) {
      if (!g.reached[cell]) continue;
      const i = cell % g.nx;
      const p = place(g, i, (cell - i) / g.nx);
      // the upper floor and the stair hall's upper walls (x up to 16.5)
      if (p.x < 7 || p.x > 16.5 || p.z > -15.6 || p.z < -30) out.push(`(${p.x}, ${p.z})`);
    }
    expect(out).toEqual([]);
  });

  const pieces = (level: Level, name: keyof typeof levels) =>
    level.furniture.flatMap((f) =>
      'at' in f
        ? [[`${name} floor ${f.piece} at (${f.at.cx}, ${f.at.cz})`, name, f.at] as const]
        : [],
    );
  const furniture = [...pieces(ground, 'ground'), ...pieces(upper, 'upper')];

  it.each(furniture)('reaches no place inside the %s', (_, level, at) => {
    const [min, max] = local(at, 0, at.w, 0, 0, 0, at.depth);
    const inside = reachedNear(grids[level], at.cx, at.cz, Math.max(at.w, at.depth)).filter(
      (p) => p.x > min[0] && p.x < max[0] && p.z > min[2] && p.z < max[2],
    );
    expect(inside).toEqual([]);
  });
});

/** The doorways of the plan: openings reaching down to the floor, without glass. */
function doorways(): [string, WallRun, number, number, number][] {
  const found: [string, WallRun, number, number, number][] = [];
  const runs: [string, WallRun[], number][] = [
    ['ground floor', ground.walls.filter((w): w is WallRun => w.kind === 'wall'), GROUND],
    ['upper floor', upper.walls.filter((w): w is WallRun => w.kind === 'wall'), UPPER],
    ['boundary', boundary, GROUND],
  ];
  for (const [name, walls, floor] of runs) {
    for (const wall of walls) {
      for (const o of wall.openings) {
        if (o.glass || o.bottom > floor + 0.01) continue;
        found.push([name, wall, (o.a + o.b) / 2, floor + eyeAbove, o.b - o.a]);
      }
    }
  }
  return found;
}

/** Walks from a to b in key steps of 0.1; null when it gets there, else where and what stopped it. */
function walkTo(a: Point, b: Point): string | null {
  const n = Math.ceil(Math.hypot(b.x - a.x, b.z - a.z) / 0.1);
  let p = a;
  for (let i = 1; i <= n; i++) {
    p = {
      ...collide(world, p, {
        x: a.x + ((b.x - a.x) * i) / n,
        y: a.y,
        z: a.z + ((b.z - a.z) * i) / n,
      }),
    };
  }
  if (Math.hypot(p.x - b.x, p.z - b.z) < 1e-6) return null;
  const { part, key } = world.blocker;
  return `stopped at (${p.x.toFixed(3)}, ${p.z.toFixed(3)}) by "${part}" of the ${key} model`;
}

describe('every doorway of the house', () => {
  const cases = doorways().map(
    ([name, wall, middle, y, width]) =>
      [
        `${name}, ${wall.axis} = ${wall.at} at ${wall.axis === 'x' ? 'z' : 'x'} ${middle}`,
        wall,
        middle,
        y,
        width,
      ] as const,
  );

  it('are found on both floors and in the boundary wall', () => {
    expect(new Set(cases.map(([name]) => name.split(',')[0]))).toEqual(
      new Set(['ground floor', 'upper floor', 'boundary']),
    );
  });

  for (const [name, wall, middle, y, width] of cases) {
    it(`${name}: walked straight through, both ways`, () => {
      const grid = y < levels.upper.y ? grids.ground : grids.upper;
      // (across the wall, along it) → a place
      const at = (s: number, t: number): Point =>
        wall.axis === 'x' ? { x: wall.at + s, y, z: t } : { x: t, y, z: wall.at + s };
      const middleWay =
        walkTo(at(-0.8, middle), at(0.8, middle)) ?? walkTo(at(0.8, middle), at(-0.8, middle));
      if (!middleWay) return;
      // its middle is hemmed in (the stair's foot, the braai): any straight walk between reached
      // places on either side that crosses the wall within the opening will do
      const [a, b] = [middle - width / 2, middle + width / 2];
      const across = (p: Point) => (wall.axis === 'x' ? p.x : p.z) - wall.at;
      const alongOf = (p: Point) => (wall.axis === 'x' ? p.z : p.x);
      const near = reachedNear(grid, at(0, middle).x, at(0, middle).z, width / 2 + 1.2);
      // the nearest few on each side (the list is nearest first)
      const sideA = near.filter((p) => across(p) < -0.3).slice(0, 40);
      const sideB = near.filter((p) => across(p) > 0.3).slice(0, 40);
      const through = sideA.some((p) =>
        sideB.some((q) => {
          const t = across(p) / (across(p) - across(q));
          const crossing = alongOf(p) + (alongOf(q) - alongOf(p)) * t;
          return crossing > a && crossing < b && !walkTo(p, q) && !walkTo(q, p);
        }),
      );
      expect(through, `at its middle: ${middleWay}`).toBe(true);
    });
  }
});
