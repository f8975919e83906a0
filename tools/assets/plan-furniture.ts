/**
 * What stands in the rooms that are always there (hall, study, living, dining, the upstairs
 * rooms), and the pictures on their walls. The streamed rooms' furniture is in rooms.ts.
 */
import { place as P } from './helpers.ts';
import { GROUND as G, UPPER as U } from './levels.ts';
import type { Furnishing, Picture } from './plan-records.ts';

const diningChairs: Furnishing[] = [-0.7, 0, 0.7].flatMap((dx): Furnishing[] => [
  { piece: 'chair', at: P(7.8 + dx, -13.0, G, 0.45, 0.45, 'n'), seat: 'fabric', frame: 'walnut' },
  { piece: 'chair', at: P(7.8 + dx, -14.4, G, 0.45, 0.45, 's'), seat: 'fabric', frame: 'walnut' },
]);

export const groundFurniture: Furnishing[] = [
  // hall: console table with a plant, a runner rug
  {
    piece: 'table',
    at: P(15.9, -8.0, G, 1.4, 0.4, 'w'),
    top: 'walnut',
    legs: 'walnut',
    height: 0.85,
  },
  { piece: 'plant', x: 15.9, z: -9.6, y: G, pot: 'white', leaves: 'leaves', size: 1.2 },
  // by the front pane, clear of the way in (which passes the study's corner at x 8)
  { piece: 'plant', x: 15.9, z: -6.2, y: G, pot: 'white', leaves: 'leaves', size: 1.3 },
  { piece: 'rug', x0: 12.9, z0: -10.2, x1: 15.3, z1: -6.0, y: G },
  // study: desk, chair, shelves
  {
    piece: 'table',
    at: P(6.2, -6.0, G, 1.6, 0.7, 's'),
    top: 'walnut',
    legs: 'steel',
    height: 0.75,
  },
  { piece: 'chair', at: P(6.2, -6.9, G, 0.5, 0.5, 'n'), seat: 'fabric', frame: 'steel' },
  {
    piece: 'shelf',
    at: P(4.8, -8.8, G, 2.4, 0.35, 'e'),
    wood: 'walnut',
    books: 'art',
    height: 2.0,
    rows: 5,
  },
  // living room: L of sofas round a rug, a coffee table, a plant
  { piece: 'rug', x0: 11.6, z0: -16.2, x1: 13.6, z1: -12.4, y: G },
  {
    piece: 'sofa',
    at: P(11.55, -14.3, G, 2.6, 0.95, 'e'),
    fabric: 'fabric',
    legs: 'walnut',
    cushions: 'linen',
  },
  {
    piece: 'table',
    at: P(12.7, -14.3, G, 0.7, 1.2, 'e'),
    top: 'walnut',
    legs: 'walnut',
    height: 0.42,
  },
  {
    piece: 'sofa',
    at: P(15.6, -12.2, G, 1.0, 0.9, 'w'),
    fabric: 'fabric',
    legs: 'walnut',
    cushions: 'linen',
  },
  { piece: 'plant', x: 16.0, z: -10.9, y: G, pot: 'white', leaves: 'leaves', size: 1.2 },
  // dining: table for six, chairs, a rug, sideboard
  { piece: 'table', at: P(7.8, -13.7, G, 2.2, 1.0, 's'), top: 'walnut', legs: 'walnut' },
  ...diningChairs,
  { piece: 'rug', x0: 6.2, z0: -15.0, x1: 9.4, z1: -12.4, y: G },
  {
    piece: 'cabinet',
    at: P(4.85, -13.8, G, 1.8, 0.45, 'e'),
    body: 'walnut',
    top: 'walnut',
    height: 0.8,
  },
];

export const upperFurniture: Furnishing[] = [
  // master bedroom
  {
    piece: 'bed',
    at: P(7.9, -28.95, U, 1.6, 2.0, 's'),
    frame: 'walnut',
    linen: 'linen',
    pillow: 'white',
  },
  {
    piece: 'cabinet',
    at: P(7.3, -27.5, U, 0.4, 0.4, 's'),
    body: 'walnut',
    top: 'walnut',
    height: 0.5,
  },
  { piece: 'lamp', x: 7.3, z: -27.6, y: U + 0.5, stem: 'steel', shade: 'linen', height: 0.5 },
  { piece: 'rug', x0: 7.2, z0: -28.2, x1: 8.7, z1: -26.1, y: U },
  {
    piece: 'cabinet',
    at: P(10.85, -26.2, U, 1.8, 0.55, 'w'),
    body: 'white',
    top: 'white',
    height: 2.2,
  },
  // bedroom over the front: bed along the east wall, desk under the window
  {
    piece: 'bed',
    at: P(13.35, -18.15, U, 1.4, 1.9, 'w'),
    frame: 'walnut',
    linen: 'linen',
    pillow: 'white',
  },
  {
    piece: 'cabinet',
    at: P(11.75, -18.62, U, 0.9, 0.45, 's'),
    body: 'white',
    top: 'walnut',
    height: 0.8,
  },
  { piece: 'lamp', x: 11.55, z: -18.62, y: U + 0.8, stem: 'steel', shade: 'linen', height: 0.45 },
  // children's room on the west
  {
    piece: 'bed',
    at: P(7.55, -17.0, U, 1.0, 2.0, 'e'),
    frame: 'white',
    linen: 'linen',
    pillow: 'white',
  },
  // the shelf beside the door, clear of the doorway (z −17.9 … −18.8)
  {
    piece: 'shelf',
    at: P(8.7, -16.9, U, 1.0, 0.3, 'w'),
    wood: 'white',
    books: 'art',
    height: 1.2,
    rows: 3,
  },
  // bathroom: bath and its water, vanity, mirror, WC
  {
    piece: 'box',
    material: 'white',
    min: [7.1, U, -24.5],
    max: [8.0, U + 0.55, -22.7],
    opts: { scale: 0.5 },
  },
  { piece: 'box', material: 'water', min: [7.2, U + 0.5, -24.4], max: [7.9, U + 0.52, -22.8] },
  {
    piece: 'cabinet',
    at: P(8.7, -20.6, U, 1.0, 0.5, 'w'),
    body: 'walnut',
    top: 'white',
    height: 0.85,
  },
  { piece: 'box', material: 'glass', min: [8.96, U + 1.2, -21.0], max: [8.97, U + 2.0, -20.2] },
  {
    piece: 'box',
    material: 'white',
    min: [7.15, U, -20.6],
    max: [7.75, U + 0.42, -20.1],
    opts: { scale: 0.5 },
  },
  // landing corridor: a plant and a runner
  { piece: 'plant', x: 9.4, z: -16.0, y: U, pot: 'white', leaves: 'leaves', size: 1.1 },
  { piece: 'rug', x0: 9.5, z0: -23.6, x1: 10.7, z1: -20.8, y: U },
  // family room over the patio: a sofa facing the window, a low table, a beanbag, shelves
  {
    piece: 'sofa',
    at: P(12.8, -28.9, U, 2.4, 0.9, 's'),
    fabric: 'fabric',
    legs: 'walnut',
    cushions: 'linen',
  },
  {
    piece: 'table',
    at: P(12.8, -27.4, U, 1.0, 0.6, 's'),
    top: 'walnut',
    legs: 'walnut',
    height: 0.4,
  },
  { piece: 'rug', x0: 11.6, z0: -28.3, x1: 14.0, z1: -26.2, y: U },
  {
    piece: 'beanbag',
    material: 'fabric',
    centre: [11.9, U + 0.25, -26.7],
    size: [0.35, 0.3, 0.35],
  },
  {
    piece: 'shelf',
    at: P(11.45, -28.0, U, 1.6, 0.35, 'e'),
    wood: 'walnut',
    books: 'art',
    height: 1.4,
    rows: 3,
  },
  { piece: 'plant', x: 14.0, z: -29.6, y: U, pot: 'white', leaves: 'leaves', size: 1.0 },
];

/** Pictures, each 3 cm proud of its wall. */
export const groundPictures: Picture[] = [
  { min: [16.37, 0.1, -8.9], max: [16.4, 1.3, -7.1] }, // hall, east wall
  { min: [4.6, 0.2, -10.4], max: [4.63, 1.2, -9.4] }, // study
  { min: [5.2, 0.1, -10.57], max: [7.6, 1.4, -10.54] }, // dining, the study's wall
  { min: [16.37, 0.2, -18.7], max: [16.4, 1.3, -17.1] }, // living, by the garden door
  { min: [10.47, 0.1, -18.8], max: [10.5, 1.2, -17.3] }, // living, the kitchen's wall
];

export const upperPictures: Picture[] = [
  { min: [9.07, 3.7, -20.7], max: [9.1, 4.8, -19.0] }, // landing, opposite the stair
  { min: [11.27, 3.7, -29.6], max: [11.3, 4.6, -28.6] }, // family room
  { min: [7.1, 3.8, -24.52], max: [8.8, 4.8, -24.49] }, // master bedroom, over the dresser wall
  { min: [11.4, 3.7, -18.93], max: [12.2, 4.6, -18.9] }, // front bedroom
];
