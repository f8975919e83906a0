/**
 * Builders of the house's shell: wall runs with their openings (panes, frame linings, sills),
 * slabs, plain blocks, sliding door leaves, open interior doors and the stair.
 */
import { GROUND, UPPER } from './levels.ts';
import type { ModelBuilder, Vec3 } from './mesh.ts';
import type { Axis, DoorLeaf, Opening, ShellPart, Slab, WallRun } from './plan-records.ts';
import { FLIGHT_SPLIT, LANDING_TOP, LANDING_X, STAIR_SOUTH, TOP_X, stairTreads } from './stair.ts';

/** Builds the parts in order. */
export function buildParts(m: ModelBuilder, parts: readonly ShellPart[]): void {
  for (const p of parts) {
    if (p.kind === 'wall') buildWall(m, p);
    else if (p.kind === 'slab') buildSlab(m, p);
    else if (p.kind === 'block') m.box(p.material, p.min, p.max, p.opts);
    else slidingLeaf(m, p.x, p.z);
  }
}

/** A wall run: solid segments round its openings, each half of it faced in its side's material. */
export function buildWall(m: ModelBuilder, w: WallRun): void {
  const { axis, at, bottom: y0, top: y1, neg, pos, thick } = w;
  const lo = Math.min(w.from, w.to);
  const hi = Math.max(w.from, w.to);
  const ops = w.openings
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
    if (!o.bare) lining(m, axis, at, o, y0, thick);
  }
  seg(cursor, hi, y0, y1);
}

/** A glass pane in the middle of a wall opening, with mullions about every 1.2 m. */
function pane(
  m: ModelBuilder,
  axis: Axis,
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
  const n = Math.max(1, Math.round((b - a) / 1.2));
  for (let i = 1; i < n; i++) {
    const s = a + ((b - a) * i) / n;
    box(s - 0.025, s + 0.025, y0, y1, 0.03, 'frame');
  }
}

/** Reveals round an opening: a frame lining on the sides and head, and a sill under windows. */
function lining(
  m: ModelBuilder,
  axis: Axis,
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

/** A horizontal slab: top face, underside and edges each in their material. */
export function buildSlab(m: ModelBuilder, s: Slab): void {
  const lo: Vec3 = [Math.min(s.x0, s.x1), s.bottom, Math.min(s.z0, s.z1)];
  const hi: Vec3 = [Math.max(s.x0, s.x1), s.top, Math.max(s.z0, s.z1)];
  m.box(s.surface, lo, hi, { skip: ['bottom', 'north', 'south', 'east', 'west'] });
  m.box(s.underside, lo, hi, { skip: ['top', 'north', 'south', 'east', 'west'] });
  m.box(s.edge, lo, hi, { skip: ['top', 'bottom'] });
}

/** The entrance's glazed sliding leaf, 1.9 wide, from the ground floor to just under the canopy. */
function slidingLeaf(m: ModelBuilder, x0: number, z: number): void {
  const floor = GROUND;
  m.box('glass', [x0, floor, z - 0.01], [x0 + 1.9, 1.28, z + 0.01]);
  m.box('frame', [x0, floor, z - 0.025], [x0 + 0.05, 1.3, z + 0.025]);
  m.box('frame', [x0 + 1.85, floor, z - 0.025], [x0 + 1.9, 1.3, z + 0.025]);
  m.box('frame', [x0, 1.25, z - 0.025], [x0 + 1.9, 1.3, z + 0.025]);
  m.box('frame', [x0, floor, z - 0.025], [x0 + 1.9, floor + 0.05, z + 0.025]);
}

/** An interior door leaf standing open against its wall, with a steel handle. */
export function buildDoor(m: ModelBuilder, d: DoorLeaf): void {
  const [hx, hz] = d.hinge;
  const { length, floor: y } = d;
  const top = y + 2.05;
  if (d.along === 'x') {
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

/**
 * The stair from stair.ts's treads: the solid first flight and landing in oak with plastered
 * sides, the floating second flight and its branch in oak, a steel stringer under the flight.
 */
export function buildStair(m: ModelBuilder): void {
  for (const t of stairTreads()) {
    if (t.part === 'lower' || t.part === 'landing') {
      m.box('wood', t.min, t.max, { skip: ['bottom', 'west', 'south', 'north'] });
      m.box('plaster', t.min, t.max, { skip: ['bottom', 'top', 'east'] });
    } else {
      m.box('wood', t.min, t.max, { scale: 1 });
    }
  }
  const zc = (STAIR_SOUTH + FLIGHT_SPLIT) / 2;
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
