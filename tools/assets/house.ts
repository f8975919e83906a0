/**
 * The house and its plot, in world coordinates (+Y up, yaw 0 looks along −Z, metres).
 *
 * Ground floor surface y = −1.1 (the eye at 0.5 stands 1.6 above it), upper floor y = 2.8
 * (eye 4.4), stair landing y ≈ 0.65 (eye 2.2). The front faces +Z towards the street; the
 * viewer starts on the garden path at the origin and walks in through the glazed entrance at
 * z = −5.5. Ground floor: study and hall at the front, living and dining behind, the kitchen
 * (x 4.5…10.4, z −16.9…−23.5) and the TV room (z −23.5…−31.3) along the west side, the stair hall
 * in the middle and the covered braai patio (x 10.4…16.5, z −22.7…−33.5) with the pool beside it.
 * Upper floor (x 7…14.4, z −15.6…−30): landing corridor, two bedrooms, a bathroom, a study nook
 * and a family room over the patio, open to the stairwell.
 */
import { ModelBuilder, type MaterialDef, type Vec3 } from './mesh.ts';
import { GROUND, UPPER, stairTreads, LANDING_X, LANDING_TOP, STAIR_SOUTH, TOP_X } from './stair.ts';
import { bed, cabinet, chair, lamp, plant, shelf, sofa, table, type Place } from './furniture.ts';

export const CEIL1 = 2.55;
export const CEIL2 = 5.4;
const ROOF1 = 2.85;
const ROOF2 = 5.65;
const WALL = 0.2;

export interface Opening {
  /** Along the wall: from, to. */
  a: number;
  b: number;
  /** Sill and head heights. */
  bottom: number;
  top: number;
  /** Filled with a glass pane (a window or a fixed glazed panel). */
  glass?: boolean;
  /** A plain gap (garden gates): no frame lining. */
  bare?: boolean;
}

/** Material names per model, with their textures. */
const M = (
  name: string,
  texture: string | undefined,
  extra: Partial<MaterialDef> = {},
): MaterialDef => ({
  name,
  shading: 'lambert',
  ...(texture ? { texture } : {}),
  ...extra,
});

export const houseMaterials: MaterialDef[] = [
  M('tile', 'tile.jpg'),
  M('wood', 'oak.jpg'),
  M('plaster', 'plaster.jpg'),
  M('render', 'render.jpg'),
  M('brick', 'facebrick.jpg'),
  M('ceiling', 'ceiling.jpg'),
  M('roof', 'roof.jpg'),
  M('glass', undefined, {
    shading: 'phong',
    color: [0.62, 0.78, 0.8],
    transparency: 0.72,
    doubleSided: true,
    shininess: 80,
  }),
  M('frame', 'aluminium.jpg'),
  M('door', 'door.jpg'),
  M('paving', 'pavers.jpg'),
  M('stone', 'stone.jpg'),
  M('lawn', 'grass.jpg'),
  M('field', 'field.jpg'),
  M('water', 'water.jpg', { shading: 'phong', transparency: 0.15, shininess: 90 }),
  M('pooltile', 'pooltile.jpg'),
  M('bark', 'bark.jpg'),
  M('leaves', 'leaves.jpg'),
  M('fabric', 'fabric.jpg'),
  M('linen', 'linen.jpg'),
  M('walnut', 'walnut.jpg'),
  M('rug', 'rug.jpg'),
  M('art', 'art.jpg'),
  M('white', 'lacquer.jpg'),
  M('steel', 'steel.jpg', { shading: 'phong', shininess: 60 }),
  M('glow', undefined, { color: [1, 0.97, 0.9], emission: [0.85, 0.82, 0.74] }),
];

/** Walls along a line: axis 'x' means a wall at constant x running along z (a from z0 to z1). */
export function wall(
  m: ModelBuilder,
  axis: 'x' | 'z',
  at: number,
  from: number,
  to: number,
  y0: number,
  y1: number,
  neg: string,
  pos: string,
  openings: Opening[] = [],
  thick = WALL,
): void {
  const lo = Math.min(from, to);
  const hi = Math.max(from, to);
  const ops = openings
    .map((o) => ({ ...o, a: Math.min(o.a, o.b), b: Math.max(o.a, o.b) }))
    .sort((p, q) => p.a - q.a);
  const seg = (s0: number, s1: number, h0: number, h1: number) => {
    if (s1 - s0 < 1e-6 || h1 - h0 < 1e-6) return;
    if (axis === 'x') {
      m.box(neg, [at - thick / 2, h0, s0], [at, h1, s1], { skip: ['east'] });
      m.box(pos, [at, h0, s0], [at + thick / 2, h1, s1], { skip: ['west'] });
    } else {
      m.box(neg, [s0, h0, at - thick / 2], [s1, h1, at], { skip: ['south'] });
      m.box(pos, [s0, h0, at], [s1, h1, at + thick / 2], { skip: ['north'] });
    }
  };
  let cursor = lo;
  for (const o of ops) {
    seg(cursor, o.a, y0, y1);
    seg(o.a, o.b, y0, o.bottom);
    seg(o.a, o.b, o.top, y1);
    cursor = o.b;
    if (o.glass) pane(m, axis, at, o.a, o.b, Math.max(o.bottom, y0), Math.min(o.top, y1));
    if (!o.bare) frameFor(m, axis, at, o, y0, thick);
  }
  seg(cursor, hi, y0, y1);
}

/** A glass pane in the middle of a wall opening, with thin frame bars. */
function pane(
  m: ModelBuilder,
  axis: 'x' | 'z',
  at: number,
  a: number,
  b: number,
  y0: number,
  y1: number,
): void {
  const t = 0.012;
  const box = (s0: number, s1: number, h0: number, h1: number, d: number, mat: string) => {
    if (axis === 'x') m.box(mat, [at - d, h0, s0], [at + d, h1, s1], { scale: 0.5 });
    else m.box(mat, [s0, h0, at - d], [s1, h1, at + d], { scale: 0.5 });
  };
  box(a, b, y0, y1, t, 'glass');
  // mullions about every 1.2 m
  const n = Math.max(1, Math.round((b - a) / 1.2));
  for (let i = 1; i < n; i++) {
    const s = a + ((b - a) * i) / n;
    box(s - 0.025, s + 0.025, y0, y1, 0.03, 'frame');
  }
}

/** Reveals around an opening: a frame lining on the sides and head, and a sill under windows. */
function frameFor(
  m: ModelBuilder,
  axis: 'x' | 'z',
  at: number,
  o: Opening,
  y0: number,
  thick: number,
): void {
  const d = thick / 2 + 0.01;
  const f = 0.05;
  const box = (s0: number, s1: number, h0: number, h1: number) => {
    if (axis === 'x') m.box('frame', [at - d, h0, s0], [at + d, h1, s1], { scale: 0.5 });
    else m.box('frame', [s0, h0, at - d], [s1, h1, at + d], { scale: 0.5 });
  };
  box(o.a, o.a + f, o.bottom, o.top);
  box(o.b - f, o.b, o.bottom, o.top);
  box(o.a, o.b, o.top - f, o.top);
  if (o.bottom > y0 + 0.01) box(o.a - 0.03, o.b + 0.03, o.bottom - 0.04, o.bottom);
}

/** A horizontal slab: top face in `topMat`, underside in `bottomMat`, edges in `edgeMat`. */
function slab(
  m: ModelBuilder,
  x0: number,
  x1: number,
  z0: number,
  z1: number,
  y0: number,
  y1: number,
  topMat: string,
  bottomMat: string,
  edgeMat: string,
): void {
  const lo: Vec3 = [Math.min(x0, x1), y0, Math.min(z0, z1)];
  const hi: Vec3 = [Math.max(x0, x1), y1, Math.max(z0, z1)];
  m.box(topMat, lo, hi, { skip: ['bottom', 'north', 'south', 'east', 'west'] });
  m.box(bottomMat, lo, hi, { skip: ['top', 'north', 'south', 'east', 'west'] });
  m.box(edgeMat, lo, hi, { skip: ['top', 'bottom'] });
}

/** Outdoor tour lines, for keeping trees and garden furniture off the way. */
export const outdoorLines: [number, number, number, number][] = [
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

export function distToLines(x: number, z: number, lines = outdoorLines): number {
  let best = Infinity;
  for (const [ax, az, bx, bz] of lines) {
    const dx = bx - ax;
    const dz = bz - az;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (z - az) * dz) / (dx * dx + dz * dz)));
    best = Math.min(best, Math.hypot(x - (ax + t * dx), z - (az + t * dz)));
  }
  return best;
}

/** A tiny deterministic random source (mulberry32). */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function buildHouse(): ModelBuilder {
  const m = new ModelBuilder();
  for (const def of houseMaterials) m.material(def);
  const G = GROUND;

  // ---------- site ----------
  // the fields around the plot, so that the upper floor never looks out over the sky's lower half
  // paved front path from the gate to the entrance, and a paved drive on the east
  const pathPoly = (pts: [number, number][], mat: string, y = G - 0.02) =>
    m.polygon(
      mat,
      pts.map(([x, z]) => [x, y, z] as Vec3),
      pts.map(([x, z]) => [x / 1.2, -z / 1.2]),
    );
  pathPoly(
    [
      [-1.4, 2.2],
      [1.4, 2.2],
      [12.6, -5.4],
      [7.9, -5.4],
    ],
    'paving',
  );
  pathPoly(
    [
      [17.2, 2.2],
      [21.5, 2.2],
      [21.5, -13.5],
      [17.2, -13.5],
    ],
    'paving',
  );
  // stepping path round the east side to the pool deck
  pathPoly(
    [
      [16.8, -13.5],
      [18.6, -13.5],
      [18.6, -22.7],
      [16.8, -22.7],
    ],
    'paving',
  );
  // pool: water 0.35 below the deck, tiled shell
  const px0 = 17.3;
  const px1 = 21.3;
  const pz0 = -31.2;
  const pz1 = -25.2;
  // the fields (far round) and the lawn over the plot, both round the pool's hole
  const F = 400;
  const y = G - 0.08;
  for (const [x0, z0, x1, z1] of [
    [-F, -F, F, pz0],
    [-F, pz1, F, F],
    [-F, pz0, px0, pz1],
    [px1, pz0, F, pz1],
  ])
    m.quad('field', [x0!, y, z1!], [x1!, y, z1!], [x1!, y, z0!], [x0!, y, z0!], { scale: 8 });
  for (const [a, b] of [
    [
      [-3.2, -42.2],
      [31.2, pz0],
    ],
    [
      [-3.2, pz1],
      [31.2, 2.2],
    ],
    [
      [-3.2, pz0],
      [px0, pz1],
    ],
    [
      [px1, pz0],
      [31.2, pz1],
    ],
  ] as [[number, number], [number, number]][])
    m.box('lawn', [a[0], G - 0.3, a[1]], [b[0], G - 0.04, b[1]], {
      scale: 2,
      skip: ['bottom', 'north', 'south', 'east', 'west'],
    });
  // the covered patio floor, and the pool deck round the pool
  m.box('stone', [10.4, G - 0.2, -33.5], [16.5, G, -22.7], { scale: 1.2 });
  m.box('stone', [16.5, G - 0.2, -33.5], [23.5, G, pz0], { scale: 1.2 });
  m.box('stone', [16.5, G - 0.2, pz1], [23.5, G, -22.7], { scale: 1.2 });
  m.box('stone', [16.5, G - 0.2, pz0], [px0, G, pz1], { scale: 1.2 });
  m.box('stone', [px1, G - 0.2, pz0], [23.5, G, pz1], { scale: 1.2 });
  m.quad(
    'water',
    [px0, G - 0.35, pz1],
    [px1, G - 0.35, pz1],
    [px1, G - 0.35, pz0],
    [px0, G - 0.35, pz0],
    { scale: 2 },
  );
  m.quad(
    'pooltile',
    [px0, G - 1.6, pz1],
    [px1, G - 1.6, pz1],
    [px1, G - 1.6, pz0],
    [px0, G - 1.6, pz0],
    { scale: 0.5 },
  );
  m.quad(
    'pooltile',
    [px0, G - 1.6, pz0],
    [px1, G - 1.6, pz0],
    [px1, G + 0.001, pz0],
    [px0, G + 0.001, pz0],
    { scale: 0.5 },
  );
  m.quad(
    'pooltile',
    [px1, G - 1.6, pz1],
    [px0, G - 1.6, pz1],
    [px0, G + 0.001, pz1],
    [px1, G + 0.001, pz1],
    { scale: 0.5 },
  );
  m.quad(
    'pooltile',
    [px0, G - 1.6, pz1],
    [px0, G - 1.6, pz0],
    [px0, G + 0.001, pz0],
    [px0, G + 0.001, pz1],
    { scale: 0.5 },
  );
  m.quad(
    'pooltile',
    [px1, G - 1.6, pz0],
    [px1, G - 1.6, pz1],
    [px1, G + 0.001, pz1],
    [px1, G + 0.001, pz0],
    { scale: 0.5 },
  );
  // coping around the pool
  for (const [a, b] of [
    [
      [px0 - 0.3, pz1],
      [px1 + 0.3, pz1 + 0.3],
    ],
    [
      [px0 - 0.3, pz0 - 0.3],
      [px1 + 0.3, pz0],
    ],
    [
      [px0 - 0.3, pz0],
      [px0, pz1],
    ],
    [
      [px1, pz0],
      [px1 + 0.3, pz1],
    ],
  ] as [[number, number], [number, number]][])
    m.box('white', [a[0], G, a[1]], [b[0], G + 0.04, b[1]], { scale: 0.5 });
  // pool loungers
  for (const z of [-26.4, -28.2, -30.0]) {
    m.box('white', [22.0, G, z - 0.35], [23.0, G + 0.3, z + 0.35], { scale: 0.5 });
    m.box('linen', [22.05, G + 0.3, z - 0.32], [22.95, G + 0.36, z + 0.32], { scale: 0.5 });
    m.quad(
      'linen',
      [22.95, G + 0.36, z + 0.32],
      [22.95, G + 0.36, z - 0.32],
      [23.3, G + 0.85, z - 0.32],
      [23.3, G + 0.85, z + 0.32],
      { scale: 0.5 },
    );
  }
  // boundary: a face-brick wall with a gate opening at the front path and the drive
  const bw = (axis: 'x' | 'z', at: number, a: number, b: number, ops: Opening[] = []) =>
    wall(m, axis, at, a, b, G - 0.04, G + 1.8, 'brick', 'brick', ops, 0.23);
  bw('z', 2.2, -3.2, 31.2, [
    { a: -1.4, b: 1.4, bottom: G - 0.04, top: G + 1.8, bare: true },
    { a: 17.2, b: 21.5, bottom: G - 0.04, top: G + 1.8, bare: true },
  ]);
  bw('z', -42.2, -3.2, 31.2);
  bw('x', -3.2, -42.2, 2.2);
  bw('x', 31.2, -42.2, 2.2);
  // wall coping
  for (const [a, b] of [
    [
      [-3.35, 2.08],
      [-1.4, 2.32],
    ],
    [
      [1.4, 2.08],
      [17.2, 2.32],
    ],
    [
      [21.5, 2.08],
      [31.35, 2.32],
    ],
    [
      [-3.35, -42.32],
      [31.35, -42.08],
    ],
    [
      [-3.32, -42.2],
      [-3.08, 2.2],
    ],
    [
      [31.08, -42.2],
      [31.32, 2.2],
    ],
  ] as [[number, number], [number, number]][])
    m.box('stone', [a[0], G + 1.8, a[1]], [b[0], G + 1.86, b[1]], { scale: 0.6 });

  trees(m);

  // ---------- ground floor ----------
  // floor slabs: porcelain tiles, oak in the study and TV room
  slab(m, 4.5, 16.5, -5.5, -23.5, G - 0.25, G, 'tile', 'render', 'render');
  m.box('wood', [4.6, G, -10.4], [7.9, G + 0.005, -5.6], { skip: ['bottom'] });
  slab(m, 4.5, 10.4, -23.5, -31.3, G - 0.25, G, 'wood', 'render', 'render');
  // entrance step, a canopy over it, and the glazed sliding doors slid open inside the fixed pane
  m.box('stone', [7.5, G - 0.2, -5.4], [12.7, G, -4.6], { scale: 0.6 });
  m.box('render', [7.6, 1.32, -5.6], [13.0, 1.5, -4.1]);
  m.box('frame', [7.6, 1.28, -4.16], [13.0, 1.32, -4.1]);
  for (const [z, x0] of [
    [-5.7, 12.95],
    [-5.78, 13.03],
  ] as [number, number][]) {
    m.box('glass', [x0, G, z - 0.01], [x0 + 1.9, 1.28, z + 0.01]);
    m.box('frame', [x0, G, z - 0.025], [x0 + 0.05, 1.3, z + 0.025]);
    m.box('frame', [x0 + 1.85, G, z - 0.025], [x0 + 1.9, 1.3, z + 0.025]);
    m.box('frame', [x0, 1.25, z - 0.025], [x0 + 1.9, 1.3, z + 0.025]);
    m.box('frame', [x0, G, z - 0.025], [x0 + 1.9, G + 0.05, z + 0.025]);
  }

  // exterior walls of the ground floor (render outside, plaster inside), parapets above the flat roofs
  const EXT_TOP = ROOF1 + 0.25;
  // front (south) wall z = −5.5
  wall(m, 'z', -5.5, 4.4, 16.6, G, EXT_TOP, 'plaster', 'render', [
    { a: 5.2, b: 7.4, bottom: -0.2, top: 1.6, glass: true },
    { a: 7.8, b: 12.3, bottom: G, top: 1.3 },
    { a: 12.5, b: 16.0, bottom: G, top: 1.3, glass: true },
  ]);
  // west wall x = 4.5
  wall(m, 'x', 4.5, -31.4, -5.4, G, EXT_TOP, 'brick', 'plaster', [
    { a: -6.8, b: -9.4, bottom: -0.2, top: 1.6, glass: true },
    { a: -12.2, b: -15.6, bottom: -0.4, top: 1.6, glass: true },
    { a: -18.0, b: -20.2, bottom: 0.0, top: 1.5, glass: true },
    { a: -24.6, b: -29.6, bottom: -0.6, top: 1.6, glass: true },
  ]);
  // TV room north wall
  wall(m, 'z', -31.3, 4.4, 10.5, G, EXT_TOP, 'brick', 'plaster');
  // TV room east wall: wide sliding doors onto the patio (slid open behind the fixed panel)
  wall(m, 'x', 10.4, -31.4, -22.6, G, CEIL1, 'plaster', 'render', [
    { a: -26.0, b: -31.2, bottom: G, top: 1.3 },
  ]);
  m.box('render', [10.3, CEIL1, -31.4], [10.5, EXT_TOP, -22.6]);
  // east wall x = 16.5: living room window, the garden door, the stair hall's tall window
  wall(m, 'x', 16.5, -22.8, -5.4, G, CEIL1, 'plaster', 'render', [
    { a: -11.5, b: -13.8, bottom: -0.6, top: 1.8, glass: true },
    { a: -14.6, b: -16.6, bottom: G, top: 1.3 },
    { a: -19.5, b: -22.3, bottom: 0.0, top: CEIL1 + 0.01, glass: true },
  ]);
  wall(m, 'x', 16.5, -19.1, -5.4, CEIL1, EXT_TOP, 'plaster', 'render');
  wall(m, 'x', 16.5, -22.8, -19.1, CEIL1, ROOF2 + 0.2, 'plaster', 'brick', [
    { a: -19.5, b: -22.3, bottom: CEIL1, top: 4.9, glass: true },
  ]);
  // stair hall: open to the patio on the north under a beam; fixed glass beside the stairs' landing
  wall(m, 'z', -22.7, 10.5, 16.4, G, CEIL1, 'render', 'plaster', [
    { a: 10.5, b: 14.4, bottom: G, top: 1.9 },
    { a: 14.6, b: 16.3, bottom: G, top: 1.9, glass: true },
  ]);
  // interior walls, ground floor
  const IN = (axis: 'x' | 'z', at: number, a: number, b: number, ops: Opening[] = []) =>
    wall(m, axis, at, a, b, G, CEIL1, 'plaster', 'plaster', ops, 0.14);
  IN('x', 8.0, -10.5, -5.6, [{ a: -8.6, b: -9.6, bottom: G, top: 1.0 }]); // study / hall
  IN('z', -10.5, 4.6, 8.0); // study / dining; the hall opens into the living and dining rooms
  IN('z', -10.5, 15.4, 16.4);
  m.box('plaster', [8.0, CEIL1 - 0.3, -10.58], [15.4, CEIL1, -10.42]); // a bulkhead marks the hall
  IN('z', -16.9, 4.6, 7.4); // dining / kitchen
  IN('x', 10.4, -19.1, -16.9); // kitchen / living
  IN('z', -23.5, 7.8, 10.3); // kitchen / TV room

  // ground ceiling under the upper floor and the flat roofs
  const upperRects: [number, number, number, number][] = [
    [7.0, TOP_X, -15.6, -30.0],
    [TOP_X, 14.4, -15.6, -19.1],
    [TOP_X, 14.4, -22.6, -30.0],
  ];
  const roofRects: [number, number, number, number][] = [
    [4.5, 16.5, -5.5, -15.6],
    [4.5, 7.0, -15.6, -31.3],
    [14.4, 16.5, -15.6, -19.1],
    [14.4, 16.5, -22.6, -33.5],
    [10.4, 14.4, -30.0, -33.5],
    [7.0, 10.4, -30.0, -31.3],
  ];
  for (const [x0, x1, z0, z1] of upperRects) {
    // upper rooms: oak, the bathroom tiled
    slab(m, x0, x1, z0, z1, CEIL1, UPPER, 'wood', 'ceiling', 'plaster');
  }
  m.box('tile', [7.05, UPPER, -24.55], [8.95, UPPER + 0.005, -19.65], { skip: ['bottom'] });
  for (const [x0, x1, z0, z1] of roofRects)
    slab(m, x0, x1, z0, z1, CEIL1, ROOF1, 'roof', 'ceiling', 'render');
  // patio columns and its parapet
  for (const [x, z] of [
    [10.6, -33.3],
    [16.3, -33.3],
    [16.3, -22.95],
  ] as [number, number][])
    m.box('render', [x - 0.15, G, z - 0.15], [x + 0.15, CEIL1, z + 0.15]);
  m.box('render', [10.4, ROOF1, -33.5], [16.6, EXT_TOP, -33.3]);
  m.box('render', [16.4, ROOF1, -33.5], [16.6, EXT_TOP, -22.7]);
  m.box('render', [4.4, ROOF1, -31.4], [10.5, EXT_TOP, -31.2]);

  // ---------- stair ----------
  for (const t of stairTreads()) {
    if (t.part === 'lower' || t.part === 'landing') {
      m.box('wood', t.min, t.max, { skip: ['bottom', 'west', 'south', 'north'] });
      m.box('plaster', t.min, t.max, { skip: ['bottom', 'top', 'east'] });
    } else {
      m.box('wood', t.min, t.max, { scale: 1 });
    }
  }
  // steel stringer under the floating flight
  {
    const zc = (STAIR_SOUTH - 20.22) / 2 + 0.0;
    const a: Vec3 = [LANDING_X, LANDING_TOP - 0.05, zc];
    const b: Vec3 = [TOP_X, UPPER - 0.2, zc];
    const w = 0.08;
    const h = 0.25;
    m.quad(
      'steel',
      [a[0], a[1] - h, zc + w],
      [b[0], b[1] - h, zc + w],
      [b[0], b[1], zc + w],
      [a[0], a[1], zc + w],
    );
    m.quad(
      'steel',
      [b[0], b[1] - h, zc - w],
      [a[0], a[1] - h, zc - w],
      [a[0], a[1], zc - w],
      [b[0], b[1], zc - w],
    );
    m.quad(
      'steel',
      [a[0], a[1] - h, zc - w],
      [b[0], b[1] - h, zc - w],
      [b[0], b[1] - h, zc + w],
      [a[0], a[1] - h, zc + w],
    );
  }
  // stair hall walls above the ground ceiling and its roof
  wall(m, 'z', -22.7, 14.4, 16.6, CEIL1, ROOF2 + 0.2, 'brick', 'plaster');
  wall(m, 'z', -19.0, 14.4, 16.6, CEIL1, ROOF2 + 0.2, 'plaster', 'brick');

  // ---------- upper floor ----------
  const U = UPPER;
  const UTOP = ROOF2 + 0.2;
  wall(m, 'z', -15.6, 6.9, 14.5, U, UTOP, 'plaster', 'render', [
    { a: 7.6, b: 8.6, bottom: 3.6, top: 4.9, glass: true },
    { a: 11.8, b: 13.8, bottom: 3.4, top: 4.9, glass: true },
  ]);
  wall(m, 'z', -30.0, 6.9, 14.5, U, UTOP, 'render', 'plaster', [
    { a: 7.8, b: 10.5, bottom: 3.5, top: 4.9, glass: true },
    { a: 12.0, b: 13.8, bottom: 3.5, top: 4.9, glass: true },
  ]);
  wall(m, 'x', 7.0, -30.1, -15.5, U, UTOP, 'render', 'plaster', [
    { a: -16.4, b: -18.6, bottom: 3.5, top: 4.9, glass: true },
    { a: -20.8, b: -22.8, bottom: 3.9, top: 4.9, glass: true },
    { a: -26.2, b: -29.2, bottom: 3.4, top: 4.9, glass: true },
  ]);
  wall(m, 'x', 14.4, -19.1, -15.5, U, UTOP, 'plaster', 'render', [
    { a: -16.6, b: -18.4, bottom: 3.4, top: 4.9, glass: true },
  ]);
  wall(m, 'x', 14.4, -30.1, -22.6, U, UTOP, 'plaster', 'render', [
    { a: -23.8, b: -29.0, bottom: 2.9, top: 4.9, glass: true },
  ]);
  const UI = (axis: 'x' | 'z', at: number, a: number, b: number, ops: Opening[] = []) =>
    wall(m, axis, at, a, b, U, CEIL2, 'plaster', 'plaster', ops, 0.14);
  UI('x', 9.0, -24.6, -15.7, [
    { a: -17.9, b: -18.8, bottom: U, top: 4.85 },
    { a: -21.1, b: -22.0, bottom: U, top: 4.85 },
  ]);
  UI('z', -19.6, 7.1, 9.0);
  UI('z', -24.6, 7.1, 11.2, [{ a: 9.45, b: 10.65, bottom: U, top: 4.85 }]);
  UI('x', 11.2, -19.0, -15.7, [{ a: -16.25, b: -17.75, bottom: U, top: 4.85 }]);
  UI('z', -19.0, 11.2, 14.3);
  UI('x', 11.2, -29.9, -24.6);
  // glass balustrades round the stairwell
  m.box('glass', [TOP_X - 0.01, U, -22.6], [TOP_X + 0.01, U + 1.0, -20.35]);
  m.box('glass', [TOP_X, U, -22.66], [14.3, U + 1.0, -22.64]);
  m.box('steel', [TOP_X - 0.025, U + 1.0, -22.62], [TOP_X + 0.025, U + 1.04, -20.35]);
  m.box('steel', [TOP_X, U + 1.0, -22.67], [14.3, U + 1.04, -22.63]);
  // interior doors, open against a wall: hinge point, direction the leaf runs, floor height
  const leaves: [number, number, 'x' | 'z', number, number][] = [
    [8.0, -9.6, 'x', -0.9, G], // study
    [9.0, -18.8, 'x', -0.88, U], // children's room
    [9.0, -22.0, 'x', -0.88, U], // bathroom
    [9.45, -24.6, 'z', -1.18, U], // master bedroom
    [11.2, -17.75, 'x', 1.15, U], // front bedroom
  ];
  for (const [hx, hz, along, length, y] of leaves) {
    const top = y + 2.05;
    if (along === 'x') {
      const [x0, x1] = [Math.min(hx, hx + length), Math.max(hx, hx + length)];
      m.box('door', [x0, y, hz - 0.045], [x1, top, hz - 0.005], { scale: 1 });
      m.box(
        'steel',
        [x0 + (length < 0 ? 0.06 : x1 - x0 - 0.1), y + 1.0, hz - 0.07],
        [x0 + (length < 0 ? 0.1 : x1 - x0 - 0.06), y + 1.04, hz + 0.02],
      );
    } else {
      const [z0, z1] = [Math.min(hz, hz + length), Math.max(hz, hz + length)];
      m.box('door', [hx + 0.005, y, z0], [hx + 0.045, top, z1], { scale: 1 });
      m.box('steel', [hx - 0.02, y + 1.0, z0 + 0.06], [hx + 0.07, y + 1.04, z0 + 0.1]);
    }
  }
  // upper ceiling and roof
  for (const [x0, x1, z0, z1] of [
    [6.9, 14.5, -15.5, -30.1],
    [14.5, 16.6, -19.0, -22.7],
  ] as [number, number, number, number][])
    slab(m, x0, x1, z0, z1, CEIL2, ROOF2, 'roof', 'ceiling', 'render');
  // a thin roof overhang round the upper floor
  m.box('render', [6.5, ROOF2 - 0.05, -30.5], [14.9, ROOF2 + 0.12, -15.1]);
  m.box('roof', [6.5, ROOF2 + 0.12, -30.5], [14.9, ROOF2 + 0.121, -15.1], { skip: ['bottom'] });

  furnishHouse(m);
  return m;
}

function trees(m: ModelBuilder): void {
  const r = rng(20260101);
  const house = (x: number, z: number) => x > 3.3 && x < 17.7 && z < -4.4 && z > -34.6;
  const pool = (x: number, z: number) => x > 15.8 && x < 24.4 && z < -21.6 && z > -34.6;
  const planted: [number, number][] = [];
  for (let i = 0; i < 400 && planted.length < 16; i++) {
    const x = -2 + r() * 32;
    const z = 1 - r() * 42;
    if (house(x, z) || pool(x, z)) continue;
    if (distToLines(x, z) < 2.6) continue;
    if (x < -1.6 || x > 29.6 || z > 0.6 || z < -40.6) continue;
    if (planted.some(([px, pz]) => Math.hypot(px - x, pz - z) < 4.5)) continue;
    planted.push([x, z]);
  }
  for (const [x, z] of planted) {
    const h = 2.4 + r() * 1.6;
    m.cylinder('bark', [x, z], GROUND - 0.05, GROUND + h, 0.16, 0.1, 8);
    m.blob('leaves', [x, GROUND + h + 0.6, z], [1.5, 1.3, 1.5], 3, 0.16, x * 3 + z);
    m.blob('leaves', [x + 0.5, GROUND + h + 1.3, z - 0.3], [1.0, 0.9, 1.0], 2, 0.2, x + z * 2);
  }
  // shrubs along the boundary and the house, where no line of the tour runs
  for (let i = 0; i < 600 && planted.length < 60; i++) {
    const x = -2.6 + r() * 33.2;
    const z = 1.6 - r() * 43.2;
    if (house(x, z) || pool(x, z)) continue;
    if (distToLines(x, z) < 1.6) continue;
    const nearEdge = x < -1.8 || x > 29.8 || z > 0.8 || z < -40.8;
    const nearHouse = x > 2.9 && x < 4.3 && z < -5 && z > -31;
    if (!nearEdge && !nearHouse) continue;
    if (planted.some(([px, pz]) => Math.hypot(px - x, pz - z) < 1.4)) continue;
    planted.push([x, z]);
    const s = 0.5 + r() * 0.4;
    m.blob('leaves', [x, GROUND + s * 0.7, z], [s, s * 0.9, s], 2, 0.2, x + z);
  }
}

/** The rooms that are always there: hall, study, living, dining, the upstairs rooms. */
function furnishHouse(m: ModelBuilder): void {
  const G = GROUND;
  const U = UPPER;
  const P = (
    cx: number,
    cz: number,
    y: number,
    w: number,
    depth: number,
    facing: Place['facing'],
  ): Place => ({ cx, cz, y, w, depth, facing });
  // hall: console table with a plant, a runner rug, a picture
  table(m, P(15.9, -8.0, G, 1.4, 0.4, 'w'), 'walnut', 'walnut', 0.85);
  plant(m, 15.9, -9.6, G, 'white', 'leaves', 1.2);
  plant(m, 8.6, -6.1, G, 'white', 'leaves', 1.3);
  m.box('rug', [12.9, G, -10.2], [15.3, G + 0.01, -6.0], {
    scale: 2.4,
    scaleV: 4.2,
    offset: [-12.9, 6.0],
  });
  // study: desk, chair, shelves
  table(m, P(6.2, -6.0, G, 1.6, 0.7, 's'), 'walnut', 'steel', 0.75);
  chair(m, P(6.2, -6.9, G, 0.5, 0.5, 'n'), 'fabric', 'steel');
  shelf(m, P(4.8, -8.8, G, 2.4, 0.35, 'e'), 'walnut', 'art', 2.0, 5);
  // living room: L of sofas round a rug, armchairs, coffee table, a low media unit, plants
  m.box('rug', [11.6, G, -16.2], [13.6, G + 0.01, -12.4], {
    scale: 2,
    scaleV: 3.8,
    offset: [-11.6, 12.4],
  });
  sofa(m, P(11.55, -14.3, G, 2.6, 0.95, 'e'), 'fabric', 'walnut', 'linen');
  table(m, P(12.7, -14.3, G, 0.7, 1.2, 'e'), 'walnut', 'walnut', 0.42);
  sofa(m, P(15.6, -12.2, G, 1.0, 0.9, 'w'), 'fabric', 'walnut', 'linen');
  plant(m, 16.0, -10.9, G, 'white', 'leaves', 1.2);
  // dining: table for six, chairs, sideboard, a picture
  table(m, P(7.8, -13.7, G, 2.2, 1.0, 's'), 'walnut', 'walnut');
  for (const dx of [-0.7, 0, 0.7]) {
    chair(m, P(7.8 + dx, -13.0, G, 0.45, 0.45, 'n'), 'fabric', 'walnut');
    chair(m, P(7.8 + dx, -14.4, G, 0.45, 0.45, 's'), 'fabric', 'walnut');
  }
  m.box('rug', [6.2, G, -15.0], [9.4, G + 0.01, -12.4], {
    scale: 3.2,
    scaleV: 2.6,
    offset: [-6.2, 12.4],
  });
  cabinet(m, P(4.85, -13.8, G, 1.8, 0.45, 'e'), 'walnut', 'walnut', 0.8);
  // pictures on the walls: [min corner, max corner], each 3 cm proud of its wall
  const pictures: [Vec3, Vec3][] = [
    [
      [16.37, 0.1, -8.9],
      [16.4, 1.3, -7.1],
    ], // hall, east wall
    [
      [4.6, 0.2, -10.4],
      [4.63, 1.2, -9.4],
    ], // study
    [
      [5.2, 0.1, -10.57],
      [7.6, 1.4, -10.54],
    ], // dining, the study's wall
    [
      [16.37, 0.2, -18.7],
      [16.4, 1.3, -17.1],
    ], // living, by the garden door
    [
      [10.47, 0.1, -18.8],
      [10.5, 1.2, -17.3],
    ], // living, the kitchen's wall
    [
      [9.07, 3.7, -20.7],
      [9.1, 4.8, -19.0],
    ], // upstairs landing, opposite the stair
    [
      [11.27, 3.7, -29.6],
      [11.3, 4.6, -28.6],
    ], // family room
    [
      [7.1, 3.8, -24.52],
      [8.8, 4.8, -24.49],
    ], // master bedroom, over the dresser wall
    [
      [11.4, 3.7, -18.93],
      [12.2, 4.6, -18.9],
    ], // front bedroom
  ];
  for (const [a, b] of pictures) m.boxFit('art', a, b);
  // downlights in the ceilings
  const lights: [number, number, number][] = [];
  for (const [x0, x1, z0, z1, y] of [
    [8.6, 16, -6.2, -10, CEIL1],
    [5.2, 10.2, -11.2, -16.4, CEIL1],
    [11.6, 16, -11.2, -18.6, CEIL1],
    [5.2, 10, -17.6, -23, CEIL1],
    [5.2, 10, -24.2, -30.8, CEIL1],
    [5.2, 7.4, -6.2, -10, CEIL1],
    [11.2, 16, -23.6, -32.8, CEIL1],
    [9.4, 10.8, -16.2, -24, CEIL2],
    [7.6, 10.6, -25.2, -29.4, CEIL2],
    [11.8, 13.8, -23.4, -29.4, CEIL2],
    [11.8, 13.8, -16.2, -18.4, CEIL2],
  ] as [number, number, number, number, number][]) {
    const nx = Math.max(1, Math.round((x1 - x0) / 2.2));
    const nz = Math.max(1, Math.round((z0 - z1) / 2.2));
    for (let i = 0; i < nx; i++)
      for (let j = 0; j < nz; j++)
        lights.push([x0 + ((i + 0.5) * (x1 - x0)) / nx, y, z0 - ((j + 0.5) * (z0 - z1)) / nz]);
  }
  for (const [x, y, z] of lights) m.cylinder('glow', [x, z], y - 0.015, y, 0.07, 0.07, 10);
  // a pendant over the dining table
  m.cylinder('steel', [7.8, -13.7], 1.5, CEIL1, 0.01, 0.01, 4, false);
  m.cylinder('white', [7.8, -13.7], 1.2, 1.5, 0.35, 0.12, 14);

  // upstairs: master bedroom
  bed(m, P(7.9, -28.95, U, 1.6, 2.0, 's'), 'walnut', 'linen', 'white');
  cabinet(m, P(7.3, -27.5, U, 0.4, 0.4, 's'), 'walnut', 'walnut', 0.5);
  lamp(m, 7.3, -27.6, U + 0.5, 'steel', 'linen', 0.5);
  m.box('rug', [7.2, U, -28.2], [8.7, U + 0.01, -26.1], {
    scale: 1.5,
    scaleV: 2.1,
    offset: [-7.2, 26.1],
  });
  cabinet(m, P(10.85, -26.2, U, 1.8, 0.55, 'w'), 'white', 'white', 2.2);
  // bedroom over the front: bed along the east wall, desk under the window
  bed(m, P(13.35, -18.15, U, 1.4, 1.9, 'w'), 'walnut', 'linen', 'white');
  cabinet(m, P(11.75, -18.62, U, 0.9, 0.45, 's'), 'white', 'walnut', 0.8);
  lamp(m, 11.55, -18.62, U + 0.8, 'steel', 'linen', 0.45);
  // children's room on the west
  bed(m, P(7.55, -17.0, U, 1.0, 2.0, 'e'), 'white', 'linen', 'white');
  shelf(m, P(8.7, -18.0, U, 1.0, 0.3, 'w'), 'white', 'art', 1.2, 3);
  // bathroom
  m.box('white', [7.1, U, -24.5], [8.0, U + 0.55, -22.7], { scale: 0.5 });
  m.box('water', [7.2, U + 0.5, -24.4], [7.9, U + 0.52, -22.8]);
  cabinet(m, P(8.7, -20.6, U, 1.0, 0.5, 'w'), 'walnut', 'white', 0.85);
  m.box('glass', [8.96, U + 1.2, -21.0], [8.97, U + 2.0, -20.2]);
  m.box('white', [7.15, U, -20.6], [7.75, U + 0.42, -20.1], { scale: 0.5 });
  // landing corridor: a plant and a runner
  plant(m, 9.4, -16.0, U, 'white', 'leaves', 1.1);
  m.box('rug', [9.5, U, -23.6], [10.7, U + 0.01, -20.8], {
    scale: 1.2,
    scaleV: 2.8,
    offset: [-9.5, 20.8],
  });
  // family room over the patio: a sofa facing the window, a low table, beanbags, shelves
  sofa(m, P(12.8, -28.9, U, 2.4, 0.9, 's'), 'fabric', 'walnut', 'linen');
  table(m, P(12.8, -27.4, U, 1.0, 0.6, 's'), 'walnut', 'walnut', 0.4);
  m.box('rug', [11.6, U, -28.3], [14.0, U + 0.01, -26.2], {
    scale: 2.4,
    scaleV: 2.1,
    offset: [-11.6, 26.2],
  });
  m.blob('fabric', [11.9, U + 0.25, -26.7], [0.35, 0.3, 0.35], 1);
  shelf(m, P(11.45, -28.0, U, 1.6, 0.35, 'e'), 'walnut', 'art', 1.4, 3);
  plant(m, 14.0, -29.6, U, 'white', 'leaves', 1.0);
}

export const houseInfo = { LANDING_X, LANDING_TOP };
