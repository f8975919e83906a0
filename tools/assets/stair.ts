/**
 * The switchback stair between the two floors, fitted to the four scripted stair moves.
 *
 * The moves carry the eye in straight lines: up the first flight along +X to the landing at
 * x ≈ 15, up the second flight along −X to the upper floor, and down again on slightly different
 * lines. Every tread is placed so that the eye stays 1.3–1.9 above the surface under it at every
 * point of every move. The way down from the upper floor (row 3) cuts diagonally across the
 * stairwell to the landing's far corner, over the first flight, so the second flight carries a
 * narrow branch of floating treads along that line; where the first flight's eye passes under
 * the branch, the branch's treads are lifted, or cut back, to stay `HEAD_ROOM` clear of it, so
 * that the ride never passes the eye (and the camera's near plane) through a tread.
 */
import { pathRow } from '../../viewer/tables/tables.ts';
import { walkthroughPaths } from '../../viewer/tables/variants/walkthrough.ts';
import { GROUND, UPPER } from './levels.ts';
import type { Vec3 } from './mesh.ts';

export interface Move {
  from: Vec3;
  to: Vec3;
}

/** The stair moves (rows 1–4 of the walkthrough's paths): up 1, up 2, down 1, down 2. */
export const stairMoves: readonly Move[] = [1, 2, 3, 4].map((row) => {
  const [fx, fy, fz, tx, ty, tz] = pathRow({ movementPaths: walkthroughPaths }, row);
  return { from: [fx, fy, fz], to: [tx, ty, tz] };
});

/** The landing's edge towards the flights, and its top. */
export const LANDING_X = 14.5;
export const LANDING_TOP = 0.648;
export const LANDING_EAST = 16.4;
/** The stair's extent across (z): the second flight's south edge and the first flight's north edge. */
export const STAIR_SOUTH = -19.15;
export const STAIR_NORTH = -22.35;
/** Where the second flight's main part meets the first flight in plan. */
export const FLIGHT_SPLIT = -20.22;
/** The upper floor's edge at the top of the stair. */
export const TOP_X = 11.25;
/** The first riser of the first flight. */
export const FOOT_X = 11.05;

export const LOWER_RISERS = 10;
export const UPPER_RISERS = 13;
export const TREAD_THICKNESS = 0.05;
/** How far every tread stays from an eye riding beneath it, beyond the camera's near plane. */
export const HEAD_ROOM = 0.22;

export interface Tread {
  min: Vec3;
  max: Vec3;
  /** Which part it belongs to: solid first flight, floating second flight, or its branch. */
  part: 'lower' | 'upper' | 'branch' | 'landing';
}

/** Point of a move at parameter t (0..1). */
export function at(move: Move, t: number): Vec3 {
  return [
    move.from[0] + (move.to[0] - move.from[0]) * t,
    move.from[1] + (move.to[1] - move.from[1]) * t,
    move.from[2] + (move.to[2] - move.from[2]) * t,
  ];
}

/** Points of a move whose x lies in [a, b], sampled finely. */
function pointsIn(move: Move, a: number, b: number, samples = 400): Vec3[] {
  const out: Vec3[] = [];
  for (let i = 0; i <= samples; i++) {
    const p = at(move, i / samples);
    if (p[0] >= a - 1e-9 && p[0] <= b + 1e-9) out.push(p);
  }
  return out;
}

/** The branch's pieces under each tread of the second flight. */
const BRANCH_PIECES = 3;

/**
 * The branch's piece over x in [a, b] carrying the way down (`down`), at least as high as the
 * main tread's `top`; null where the main part already carries it. It lies 1.3–1.86 under the
 * way down's eye and `HEAD_ROOM` clear of every eye on the first flight (`upWays`); where both
 * cannot hold, its south edge is cut back from those eyes.
 */
function branchTread(
  a: number,
  b: number,
  top: number,
  upWays: readonly Move[],
  down: Move,
): Tread | null {
  const way = pointsIn(down, a, b);
  if (way.length === 0) return null;
  const zs = way.map((p) => p[2]);
  const north = Math.min(...zs) - 0.22;
  let south = Math.max(...zs) + 0.22;
  if (north >= FLIGHT_SPLIT) return null;
  south = Math.min(south, FLIGHT_SPLIT);
  const hi = Math.min(...way.map((p) => p[1] - 1.305));
  let lo = Math.max(...way.map((p) => p[1] - 1.86));
  // The top a piece over [a, b] × [n, s] needs to keep `HEAD_ROOM` from an eye at p: the room
  // left to find above it once its distance across to the piece is counted.
  const needs = (p: Vec3, s: number, n: number) => {
    const across = Math.hypot(Math.max(a - p[0], 0, p[0] - b), Math.max(n - p[2], 0, p[2] - s));
    return across >= HEAD_ROOM
      ? -Infinity
      : p[1] + TREAD_THICKNESS + Math.sqrt(HEAD_ROOM ** 2 - across ** 2);
  };
  const eyesNear = upWays.flatMap((m) => pointsIn(m, a - HEAD_ROOM, b + HEAD_ROOM));
  const clear = (s: number) => Math.max(-Infinity, ...eyesNear.map((p) => needs(p, s, north)));
  let branchTop = Math.max(top, lo);
  if (clear(south) > branchTop) {
    if (clear(south) <= hi) {
      branchTop = clear(south);
    } else {
      while (south - north >= 0.15 && clear(south) > hi) south -= 0.01;
      lo = Math.max(lo, clear(south));
      branchTop = Math.max(top, lo);
    }
  }
  if (south - north < 0.15) return null;
  return {
    min: [a, branchTop - TREAD_THICKNESS, north],
    max: [b, branchTop, south],
    part: 'branch',
  };
}

/** The stair's treads: first flight, landing, second flight and its branch. */
export function stairTreads(): Tread[] {
  const treads: Tread[] = [];
  const [up1, up2, down1, down2] = stairMoves as [Move, Move, Move, Move];

  // First flight: solid steps from the floor, rising along +X to the landing.
  const lowerRise = (LANDING_TOP - GROUND) / LOWER_RISERS;
  const lowerDepth = (LANDING_X - FOOT_X) / (LOWER_RISERS - 1);
  for (let k = 0; k < LOWER_RISERS - 1; k++) {
    const x0 = FOOT_X + k * lowerDepth;
    treads.push({
      min: [x0, GROUND, STAIR_NORTH],
      max: [LANDING_X, GROUND + (k + 1) * lowerRise, FLIGHT_SPLIT],
      part: 'lower',
    });
  }
  treads.push({
    min: [LANDING_X, GROUND, STAIR_NORTH],
    max: [LANDING_EAST, LANDING_TOP, STAIR_SOUTH],
    part: 'landing',
  });

  // Second flight: floating treads rising along −X from the landing to the upper floor.
  const upperRise = (UPPER - LANDING_TOP) / UPPER_RISERS;
  const upperDepth = (LANDING_X - TOP_X) / (UPPER_RISERS - 1);
  for (let j = 0; j < UPPER_RISERS - 1; j++) {
    const b = LANDING_X - j * upperDepth;
    const a = b - upperDepth;
    const top = LANDING_TOP + (j + 1) * upperRise;
    treads.push({
      min: [a, top - TREAD_THICKNESS, FLIGHT_SPLIT],
      max: [b, top, STAIR_SOUTH],
      part: 'upper',
    });
    // The branch under the diagonal way down, north of the main part, in narrow pieces so
    // each can sit at the height its stretch of the way down and of the way up allow.
    const piece = (b - a) / BRANCH_PIECES;
    for (let k = 0; k < BRANCH_PIECES; k++) {
      const branch = branchTread(a + k * piece, a + (k + 1) * piece, top, [up1, down2], down1);
      if (branch) treads.push(branch);
    }
  }
  void up2;
  return treads;
}
