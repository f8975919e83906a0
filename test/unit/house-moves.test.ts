// Every scripted move of every variant, the entry walk and each of the tour's legs among them,
// carries the eye through the generated house without passing through any of its faces: not a
// wall, a pane of glass, a tread, a plant or a piece of furniture. A move is a straight line
// from its row's start to its end (each tick adds the same step), so the test is the segment
// against every triangle of the house and its three rooms, whichever way the triangle faces.
import { Mesh, Vector3, type Object3D } from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadPlaced } from '../../tools/assets/inspect.ts';
import { buildChannels } from '../../viewer/script/channels.ts';
import { pathRow } from '../../viewer/tables/tables.ts';
import { variants } from '../../viewer/tables/variants/settings.ts';

type V3 = [number, number, number];

/** A triangle in world coordinates, and what it belongs to (for the failure's message). */
interface Face {
  a: V3;
  b: V3;
  c: V3;
  what: string;
}

/** Every triangle of the models, placed as the viewer places them. */
function facesOf(roots: Object3D[]): Face[] {
  const faces: Face[] = [];
  const v = new Vector3();
  for (const root of roots) {
    root.traverse((o) => {
      if (!(o instanceof Mesh)) return;
      const g = o.geometry;
      const pos = g.attributes.position!;
      const corner = (i: number): V3 => {
        v.fromBufferAttribute(pos, i).applyMatrix4(o.matrixWorld);
        return [v.x, v.y, v.z];
      };
      const n = g.index ? g.index.count : pos.count;
      const at = (k: number) => (g.index ? g.index.getX(k) : k);
      const materials = Array.isArray(o.material) ? o.material : [o.material];
      for (let k = 0; k + 2 < n; k += 3) {
        const group = g.groups.find(
          (gr: { start: number; count: number }) => k >= gr.start && k < gr.start + gr.count,
        );
        const material = materials[group?.materialIndex ?? 0];
        faces.push({
          a: corner(at(k)),
          b: corner(at(k + 1)),
          c: corner(at(k + 2)),
          what: `${o.name || o.parent?.name || 'mesh'} (${material?.name ?? 'no material'})`,
        });
      }
    });
  }
  return faces;
}

const sub = (p: V3, q: V3): V3 => [p[0] - q[0], p[1] - q[1], p[2] - q[2]];
const dot = (p: V3, q: V3) => p[0] * q[0] + p[1] * q[1] + p[2] * q[2];
const cross = (p: V3, q: V3): V3 => [
  p[1] * q[2] - p[2] * q[1],
  p[2] * q[0] - p[0] * q[2],
  p[0] * q[1] - p[1] * q[0],
];

/**
 * Where on the segment from p to q (0…1) it passes through the triangle, or null when it does
 * not (Möller and Trumbore's ray–triangle test, both sides, limited to the segment).
 */
export function segmentMeetsTriangle(p: V3, q: V3, f: Pick<Face, 'a' | 'b' | 'c'>): number | null {
  const d = sub(q, p);
  const e1 = sub(f.b, f.a);
  const e2 = sub(f.c, f.a);
  const h = cross(d, e2);
  const det = dot(e1, h);
  if (Math.abs(det) < 1e-12) return null; // along the triangle's plane
  const s = sub(p, f.a);
  const u = dot(s, h) / det;
  if (u < 0 || u > 1) return null;
  const qv = cross(s, e1);
  const w = dot(d, qv) / det;
  if (w < 0 || u + w > 1) return null;
  const t = dot(e2, qv) / det;
  return t >= 0 && t <= 1 ? t : null;
}

/** Every face the segment from p to q passes through, with where. */
function crossings(faces: readonly Face[], p: V3, q: V3): string[] {
  const lo = [0, 1, 2].map((k) => Math.min(p[k]!, q[k]!));
  const hi = [0, 1, 2].map((k) => Math.max(p[k]!, q[k]!));
  const out: string[] = [];
  for (const f of faces) {
    // a face wholly to one side of the segment's box cannot meet it
    let apart = false;
    for (let k = 0; k < 3 && !apart; k++) {
      apart =
        Math.max(f.a[k]!, f.b[k]!, f.c[k]!) < lo[k]! ||
        Math.min(f.a[k]!, f.b[k]!, f.c[k]!) > hi[k]!;
    }
    if (apart) continue;
    const t = segmentMeetsTriangle(p, q, f);
    if (t === null) continue;
    const at = [0, 1, 2].map((k) => (p[k]! + (q[k]! - p[k]!) * t).toFixed(2)).join(', ');
    out.push(`${f.what} at (${at})`);
  }
  return out;
}

describe('the segment test itself', () => {
  const tri = { a: [0, 0, 0] as V3, b: [2, 0, 0] as V3, c: [0, 2, 0] as V3 };
  it.each([
    ['through the middle', [0.5, 0.5, -1], [0.5, 0.5, 1], 0.5],
    ['through it from the back', [0.5, 0.5, 3], [0.5, 0.5, -1], 0.75],
    ['ending on it', [0.5, 0.5, -1], [0.5, 0.5, 0], 1],
    ['stopping short of it', [0.5, 0.5, -1], [0.5, 0.5, -0.01], null],
    ['passing beside it', [1.5, 1.5, -1], [1.5, 1.5, 1], null],
    ['running along its plane', [-1, 0.5, 0], [3, 0.5, 0], null],
  ] as const)('%s', (_, p, q, t) => {
    const got = segmentMeetsTriangle(p as unknown as V3, q as unknown as V3, tri);
    if (t === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(t, 9);
  });
});

/** Each scripted move a variant's channels start, once: its row and where it runs. */
function movesOf(name: keyof typeof variants) {
  const settings = variants[name];
  const paths = { movementPaths: settings.movementPaths };
  const rows = new Set<number>();
  for (const channel of buildChannels(settings.movementChannels, paths)) {
    if (channel.action.kind === 'move') rows.add(channel.action.row);
  }
  return [...rows]
    .sort((a, b) => a - b)
    .map((row) => {
      const v = pathRow(paths, row);
      return { row, from: v.slice(0, 3) as V3, to: v.slice(3, 6) as V3 };
    });
}

let faces: Face[] = [];
beforeAll(() => {
  faces = facesOf(
    ['img/Unit B.dae', 'img/tvroom.dae', 'img/kitchen.dae', 'img/braaiarea.dae'].map(loadPlaced),
  );
});

const cases = (['flat', 'vr', 'vr_'] as const).flatMap((name) =>
  movesOf(name).map((m) => [name, m.row, m] as const),
);

describe('every scripted move of every variant passes through no face of the house', () => {
  it('covers the entry walk, the four stair moves and every leg of the tour', () => {
    const rows = (name: keyof typeof variants) =>
      cases.filter((c) => c[0] === name).map((c) => c[1]);
    const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
    expect(rows('flat')).toEqual(upTo(5));
    expect(rows('vr')).toEqual(upTo(5));
    expect(rows('vr_')).toEqual(upTo(31));
  });

  it.each(cases)('%s, row %i', (_, __, move) => {
    expect(crossings(faces, move.from, move.to)).toEqual([]);
  });
});

/**
 * The entry walk looks straight ahead (−Z) while it slides east towards the door, so what lies
 * ahead of it, not only its line, decides whether it reads as coming in. At each of its ticks,
 * rays fan across a portrait screen's field (65° across, as the camera keeps in portrait) level
 * with the eye and tilted down to the floor in front; no more than a third of them may meet a
 * face within `near` metres: a wall, a pane or a plant at arm's length would fill the view.
 */
describe('the entry walk sees into the house, not a wall, a pane or a plant at arm’s length', () => {
  const near = 1.2;
  const half = (32.5 * Math.PI) / 180;
  const fan = Array.from({ length: 13 }, (_, i) => -half + (2 * half * i) / 12);
  const tilts = [0, (-20 * Math.PI) / 180];

  /** The share of the fan's rays from `eye` (looking along −Z) that meet a face within `near`. */
  function blocked(faces: readonly Face[], eye: V3): number {
    let hits = 0;
    for (const tilt of tilts) {
      for (const turn of fan) {
        const d: V3 = [
          -Math.sin(turn) * Math.cos(tilt),
          Math.sin(tilt),
          -Math.cos(turn) * Math.cos(tilt),
        ];
        const end: V3 = [eye[0] + d[0] * near, eye[1] + d[1] * near, eye[2] + d[2] * near];
        if (crossings(faces, eye, end).length > 0) hits++;
      }
    }
    return hits / (fan.length * tilts.length);
  }

  it('at every tick of the walk in, in each variant', () => {
    for (const name of ['flat', 'vr', 'vr_'] as const) {
      const settings = variants[name];
      const paths = { movementPaths: settings.movementPaths };
      // the walk in is the move of the channel named "start", round the starting point
      const start = buildChannels(settings.movementChannels, paths).find(
        (c) => c.fields[0] === 'start',
      );
      expect(start?.action.kind, name).toBe('move');
      const row = start?.action.kind === 'move' ? start.action.row : 0;
      const v = pathRow(paths, row);
      // only the faces near the walk can be within reach of it
      const lo = [Math.min(v[0]!, v[3]!) - 2, -5, Math.min(v[2]!, v[5]!) - 2];
      const hi = [Math.max(v[0]!, v[3]!) + 2, 5, Math.max(v[2]!, v[5]!) + 2];
      const nearby = faces.filter((f) =>
        [0, 1, 2].every(
          (k) =>
            Math.max(f.a[k]!, f.b[k]!, f.c[k]!) >= lo[k]! &&
            Math.min(f.a[k]!, f.b[k]!, f.c[k]!) <= hi[k]!,
        ),
      );
      const worst = { tick: -1, share: 0 };
      for (let tick = 0; tick <= 50; tick++) {
        const eye = [0, 1, 2].map((k) => v[k]! + ((v[k + 3]! - v[k]!) * tick) / 50) as V3;
        const share = blocked(nearby, eye);
        if (share > worst.share) Object.assign(worst, { tick, share });
      }
      expect(worst.share, `${name}: ${JSON.stringify(worst)}`).toBeLessThanOrEqual(1 / 3);
    }
  });
});
