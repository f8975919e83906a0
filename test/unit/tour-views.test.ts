// What a tour caption names is on the screen while it is named, on an upright phone (390 × 844)
// and a sideways one (844 × 390). "In view" is measured as a person would judge it: a grid of
// points in the named room's air (a metre above its floor) or just inside the named windows, and
// the share of them that lie inside the camera's frustum with nothing opaque between the eye and
// them (glass is seen through). The camera is the viewer's own, its field for the screen's aspect.
import {
  BufferAttribute,
  BufferGeometry,
  DoubleSide,
  Mesh,
  Ray,
  Vector3,
  type Material,
  type Object3D,
} from 'three';
import { MeshBVH } from 'three-mesh-bvh';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadPlaced } from '../../tools/assets/inspect.ts';
import { GROUND, UPPER } from '../../tools/assets/levels.ts';
import {
  FLIGHT_SPLIT,
  FOOT_X,
  LANDING_TOP,
  LANDING_X,
  STAIR_NORTH,
  STAIR_SOUTH,
  TOP_X,
} from '../../tools/assets/stair.ts';
import { nearPlane, verticalField } from '../../viewer/scene/camera.ts';
import { tourLegs } from '../../viewer/guide/tour.ts';
import { buildChannels } from '../../viewer/script/channels.ts';
import { radians } from '../../viewer/motion/motion.ts';
import { pathRow } from '../../viewer/tables/tables.ts';
import type { ViewerState } from '../../viewer/core/state.ts';
import { tourCaptions } from '../../viewer/tables/variants/captions.ts';
import { houseRooms } from '../../viewer/tables/variants/house-rooms.ts';
import { vr_ } from '../../viewer/tables/variants/settings.ts';

type V3 = [number, number, number];

/** The opaque faces of the house and its rooms, placed as the viewer places them, in one tree. */
function opaqueTree(roots: Object3D[]): MeshBVH {
  const corners: number[] = [];
  const v = new Vector3();
  for (const root of roots) {
    root.traverse((o) => {
      if (!(o instanceof Mesh)) return;
      const g = o.geometry as BufferGeometry;
      const pos = g.attributes.position!;
      const materials: Material[] = Array.isArray(o.material) ? o.material : [o.material];
      const n = g.index ? g.index.count : pos.count;
      for (let k = 0; k + 2 < n; k += 3) {
        const group = g.groups.find((gr) => k >= gr.start && k < gr.start + gr.count);
        const material = materials[group?.materialIndex ?? 0];
        if (material?.name.includes('glass')) continue;
        for (let j = 0; j < 3; j++) {
          v.fromBufferAttribute(pos, g.index ? g.index.getX(k + j) : k + j);
          v.applyMatrix4(o.matrixWorld);
          corners.push(v.x, v.y, v.z);
        }
      }
    });
  }
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(new Float32Array(corners), 3));
  return new MeshBVH(geometry);
}

/** Points a metre above the floor over a room's ground (x0, x1, z0, z1), 0.4 m apart. */
function airOf(box: readonly number[], floor: number): V3[] {
  const [x0, x1, z0, z1] = box as [number, number, number, number];
  const points: V3[] = [];
  for (let x = x0 + 0.2; x < x1; x += 0.4) {
    for (let z = z0 + 0.2; z < z1; z += 0.4) points.push([x, floor + 1, z]);
  }
  return points;
}

/** Points 0.15 m inside a window pane standing at `at` on `axis`, over `span` and `height`. */
function paneOf(axis: 'x' | 'z', at: number, span: [number, number], height: [number, number]) {
  const points: V3[] = [];
  for (let s = span[0] + 0.1; s < span[1]; s += 0.2) {
    for (let y = height[0] + 0.1; y < height[1]; y += 0.2) {
      points.push(axis === 'x' ? [at, y, s] : [s, y, at]);
    }
  }
  return points;
}

const room = (name: string): V3[] => {
  const r = houseRooms.find((h) => h.name === name);
  if (!r) throw new Error(`no room ${name}`);
  return airOf(r.box, r.eye - 1.6);
};

/** The stairs' flights: points 0.3 m over their treads, rising from `x0` to `x1`. */
function flight(x0: number, x1: number, y0: number, y1: number, z: [number, number]): V3[] {
  const points: V3[] = [];
  for (let x = Math.min(x0, x1) + 0.1; x < Math.max(x0, x1); x += 0.2) {
    for (let v = z[0] + 0.1; v < z[1]; v += 0.2) {
      points.push([x, y0 + ((y1 - y0) * (x - x0)) / (x1 - x0) + 0.3, v]);
    }
  }
  return points;
}

/** The lower flight (north strip) from the foot to the half landing, the upper one back west. */
const lowerFlight = flight(FOOT_X, LANDING_X, GROUND, LANDING_TOP, [STAIR_NORTH, FLIGHT_SPLIT]);
const upperFlight = flight(LANDING_X, TOP_X, LANDING_TOP, UPPER, [FLIGHT_SPLIT, STAIR_SOUTH]);

/** The main bedroom's two windows, the north one and the west one, as the house's plan has them. */
const bedroomWindows = [
  ...paneOf('z', -29.85, [7.8, 10.5], [3.5, 4.9]),
  ...paneOf('x', 7.15, [-29.2, -26.2], [3.4, 4.9]),
];

/**
 * What a caption names and the points that stand for it. A place the leg goes to is judged at
 * the leg's end pose, where the next leg starts; one it goes through or past ("Through the
 * living room", "Past the kitchen") over the leg's ticks, in at least a fifth of them.
 */
interface Named {
  leg: number;
  what: string;
  points: V3[];
  judged: 'end' | 'passing';
}

const named: Named[] = [
  { leg: 1, what: 'the hall', points: room('Hall'), judged: 'end' },
  { leg: 2, what: 'the living room', points: room('Living room'), judged: 'passing' },
  {
    leg: 3,
    what: 'the stair hall',
    points: [...room('Stair hall'), ...lowerFlight],
    judged: 'end',
  },
  { leg: 4, what: 'the kitchen', points: room('Kitchen'), judged: 'passing' },
  { leg: 4, what: 'the TV room', points: room('TV room'), judged: 'end' },
  { leg: 5, what: 'the kitchen', points: room('Kitchen'), judged: 'end' },
  { leg: 6, what: 'the TV room', points: room('TV room'), judged: 'end' },
  { leg: 7, what: 'the braai patio', points: room('Braai area'), judged: 'end' },
  { leg: 9, what: 'the foot of the stairs', points: lowerFlight, judged: 'end' },
  { leg: 11, what: 'the upper floor', points: room('Landing'), judged: 'end' },
  { leg: 12, what: 'the main bedroom', points: room('Main bedroom'), judged: 'end' },
  { leg: 13, what: 'the main bedroom', points: room('Main bedroom'), judged: 'end' },
  { leg: 14, what: 'the main bedroom', points: room('Main bedroom'), judged: 'end' },
  { leg: 14, what: 'its windows', points: bedroomWindows, judged: 'end' },
  { leg: 15, what: 'the landing', points: room('Landing'), judged: 'passing' },
  { leg: 16, what: 'the front bedroom', points: room('Front bedroom'), judged: 'end' },
  { leg: 17, what: 'the landing', points: room('Landing'), judged: 'end' },
  { leg: 18, what: 'the landing', points: room('Landing'), judged: 'passing' },
  { leg: 18, what: 'the bathroom', points: room('Bathroom'), judged: 'end' },
  { leg: 19, what: 'the family room', points: room('Family room'), judged: 'end' },
  { leg: 20, what: 'the family room', points: room('Family room'), judged: 'end' },
  { leg: 21, what: 'the landing', points: room('Landing'), judged: 'end' },
  { leg: 22, what: 'the top of the stairs', points: upperFlight, judged: 'end' },
];

/** The two phone screens, width ÷ height. */
const screens = [
  ['390×844', 390 / 844],
  ['844×390', 844 / 390],
] as const;

/** A camera's pose: where the eye is, its yaw and its pitch (up positive), radians. */
interface Pose {
  eye: V3;
  yaw: number;
  pitch: number;
}

/** The pose `k` ticks into a leg: the row's position and rotation, stepped as a move steps. */
function poseAt(leg: { row: number; ticks: number }, k: number): Pose {
  const p = pathRow({ movementPaths: vr_.movementPaths }, leg.row);
  const at = (i: number) => p[i]! + ((p[i + 3]! - p[i]!) * k) / leg.ticks;
  return { eye: [at(0), at(1), at(2)], pitch: at(6), yaw: at(7) };
}

/** The share of `points` a camera at `pose` sees on a screen of `aspect`. */
function seen(tree: MeshBVH, pose: Pose, aspect: number, points: readonly V3[]) {
  const { eye, yaw, pitch } = pose;
  const up = Math.tan(radians(verticalField(aspect) / 2));
  const across = up * aspect;
  // the camera's axes, turned by yaw and then tilted by pitch, as the viewer's camera is
  const forward: V3 = [
    -Math.sin(yaw) * Math.cos(pitch),
    Math.sin(pitch),
    -Math.cos(yaw) * Math.cos(pitch),
  ];
  const right: V3 = [Math.cos(yaw), 0, -Math.sin(yaw)];
  const upward: V3 = [
    Math.sin(yaw) * Math.sin(pitch),
    Math.cos(pitch),
    Math.cos(yaw) * Math.sin(pitch),
  ];
  const dot = (a: V3, b: V3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
  const ray = new Ray(new Vector3(...eye));
  let count = 0;
  for (const p of points) {
    const d = [p[0] - eye[0], p[1] - eye[1], p[2] - eye[2]] as V3;
    const depth = dot(d, forward);
    if (depth < nearPlane) continue;
    if (Math.abs(dot(d, right) / depth) > across) continue;
    if (Math.abs(dot(d, upward) / depth) > up) continue;
    const far = Math.hypot(...d);
    ray.direction.set(d[0] / far, d[1] / far, d[2] / far);
    const hit = tree.raycastFirst(ray, DoubleSide);
    if (!hit || hit.distance > far - 0.05) count++;
  }
  return count / points.length;
}

let tree: MeshBVH;
beforeAll(() => {
  tree = opaqueTree(
    ['img/Unit B.dae', 'img/tvroom.dae', 'img/kitchen.dae', 'img/braaiarea.dae'].map(loadPlaced),
  );
});

const paths = { movementPaths: vr_.movementPaths };
const legs = tourLegs({
  channels: buildChannels(vr_.movementChannels, paths),
  ...paths,
} as unknown as ViewerState);
const captions = new Map(tourCaptions.slice(1).map((r) => [Number(r.split('|')[0]), r]));

/** A share of a thing's points seen that reads as the thing on the screen. */
const inView = 0.1;
/** The least share of a leg's ticks a place it passes must be in view in. */
const passingTicks = 0.2;

describe('what the tour names is in view on both phone screens', () => {
  it('follows the tour through every leg named here', () => {
    expect(legs).toHaveLength(31);
    for (const n of named) expect(captions.get(n.leg), `leg ${n.leg}`).toBeDefined();
  });

  it('tells a view of the thing from one turned away from it', () => {
    // where the main bedroom's leg once ended, facing the door with the windows behind
    const pose: Pose = { eye: [9.9, 4.4, -29.3], yaw: 3.1, pitch: 0 };
    expect(seen(tree, pose, 390 / 844, bedroomWindows)).toBe(0);
    expect(seen(tree, { ...pose, yaw: 2 }, 390 / 844, bedroomWindows)).toBeGreaterThan(inView);
    // nothing is seen through a wall: the bathroom from the landing, facing its solid side
    expect(
      seen(tree, { eye: [10.1, 4.4, -23.5], yaw: 1.6, pitch: 0 }, 844 / 390, room('Bathroom')),
    ).toBe(0);
  });

  it.each(
    named.flatMap((n) =>
      screens.map(([screen, aspect]) => [n.leg, n.what, screen, n, aspect] as const),
    ),
  )('leg %i: %s, on %s', (_, __, screen, n, aspect) => {
    const leg = legs[n.leg - 1]!;
    if (n.judged === 'end') {
      const share = seen(tree, poseAt(leg, leg.ticks), aspect, n.points);
      expect(share, `${captions.get(n.leg)} (${screen}), at its end`).toBeGreaterThanOrEqual(
        inView,
      );
      return;
    }
    let ticks = 0;
    for (let k = 0; k <= leg.ticks; k++) {
      if (seen(tree, poseAt(leg, k), aspect, n.points) >= inView) ticks++;
    }
    expect(ticks / (leg.ticks + 1), `${captions.get(n.leg)} (${screen})`).toBeGreaterThanOrEqual(
      passingTicks,
    );
  });
});
