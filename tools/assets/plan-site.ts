/**
 * The plot round the house: the fields beyond it (so that the upper floor never looks out over
 * the sky's lower half), lawn, paved ways, the patio floor and the pool with its deck, the
 * boundary wall with its gates, and the rules for planting trees and shrubs off the tour's way.
 */
import type { Line, Rect } from './helpers.ts';
import { BOUNDARY, GROUND as G } from './levels.ts';
import { wallRun, type Opening, type WallRun } from './plan-records.ts';

/** The plot inside the boundary wall. */
export const plot: Rect = { x0: -3.2, z0: -42.2, x1: 31.2, z1: 2.2 };

/** How far the fields reach round the plot, each way from the origin. */
export const fieldReach = 400;

/** Paved ways, corners in plan: gate to entrance, the drive on the east, round to the pool deck. */
export const pavedWays: [number, number][][] = [
  [
    [-1.4, 2.2],
    [1.4, 2.2],
    [12.6, -5.4],
    [5.0, -5.4],
  ],
  [
    [17.2, 2.2],
    [21.5, 2.2],
    [21.5, -13.5],
    [17.2, -13.5],
  ],
  [
    [16.8, -13.5],
    [18.6, -13.5],
    [18.6, -22.7],
    [16.8, -22.7],
  ],
];

/** The covered braai patio's stone floor. */
export const patio: Rect = { x0: 10.4, z0: -33.5, x1: 16.5, z1: -22.7 };

/**
 * The pool: its water surface below the deck, its depth, its coping's width and height (a raised
 * edge, knee high, that keeps a person from walking onto the water), the deck round it.
 */
export const pool = {
  water: { x0: 17.3, z0: -31.2, x1: 21.3, z1: -25.2 } as Rect,
  waterBelow: 0.35,
  depth: 1.6,
  coping: 0.3,
  copingHeight: 0.45,
  deck: { x0: 16.5, z0: -33.5, x1: 23.5, z1: -22.7 } as Rect,
  /** Sun loungers along the deck's east side: their west edge and centres along z. */
  loungers: { x: 22.0, z: [-26.4, -28.2, -30.0] },
};

/** The boundary wall's height above the ground floor surface, and its coping. */
export const boundaryHeight = 1.8;

const boundaryWall = (axis: 'x' | 'z', at: number, from: number, to: number, ops: Opening[] = []) =>
  wallRun(axis, at, [from, to], [G - 0.04, G + boundaryHeight], ['brick', 'brick'], ops, BOUNDARY);

const gate = (a: number, b: number): Opening => ({
  a,
  b,
  bottom: G - 0.04,
  top: G + boundaryHeight,
  bare: true,
});

/** A face-brick wall round the plot, with gates at the front path and the drive. */
export const boundary: WallRun[] = [
  boundaryWall('z', plot.z1, plot.x0, plot.x1, [gate(-1.4, 1.4), gate(17.2, 21.5)]),
  boundaryWall('z', plot.z0, plot.x0, plot.x1),
  boundaryWall('x', plot.x0, plot.z0, plot.z1),
  boundaryWall('x', plot.x1, plot.z0, plot.z1),
];

/** The stone coping on the boundary wall, broken at the gates. */
export const boundaryCoping: Rect[] = [
  { x0: -3.35, z0: 2.08, x1: -1.4, z1: 2.32 },
  { x0: 1.4, z0: 2.08, x1: 17.2, z1: 2.32 },
  { x0: 21.5, z0: 2.08, x1: 31.35, z1: 2.32 },
  { x0: -3.35, z0: -42.32, x1: 31.35, z1: -42.08 },
  { x0: -3.32, z0: -42.2, x1: -3.08, z1: 2.2 },
  { x0: 31.08, z0: -42.2, x1: 31.32, z1: 2.2 },
];

/** The outdoor lines of the tour, kept clear of trees and shrubs. */
export const outdoorLines: Line[] = [
  [0, 0, 11, -6.8],
  [0, 0, 14.2, -6.8],
  [16.4, -15.6, 17.6, -14.4],
  [17.6, -14.4, 17.6, -24.4],
  [17.6, -24.4, 29, -21.2],
  [29, -21.2, 25.6, -38.9],
  [25.6, -38.9, -0.6, -40],
  [-0.6, -40, -1.6, 0.9],
  [-1.6, 0.9, 23.6, -0.8],
  [11, -31.5, 23.5, -38.3],
  [23.5, -38.3, 10.6, -21.4],
];

/** Where a plant may be tried: x from `x` over `width`, z from `z` back (−Z) over `depth`. */
export interface Scatter {
  x: number;
  width: number;
  z: number;
  depth: number;
}

/**
 * Planting by seeded trial: trees first, then shrubs, each tried spot kept when it is off the
 * house, the pool and the tour's lines, and far enough from what is already planted.
 */
export const planting = {
  seed: 20260101,
  /** No plant inside these: the house and the pool with its deck. */
  keepOut: [
    { x0: 3.3, z0: -34.6, x1: 17.7, z1: -4.4 },
    { x0: 15.8, z0: -34.6, x1: 24.4, z1: -21.6 },
  ] as Rect[],
  trees: {
    tries: 400,
    count: 16,
    scatter: { x: -2, width: 32, z: 1, depth: 42 } as Scatter,
    /** Trees stand within this rectangle, edges included. */
    within: { x0: -1.6, z0: -40.6, x1: 29.6, z1: 0.6 } as Rect,
    clearance: 2.6,
    spacing: 4.5,
    /** Trunk height: the least, and the random spread above it. */
    height: 2.4,
    heightSpread: 1.6,
  },
  shrubs: {
    tries: 600,
    /** Planting stops when this many plants stand, trees included. */
    total: 60,
    scatter: { x: -2.6, width: 33.2, z: 1.6, depth: 43.2 } as Scatter,
    /** Shrubs grow outside this rectangle (along the boundary) or inside `nearHouse`. */
    edge: { x0: -1.8, z0: -40.8, x1: 29.8, z1: 0.8 } as Rect,
    nearHouse: { x0: 2.9, z0: -31, x1: 4.3, z1: -5 } as Rect,
    clearance: 1.6,
    spacing: 1.4,
    size: 0.5,
    sizeSpread: 0.4,
  },
};
