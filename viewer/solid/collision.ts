/**
 * A solid house: walls, windows, railings and furniture stop the person where they steer, and
 * they slide along what stops them.
 *
 * The person is an upright cylinder about the eye: radius 0.25, from 1.3 below the eye (0.3 above
 * the floor, the eye standing 1.6 over it) to 0.15 above it. A cylinder rather than a capsule:
 * the eye's height comes from the tables and moves carry it, so all that is checked is sideways
 * motion, and a cylinder's push is sideways by itself; its flat bottom steps over rugs,
 * thresholds and the first two stair treads, and its flat top passes under the lowest door head
 * (0.45 above the eye upstairs), where a capsule's rounded ends would blur both heights and tilt
 * its pushes off table tops. The radius fits the narrowest doorway (0.8 clear) with room to steer
 * and lets the person stand within the room boxes along the outer walls.
 *
 * Each face stops the body from its outside only (its front, by winding). A body that starts
 * inside a solid, behind its faces, is free to walk out of it and is stopped when it would walk
 * back in. A move is cut into steps shorter than half the radius, so no face is jumped over,
 * whatever the frame time or speed; and a step that cannot be resolved (a gap narrower than the
 * body) stops where it began.
 */
import type { Object3D } from 'three';
import { BVH, INTERSECTED, NOT_INTERSECTED } from 'three-mesh-bvh';
import { bake, bakeWith, sameTurn, type Baked, type BuildIndex } from './collision-bake.ts';

/** The person's body about the eye, model units. */
export const body = { radius: 0.25, below: 1.3, above: 0.15 } as const;

/** Longest step the body takes at once: below the radius, so no face can pass between steps. */
const maxStep = body.radius / 2;
/** Longest stretch whose faces are gathered at once. */
const maxStretch = 2;
/** Rounds of pushing out per step, for corners where one push undoes another. */
const passes = 4;
/** How much deeper than at its start a step may end in something, model units. */
const tolerance = 1e-3;
/** Closer than this to a face counts as on it. */
const onFace = 1e-9;

/** A position, as a camera's or any plain record. */
export type Point = { x: number; y: number; z: number };

/** One model in the collision data, kept (inactive) while its room is hidden. */
export interface ModelCollider {
  key: string;
  root: Object3D;
  active: boolean;
  /** Null while its index is being built elsewhere: until then nobody moves sideways. */
  baked: Baked | null;
  /** How far the root has moved since it was baked (the house is lifted after it arrives). */
  ox: number;
  oy: number;
  oz: number;
}

/** What stopped or turned the last move, for telling the person or a test. */
export interface Blocker {
  key: string;
  part: string;
  x: number;
  z: number;
}

// Layout of one gathered face, cut to the body's height and seen from above.
const NX = 0;
const NZ = 1;
const COUNT = 2;
const CORNERS = 3; // up to five (x, z) pairs
const MINX = 13;
const MAXX = 14;
const MINZ = 15;
const MAXZ = 16;
const MODEL = 17;
const FACE = 18;
const STRIDE = 19;

/** The collision world: the models' data and the scratch space of one move. */
export interface Collision {
  models: ModelCollider[];
  /** Faces near the current move, STRIDE numbers each. */
  gathered: Float64Array;
  count: number;
  /** Per gathered face: 1 when the current step starts in front of it. */
  front: Uint8Array;
  /** Whether the last move was stopped or turned, and by what. */
  blocked: boolean;
  blocker: Blocker;
  /** Where `collide` writes its answer unless given a record of the caller's. */
  result: Point;
}

/** A new, empty collision world. */
export function createCollision(): Collision {
  return {
    models: [],
    gathered: new Float64Array(64 * STRIDE),
    count: 0,
    front: new Uint8Array(64),
    blocked: false,
    blocker: { key: '', part: '', x: 0, z: 0 },
    result: { x: 0, y: 0, z: 0 },
  };
}

/**
 * Adds a model (the house, or a room when it is shown) as it stands now. The same root added
 * again under its key is taken back without baking it again; a different root replaces it.
 * With `build`, the model's index is built by it (off the page's thread) and the model stands in
 * the way only when that is done; meanwhile moves are held where they start, so that nobody walks
 * through walls that are not solid yet. The promise settles when the model is solid.
 */
export function addModel(
  world: Collision,
  key: string,
  root: Object3D,
  build?: BuildIndex,
): Promise<void> {
  const kept = world.models.find((m) => m.key === key);
  if (kept && kept.root === root) {
    kept.active = true;
    return Promise.resolve();
  }
  const model: ModelCollider = {
    key,
    root,
    active: true,
    baked: build ? null : bake(root),
    ox: 0,
    oy: 0,
    oz: 0,
  };
  if (kept) world.models[world.models.indexOf(kept)] = model;
  else world.models.push(model);
  if (!build) return Promise.resolve();
  return bakeWith(root, build).then(
    (baked) => {
      model.baked = baked;
    },
    (error: unknown) => {
      // a model that cannot be baked at all stops nobody, rather than holding everyone
      const at = world.models.indexOf(model);
      if (at >= 0) world.models.splice(at, 1);
      throw error;
    },
  );
}

/** Takes a model out of the collisions (its room was hidden); its data is kept for its return. */
export function removeModel(world: Collision, key: string): void {
  const kept = world.models.find((m) => m.key === key);
  if (kept) kept.active = false;
}

/**
 * Follows each active model's root: a shift is tracked, a turn or scale bakes it again. Says
 * whether any model stands in the way, or `pending` while one of them is not solid yet.
 */
function follow(world: Collision): boolean | 'pending' {
  let any = false;
  for (const model of world.models) {
    if (!model.active) continue;
    if (!model.baked) return 'pending';
    any = true;
    const { root } = model;
    if (!sameTurn(model.baked, root)) model.baked = bake(root);
    const at = model.baked.position;
    model.ox = root.position.x - at.x;
    model.oy = root.position.y - at.y;
    model.oz = root.position.z - at.z;
  }
  return any;
}

// Scratch for one face while it is cut to the body's height: corners in, corners out.
const clipIn = new Float64Array(15);
const clipOut = new Float64Array(15);
/** The closest point found by `closest`. */
const near = new Float64Array(2);
/** The query box of a gather: min x, max x, min y, max y, min z, max z, in the model's frame. */
const query = new Float64Array(6);
/** The model and world being gathered. */
const gathering: { world: Collision | null; model: ModelCollider | null; index: number } = {
  world: null,
  model: null,
  index: 0,
};

/** Keeps the part of a polygon (n corners in `src`) on one side of a level plane. */
function clipLevel(src: Float64Array, n: number, dst: Float64Array, y: number, keepAbove: boolean) {
  let m = 0;
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    const ay = src[i * 3 + 1];
    const by = src[j * 3 + 1];
    const aIn = keepAbove ? ay >= y : ay <= y;
    const bIn = keepAbove ? by >= y : by <= y;
    if (aIn) {
      dst[m * 3] = src[i * 3];
      dst[m * 3 + 1] = ay;
      dst[m * 3 + 2] = src[i * 3 + 2];
      m++;
    }
    if (aIn !== bIn) {
      const t = (y - ay) / (by - ay);
      dst[m * 3] = src[i * 3] + (src[j * 3] - src[i * 3]) * t;
      dst[m * 3 + 1] = y;
      dst[m * 3 + 2] = src[i * 3 + 2] + (src[j * 3 + 2] - src[i * 3 + 2]) * t;
      m++;
    }
  }
  return m;
}

/** Grows the gather buffers (only when a move meets more faces than ever before). */
function makeRoom(world: Collision): void {
  if ((world.count + 1) * STRIDE <= world.gathered.length) return;
  const gathered = new Float64Array(world.gathered.length * 2);
  gathered.set(world.gathered);
  world.gathered = gathered;
  const front = new Uint8Array(world.front.length * 2);
  front.set(world.front);
  world.front = front;
}

/** Cuts face `face` of the model being gathered to the body's height and keeps it if it is near. */
function gatherFace(face: number): void {
  const world = gathering.world!;
  const model = gathering.model!;
  // gathered only from solid models, whose bake is done
  const { positions, index, normals } = model.baked!;
  const first = index[face * 3];
  const id = first / 3;
  for (let k = 0; k < 3; k++) {
    const v = index[face * 3 + k] * 3;
    clipIn[k * 3] = positions[v];
    clipIn[k * 3 + 1] = positions[v + 1];
    clipIn[k * 3 + 2] = positions[v + 2];
  }
  let n = clipLevel(clipIn, 3, clipOut, query[2], true);
  if (n < 2) return;
  n = clipLevel(clipOut, n, clipIn, query[3], false);
  if (n < 2) return;
  let minX = Infinity;
  let maxX = -Infinity;
  let minZ = Infinity;
  let maxZ = -Infinity;
  for (let k = 0; k < n; k++) {
    const x = clipIn[k * 3];
    const z = clipIn[k * 3 + 2];
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (z < minZ) minZ = z;
    if (z > maxZ) maxZ = z;
  }
  if (minX > query[1] || maxX < query[0] || minZ > query[5] || maxZ < query[4]) return;
  makeRoom(world);
  const g = world.gathered;
  const at = world.count * STRIDE;
  g[at + NX] = normals[id * 2];
  g[at + NZ] = normals[id * 2 + 1];
  g[at + COUNT] = n;
  for (let k = 0; k < n; k++) {
    g[at + CORNERS + k * 2] = clipIn[k * 3] + model.ox;
    g[at + CORNERS + k * 2 + 1] = clipIn[k * 3 + 2] + model.oz;
  }
  g[at + MINX] = minX + model.ox;
  g[at + MAXX] = maxX + model.ox;
  g[at + MINZ] = minZ + model.oz;
  g[at + MAXZ] = maxZ + model.oz;
  g[at + MODEL] = gathering.index;
  g[at + FACE] = id;
  world.count++;
}

/** Callbacks of the spatial index's walk, made once: a move allocates nothing. */
const walk = {
  intersectsBounds(box: { min: Point; max: Point }) {
    return box.min.x > query[1] ||
      box.max.x < query[0] ||
      box.min.y > query[3] ||
      box.max.y < query[2] ||
      box.min.z > query[5] ||
      box.max.z < query[4]
      ? NOT_INTERSECTED
      : INTERSECTED;
  },
  intersectsRange(offset: number, count: number) {
    for (let face = offset; face < offset + count; face++) gatherFace(face);
    return false;
  },
};

/** Gathers every face that reaches into a box (x, z) at the body's heights. */
function gather(
  world: Collision,
  minX: number,
  maxX: number,
  minZ: number,
  maxZ: number,
  yLow: number,
  yHigh: number,
): void {
  world.count = 0;
  gathering.world = world;
  for (let i = 0; i < world.models.length; i++) {
    const model = world.models[i];
    if (!model.active || !model.baked?.bvh) continue;
    gathering.model = model;
    gathering.index = i;
    // in the frame the model was baked in
    query[0] = minX - model.ox;
    query[1] = maxX - model.ox;
    query[2] = yLow - model.oy;
    query[3] = yHigh - model.oy;
    query[4] = minZ - model.oz;
    query[5] = maxZ - model.oz;
    // the base walk: MeshBVH's own wraps the callbacks in a new record on every call
    BVH.prototype.shapecast.call(model.baked.bvh, walk);
  }
  gathering.world = null;
  gathering.model = null;
}

/**
 * Distance from (px, pz) to gathered face `p` seen from above; its closest point goes to `near`.
 * Inside a face that has an area seen from above (a sloping one) the distance is 0.
 */
function closest(g: Float64Array, p: number, px: number, pz: number): number {
  const at = p * STRIDE;
  const n = g[at + COUNT];
  let best = Infinity;
  let area = 0;
  for (let k = 0; k < n; k++) {
    const ax = g[at + CORNERS + k * 2];
    const az = g[at + CORNERS + k * 2 + 1];
    const j = k + 1 === n ? 0 : k + 1;
    const bx = g[at + CORNERS + j * 2];
    const bz = g[at + CORNERS + j * 2 + 1];
    const ex = bx - ax;
    const ez = bz - az;
    const length2 = ex * ex + ez * ez;
    let t = length2 > 0 ? ((px - ax) * ex + (pz - az) * ez) / length2 : 0;
    t = t < 0 ? 0 : t > 1 ? 1 : t;
    const qx = ax + ex * t;
    const qz = az + ez * t;
    const d = Math.sqrt((px - qx) * (px - qx) + (pz - qz) * (pz - qz));
    if (d < best) {
      best = d;
      near[0] = qx;
      near[1] = qz;
    }
    area += ax * bz - bx * az;
  }
  if (n < 3 || Math.abs(area) < 1e-10) return best;
  // a sloping face covers ground: inside it when on the inner side of every edge
  for (let k = 0; k < n; k++) {
    const ax = g[at + CORNERS + k * 2];
    const az = g[at + CORNERS + k * 2 + 1];
    const j = k + 1 === n ? 0 : k + 1;
    const ex = g[at + CORNERS + j * 2] - ax;
    const ez = g[at + CORNERS + j * 2 + 1] - az;
    const cross = ex * (pz - az) - ez * (px - ax);
    if (cross !== 0 && cross > 0 !== area > 0) return best;
  }
  near[0] = px;
  near[1] = pz;
  return 0;
}

/**
 * How far the body at (px, pz) sinks into face `p`, and the point it is pushed out to: beside
 * the face (or round its end) it is pushed straight away from the closest point; through the
 * face, back out in front of it. Writes the pushed position to `near`; returns the depth.
 */
function depthIn(g: Float64Array, p: number, px: number, pz: number): number {
  const at = p * STRIDE;
  const r = body.radius;
  // most faces near a step are out of the body's reach: their bounds tell at once
  if (
    px + r <= g[at + MINX] ||
    px - r >= g[at + MAXX] ||
    pz + r <= g[at + MINZ] ||
    pz - r >= g[at + MAXZ]
  ) {
    return 0;
  }
  const nx = g[at + NX];
  const nz = g[at + NZ];
  const d = closest(g, p, px, pz);
  const qx = near[0];
  const qz = near[1];
  const along = (px - qx) * nx + (pz - qz) * nz;
  if (d > onFace && along > -d * (1 - 1e-9)) {
    // in front, or beside its edge: out along the line from the closest point
    if (d >= r) return 0;
    near[0] = qx + ((px - qx) * r) / d;
    near[1] = qz + ((pz - qz) * r) / d;
    return r - d;
  }
  // on it, or straight behind it: back out to its front
  near[0] = qx + nx * r;
  near[1] = qz + nz * r;
  return r + d;
}

/** How far from a step's line a face can touch the body during the step. */
function stepReach(ax: number, az: number, bx: number, bz: number): number {
  return 2 * body.radius + Math.hypot(bx - ax, bz - az) + 0.01;
}

/** The step's answer. */
const stepEnd = new Float64Array(2);

/**
 * One step from (ax, az) towards (bx, bz): pushed out of what is in the way. Writes the end to
 * `stepEnd`; returns false when the step could not be made (and the body stays).
 */
function step(world: Collision, ax: number, az: number, bx: number, bz: number): boolean {
  const g = world.gathered;
  const front = world.front;
  const r = body.radius;
  // a push moves the body by up to a radius more: faces that far off may meet it too
  const reach = stepReach(ax, az, bx, bz);
  const lowX = Math.min(ax, bx) - reach;
  const highX = Math.max(ax, bx) + reach;
  const lowZ = Math.min(az, bz) - reach;
  const highZ = Math.max(az, bz) + reach;
  // which faces stop this step: those the body starts in front of
  let startDepth = 0;
  let any = false;
  for (let p = 0; p < world.count; p++) {
    const at = p * STRIDE;
    front[p] = 0;
    if (g[at + MINX] > highX || g[at + MAXX] < lowX || g[at + MINZ] > highZ || g[at + MAXZ] < lowZ)
      continue;
    const d = closest(g, p, ax, az);
    if (d <= onFace) continue;
    if ((ax - near[0]) * g[at + NX] + (az - near[1]) * g[at + NZ] <= 0) continue;
    front[p] = 1;
    any = true;
    if (r - d > startDepth) startDepth = r - d;
  }
  stepEnd[0] = bx;
  stepEnd[1] = bz;
  if (!any) return true;
  let cx = bx;
  let cz = bz;
  let pusher = -1;
  for (let pass = 0; pass < passes; pass++) {
    let pushed = false;
    for (let p = 0; p < world.count; p++) {
      if (!front[p] || depthIn(g, p, cx, cz) <= 0) continue;
      cx = near[0];
      cz = near[1];
      pushed = true;
      pusher = p;
    }
    if (!pushed) break;
  }
  let endDepth = 0;
  let deepest = -1;
  for (let p = 0; p < world.count; p++) {
    if (!front[p]) continue;
    const depth = depthIn(g, p, cx, cz);
    if (depth > endDepth) {
      endDepth = depth;
      deepest = p;
    }
  }
  if (endDepth > startDepth + tolerance) {
    note(world, deepest, ax, az);
    return false;
  }
  if (pusher >= 0) note(world, pusher, cx, cz);
  stepEnd[0] = cx;
  stepEnd[1] = cz;
  return true;
}

/** Records what stopped or turned the move. */
function note(world: Collision, p: number, x: number, z: number): void {
  const at = p * STRIDE;
  const model = world.models[world.gathered[at + MODEL]];
  const baked = model.baked!;
  world.blocked = true;
  world.blocker.key = model.key;
  world.blocker.part = baked.parts[baked.partOf[world.gathered[at + FACE]]];
  world.blocker.x = x;
  world.blocker.z = z;
}

/**
 * Where the camera may get going from `from` to `to`: stopped by what is in the way and sliding
 * along it, never into a solid and always free to leave one it stands in. The height is the
 * move's own. The answer goes to `out` (by default a record the world reuses on every call).
 */
export function collide(
  world: Collision,
  from: Point,
  to: Point,
  out: Point = world.result,
): Point {
  const fx = from.x;
  const fy = from.y;
  const fz = from.z;
  const tx = to.x;
  const ty = to.y;
  const tz = to.z;
  world.blocked = false;
  out.x = tx;
  out.y = ty;
  out.z = tz;
  const length = Math.hypot(tx - fx, tz - fz);
  if (!(length > 0) || !Number.isFinite(length) || !Number.isFinite(fy + ty)) return out;
  const standing = follow(world);
  if (standing === 'pending') {
    // walls on their way: the move keeps its height but not its sideways part
    out.x = fx;
    out.z = fz;
    return out;
  }
  if (!standing) return out;
  const yLow = Math.min(fy, ty) - body.below;
  const yHigh = Math.max(fy, ty) + body.above;
  const steps = Math.ceil(length / maxStep);
  const perStretch = Math.max(1, Math.floor(maxStretch / maxStep));
  // the box whose faces are gathered; gathered again when a step (or its slide) leaves it
  let minX = Infinity;
  let maxX = -Infinity;
  let minZ = Infinity;
  let maxZ = -Infinity;
  let cx = fx;
  let cz = fz;
  // where the move is headed: when something turns the body, the part of the move into it is
  // dropped, and the rest goes on along it (the slide)
  let aimX = tx;
  let aimZ = tz;
  for (let i = 0; i < steps; i++) {
    // each step takes its share of what is left, no longer than the longest step
    const left = Math.hypot(aimX - cx, aimZ - cz);
    if (left === 0) break;
    const scale = Math.min(1 / (steps - i), maxStep / left);
    const bx = cx + (aimX - cx) * scale;
    const bz = cz + (aimZ - cz) * scale;
    const reach = stepReach(cx, cz, bx, bz);
    if (
      Math.min(cx, bx) - reach < minX ||
      Math.max(cx, bx) + reach > maxX ||
      Math.min(cz, bz) - reach < minZ ||
      Math.max(cz, bz) + reach > maxZ
    ) {
      const ahead = Math.min(perStretch, steps - i) * maxStep;
      const margin = reach + ahead + 0.1;
      minX = cx - margin;
      maxX = cx + margin;
      minZ = cz - margin;
      maxZ = cz + margin;
      gather(world, minX, maxX, minZ, maxZ, yLow, yHigh);
    }
    if (!step(world, cx, cz, bx, bz)) break;
    cx = stepEnd[0];
    cz = stepEnd[1];
    const px = cx - bx;
    const pz = cz - bz;
    const push = Math.hypot(px, pz);
    if (push > 0) {
      const into = ((aimX - cx) * px + (aimZ - cz) * pz) / push;
      if (into < 0) {
        aimX -= (into * px) / push;
        aimZ -= (into * pz) / push;
      }
    }
  }
  out.x = cx;
  out.z = cz;
  return out;
}
