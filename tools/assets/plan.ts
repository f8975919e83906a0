/**
 * The house's plan: its two storeys as records, in world coordinates (+Y up, yaw 0 looks along
 * −Z, metres).
 *
 * The front faces +Z towards the street; the viewer starts on the garden path at the origin and
 * walks in through the open entrance at z = −5.5. Ground floor: study and hall at the front,
 * living and dining behind, the kitchen (x 4.5…10.4, z −16.9…−23.5) and the TV room
 * (z −23.5…−31.3) along the west side, the stair hall in the middle and the covered braai patio
 * (x 10.4…16.5, z −22.7…−33.5) with the pool beside it. Upper floor (x 7…14.4, z −15.6…−30):
 * landing corridor, two bedrooms, a bathroom, a study nook and a family room over the patio,
 * open to the stairwell.
 */
import {
  CEIL1,
  CEIL2,
  EXT_TOP,
  GROUND as G,
  PARTITION,
  ROOF1,
  ROOF2,
  UPPER as U,
  UPPER_TOP,
} from './levels.ts';
import { TOP_X } from './stair.ts';
import {
  block,
  doorway,
  glazed,
  slab,
  wallRun,
  type Axis,
  type Block,
  type Level,
  type Light,
  type Opening,
  type WallRun,
} from './plan-records.ts';
import {
  groundFurniture,
  groundPictures,
  upperFurniture,
  upperPictures,
} from './plan-furniture.ts';

/** A partition of the ground floor, plastered on both sides. */
const groundPartition = (axis: Axis, at: number, span: [number, number], ops: Opening[] = []) =>
  wallRun(axis, at, span, [G, CEIL1], ['plaster', 'plaster'], ops, PARTITION);

/** A partition of the upper floor, plastered on both sides. */
const upperPartition = (axis: Axis, at: number, span: [number, number], ops: Opening[] = []) =>
  wallRun(axis, at, span, [U, CEIL2], ['plaster', 'plaster'], ops, PARTITION);

/** A flat roof over a single-storey part: roof on top, ceiling under it, rendered edges. */
const flatRoof = (x0: number, x1: number, z0: number, z1: number) =>
  slab(x0, x1, z0, z1, [CEIL1, ROOF1], ['roof', 'ceiling', 'render']);

/** Downlights in the ceiling at `ceiling` over x0…x1, z0 (+Z edge)…z1. */
const downlights = (x0: number, x1: number, z0: number, z1: number, ceiling: number): Light => ({
  kind: 'downlights',
  x0,
  x1,
  z0,
  z1,
  ceiling,
});

/** A rendered column of the patio, up to the ground floor's ceiling. */
const column = (x: number, z: number): Block =>
  block('render', [x - 0.15, G, z - 0.15], [x + 0.15, CEIL1, z + 0.15]);

/** An outer wall of the upper floor, up above its roof. */
const upperWall = (
  axis: Axis,
  at: number,
  span: [number, number],
  faces: [string, string],
  ops: Opening[],
): WallRun => wallRun(axis, at, span, [U, UPPER_TOP], faces, ops);

export const ground: Level = {
  name: 'ground floor',
  floors: [
    // porcelain tiles, oak in the study and the TV room
    slab(4.5, 16.5, -5.5, -23.5, [G - 0.25, G], ['tile', 'render', 'render']),
    block('wood', [4.6, G, -10.4], [7.9, G + 0.005, -5.6], { skip: ['bottom'] }),
    slab(4.5, 10.4, -23.5, -31.3, [G - 0.25, G], ['wood', 'render', 'render']),
  ],
  walls: [
    // the entrance step, a canopy over it, and the glazed sliding doors slid open inside the
    // fixed pane of the front wall. The entrance is open from the study's corner to the hall's
    // pane: the walk in comes up the path facing north, sliding east as it goes, and sees the
    // study and the hall ahead, not a wall or a window at arm's length.
    block('stone', [4.9, G - 0.2, -5.4], [12.7, G, -4.6], { scale: 0.6 }),
    block('render', [4.8, 1.32, -5.6], [13.0, 1.5, -4.1]),
    block('frame', [4.8, 1.28, -4.16], [13.0, 1.32, -4.1]),
    { kind: 'sliding', x: 12.95, z: -5.7 },
    { kind: 'sliding', x: 13.03, z: -5.78 },
    // outer walls, plastered inside, rising to parapets above the flat roofs; the front (south)
    wallRun(
      'z',
      -5.5,
      [4.4, 16.6],
      [G, EXT_TOP],
      ['plaster', 'render'],
      [doorway(5.0, 12.3, G, 1.3), glazed(12.5, 16.0, G, 1.3)],
    ),
    // west wall
    wallRun(
      'x',
      4.5,
      [-31.4, -5.4],
      [G, EXT_TOP],
      ['brick', 'plaster'],
      [
        glazed(-6.8, -9.4, -0.2, 1.6),
        glazed(-12.2, -15.6, -0.4, 1.6),
        glazed(-18.0, -20.2, 0.0, 1.5),
        glazed(-24.6, -29.6, -0.6, 1.6),
      ],
    ),
    // TV room north wall
    wallRun('z', -31.3, [4.4, 10.5], [G, EXT_TOP], ['brick', 'plaster']),
    // TV room east wall: wide sliding doors onto the patio (slid open behind the fixed panel),
    // solid above the patio's ceiling
    wallRun(
      'x',
      10.4,
      [-31.4, -22.6],
      [G, CEIL1],
      ['plaster', 'render'],
      [doorway(-26.0, -31.2, G, 1.3)],
    ),
    block('render', [10.3, CEIL1, -31.4], [10.5, EXT_TOP, -22.6]),
    // east wall: living room window, the garden door, the stair hall's tall window
    wallRun(
      'x',
      16.5,
      [-22.8, -5.4],
      [G, CEIL1],
      ['plaster', 'render'],
      [
        glazed(-11.5, -13.8, -0.6, 1.8),
        doorway(-14.6, -16.6, G, 1.3),
        glazed(-19.5, -22.3, 0.0, CEIL1 + 0.01),
      ],
    ),
    wallRun('x', 16.5, [-19.1, -5.4], [CEIL1, EXT_TOP], ['plaster', 'render']),
    wallRun(
      'x',
      16.5,
      [-22.8, -19.1],
      [CEIL1, UPPER_TOP],
      ['plaster', 'brick'],
      [glazed(-19.5, -22.3, CEIL1, 4.9)],
    ),
    // stair hall: open to the patio on the north under a beam; fixed glass beside the landing
    wallRun(
      'z',
      -22.7,
      [10.5, 16.4],
      [G, CEIL1],
      ['render', 'plaster'],
      [doorway(10.5, 14.4, G, 1.9), glazed(14.6, 16.3, G, 1.9)],
    ),
    // partitions
    // study / hall, stopping short of the front so that the way in passes no wall at its side
    groundPartition('x', 8.0, [-10.5, -6.6], [doorway(-8.6, -9.6, G, 1.0)]),
    // study / dining; the hall opens into the living and dining rooms
    groundPartition('z', -10.5, [4.6, 8.0]),
    groundPartition('z', -10.5, [15.4, 16.4]),
    // a bulkhead marks the hall
    block('plaster', [8.0, CEIL1 - 0.3, -10.58], [15.4, CEIL1, -10.42]),
    groundPartition('z', -16.9, [4.6, 7.4]), // dining / kitchen
    groundPartition('x', 10.4, [-19.1, -16.9]), // kitchen / living
    groundPartition('z', -23.5, [7.8, 10.3]), // kitchen / TV room
  ],
  roofs: [
    // the flat roofs over the single-storey parts
    flatRoof(4.5, 16.5, -5.5, -15.6),
    flatRoof(4.5, 7.0, -15.6, -31.3),
    flatRoof(14.4, 16.5, -15.6, -19.1),
    flatRoof(14.4, 16.5, -22.6, -33.5),
    flatRoof(10.4, 14.4, -30.0, -33.5),
    flatRoof(7.0, 10.4, -30.0, -31.3),
    // the patio's columns and its parapet
    column(10.6, -33.3),
    column(16.3, -33.3),
    column(16.3, -22.95),
    block('render', [10.4, ROOF1, -33.5], [16.6, EXT_TOP, -33.3]),
    block('render', [16.4, ROOF1, -33.5], [16.6, EXT_TOP, -22.7]),
    block('render', [4.4, ROOF1, -31.4], [10.5, EXT_TOP, -31.2]),
  ],
  doors: [{ hinge: [8.0, -9.6], along: 'x', length: -0.9, floor: G }], // study
  lights: [
    downlights(8.6, 16, -6.2, -10, CEIL1),
    downlights(5.2, 10.2, -11.2, -16.4, CEIL1),
    downlights(11.6, 16, -11.2, -18.6, CEIL1),
    downlights(5.2, 10, -17.6, -23, CEIL1),
    downlights(5.2, 10, -24.2, -30.8, CEIL1),
    downlights(5.2, 7.4, -6.2, -10, CEIL1),
    downlights(11.2, 16, -23.6, -32.8, CEIL1),
    // over the dining table
    { kind: 'pendant', x: 7.8, z: -13.7, ceiling: CEIL1, bottom: 1.2, top: 1.5 },
  ],
  pictures: groundPictures,
  furniture: groundFurniture,
};

export const upper: Level = {
  name: 'upper floor',
  floors: [
    // oak, the bathroom tiled; the undersides are the ground floor's ceiling
    slab(7.0, TOP_X, -15.6, -30.0, [CEIL1, U], ['wood', 'ceiling', 'plaster']),
    slab(TOP_X, 14.4, -15.6, -19.1, [CEIL1, U], ['wood', 'ceiling', 'plaster']),
    slab(TOP_X, 14.4, -22.6, -30.0, [CEIL1, U], ['wood', 'ceiling', 'plaster']),
    block('tile', [7.05, U, -24.55], [8.95, U + 0.005, -19.65], { skip: ['bottom'] }),
  ],
  walls: [
    // the stair hall's walls above the ground floor's ceiling
    wallRun('z', -22.7, [14.4, 16.6], [CEIL1, UPPER_TOP], ['brick', 'plaster']),
    wallRun('z', -19.0, [14.4, 16.6], [CEIL1, UPPER_TOP], ['plaster', 'brick']),
    // outer walls
    upperWall(
      'z',
      -15.6,
      [6.9, 14.5],
      ['plaster', 'render'],
      [glazed(7.6, 8.6, 3.6, 4.9), glazed(11.8, 13.8, 3.4, 4.9)],
    ),
    upperWall(
      'z',
      -30.0,
      [6.9, 14.5],
      ['render', 'plaster'],
      [glazed(7.8, 10.5, 3.5, 4.9), glazed(12.0, 13.8, 3.5, 4.9)],
    ),
    upperWall(
      'x',
      7.0,
      [-30.1, -15.5],
      ['render', 'plaster'],
      [
        glazed(-16.4, -18.6, 3.5, 4.9),
        glazed(-20.8, -22.8, 3.9, 4.9),
        glazed(-26.2, -29.2, 3.4, 4.9),
      ],
    ),
    upperWall('x', 14.4, [-19.1, -15.5], ['plaster', 'render'], [glazed(-16.6, -18.4, 3.4, 4.9)]),
    upperWall('x', 14.4, [-30.1, -22.6], ['plaster', 'render'], [glazed(-23.8, -29.0, 2.9, 4.9)]),
    // partitions
    upperPartition(
      'x',
      9.0,
      [-24.6, -15.7],
      [doorway(-17.9, -18.8, U, 4.85), doorway(-21.1, -22.0, U, 4.85)],
    ),
    upperPartition('z', -19.6, [7.1, 9.0]),
    upperPartition('z', -24.6, [7.1, 11.2], [doorway(9.45, 10.65, U, 4.85)]),
    upperPartition('x', 11.2, [-19.0, -15.7], [doorway(-16.25, -17.75, U, 4.85)]),
    upperPartition('z', -19.0, [11.2, 14.3]),
    upperPartition('x', 11.2, [-29.9, -24.6]),
    // glass balustrades round the stairwell, with steel handrails
    block('glass', [TOP_X - 0.01, U, -22.6], [TOP_X + 0.01, U + 1.0, -20.35]),
    block('glass', [TOP_X, U, -22.66], [14.3, U + 1.0, -22.64]),
    block('steel', [TOP_X - 0.025, U + 1.0, -22.62], [TOP_X + 0.025, U + 1.04, -20.35]),
    block('steel', [TOP_X, U + 1.0, -22.67], [14.3, U + 1.04, -22.63]),
  ],
  roofs: [
    slab(6.9, 14.5, -15.5, -30.1, [CEIL2, ROOF2], ['roof', 'ceiling', 'render']),
    slab(14.5, 16.6, -19.0, -22.7, [CEIL2, ROOF2], ['roof', 'ceiling', 'render']),
    // a thin roof overhang round the upper floor
    block('render', [6.5, ROOF2 - 0.05, -30.5], [14.9, ROOF2 + 0.12, -15.1]),
    block('roof', [6.5, ROOF2 + 0.12, -30.5], [14.9, ROOF2 + 0.121, -15.1], { skip: ['bottom'] }),
  ],
  doors: [
    { hinge: [9.0, -18.8], along: 'x', length: -0.88, floor: U }, // children's room
    { hinge: [9.0, -22.0], along: 'x', length: -0.88, floor: U }, // bathroom
    { hinge: [9.45, -24.6], along: 'z', length: -1.18, floor: U }, // master bedroom
    { hinge: [11.2, -17.75], along: 'x', length: 1.15, floor: U }, // front bedroom
  ],
  lights: [
    downlights(9.4, 10.8, -16.2, -24, CEIL2),
    downlights(7.6, 10.6, -25.2, -29.4, CEIL2),
    downlights(11.8, 13.8, -23.4, -29.4, CEIL2),
    downlights(11.8, 13.8, -16.2, -18.4, CEIL2),
  ],
  pictures: upperPictures,
  furniture: upperFurniture,
};

/** Both storeys, ground first. */
export const levels: readonly Level[] = [ground, upper];
