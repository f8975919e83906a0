/**
 * The stairs offered on screen: near the foot or the top of the stairs (a stair cue's box), a
 * button starts the box's own scripted move, so a person need not find the box and face its
 * way. In the headset, a tap while facing the stairs does the same.
 */
import { runAction } from '../script/channels.ts';
import { collide, type Point } from '../solid/collision.ts';
import { testedYaw } from '../motion/rig.ts';
import type { GuideState, ViewerState } from '../core/state.ts';
import { facing, knownStairCues, type StairCue } from './stairs.ts';
import { tourPhase } from './tour.ts';

/** How far from a stair box (on the ground) the stairs are offered, model units. */
export const offerReach = 2.5;
/** How far the eye may be above or below the box's eye height and still stand on its floor. */
const storeyReach = 1;
/** The widest turn away from a stair box's way at which the headset still faces the stairs. */
export const facingReach = (50 * Math.PI) / 180;

/** The distance on the ground from (x, z) to a cue's box; 0 inside it. */
function groundDistance(cue: StairCue, x: number, z: number): number {
  const dx = Math.max(cue.x0 - x, 0, x - cue.x1);
  const dz = Math.max(cue.z0 - z, 0, z - cue.z1);
  return Math.hypot(dx, dz);
}

/** The walk test's goal and answer records, reused. */
const goal: Point = { x: 0, y: 0, z: 0 };
const reached: Point = { x: 0, y: 0, z: 0 };

/**
 * True when the person could walk straight to the cue's box from where they stand: no wall
 * between (the top of the stairs is not offered from the room behind its wall).
 */
function withinWalk(state: ViewerState, cue: StairCue): boolean {
  const world = state.collision;
  if (!world) return true;
  const from = state.camera.position;
  goal.x = Math.min(Math.max(from.x, cue.x0), cue.x1);
  goal.y = from.y;
  goal.z = Math.min(Math.max(from.z, cue.z0), cue.z1);
  collide(world, from, goal, reached);
  return Math.hypot(reached.x - goal.x, reached.z - goal.z) < 0.3;
}

/** The signed turn from yaw `a` to yaw `b`, within ±π. */
const turnBetween = (a: number, b: number) => {
  const d = (b - a) % (2 * Math.PI);
  return d > Math.PI ? d - 2 * Math.PI : d < -Math.PI ? d + 2 * Math.PI : d;
};

/**
 * The stairs to offer now: the nearest cue within reach on this storey and with no wall between,
 * while the person walks
 * on their own (no scripted move, no tour leg running or due, no pause); null otherwise.
 */
export function stairsNear(state: ViewerState, guide: GuideState): StairCue | null {
  if (state.steps !== 0 || state.paused) return null;
  if (guide.legs.length > 0 && tourPhase(state, guide.legs) !== 'left') {
    if (guide.endCard !== 'closed') return null;
  }
  const { x, y, z } = state.camera.position;
  let best: StairCue | null = null;
  let bestDistance = offerReach;
  for (const cue of knownStairCues(state)) {
    if (Math.abs(y - cue.eye) > storeyReach) continue;
    const d = groundDistance(cue, x, z);
    if (d <= bestDistance && withinWalk(state, cue)) {
      best = cue;
      bestDistance = d;
    }
  }
  return best;
}

/** The yaw that looks from (x, z) towards (tx, tz): yaw 0 looks along −z, positive turns left. */
const bearing = (x: number, z: number, tx: number, tz: number) => Math.atan2(x - tx, z - tz);

/**
 * True when the view (the head's, in a headset session) faces the stairs: turned no further
 * than `facingReach` from the cue's way, and looking towards the stairs beyond its box.
 */
export function facingStairs(state: ViewerState, cue: StairCue): boolean {
  const yaw = testedYaw(state);
  if (Math.abs(turnBetween(cue.yaw, yaw)) > facingReach) return false;
  const [fx, fz] = facing(cue.yaw);
  const reach = Math.max(cue.x1 - cue.x0, cue.z1 - cue.z0);
  const sx = (cue.x0 + cue.x1) / 2 + fx * reach;
  const sz = (cue.z0 + cue.z1) / 2 + fz * reach;
  const { x, z } = state.camera.position;
  return Math.abs(turnBetween(bearing(x, z, sx, sz), yaw)) <= facingReach;
}

/** The frame's offer step: the stairs near, and which way they go, in `guide.stairs`. */
export function stairOfferStep(state: ViewerState, guide: GuideState): void {
  const cue = guide.cuesPlaced ? stairsNear(state, guide) : null;
  if (!cue) {
    guide.stairs = null;
    return;
  }
  const up = cue.rise > 0;
  const facing = facingStairs(state, cue);
  const offer = guide.stairs;
  // the same offer keeps its record: a frame that changes nothing makes nothing new
  if (offer?.row === cue.row && offer.up === up && offer.facing === facing) return;
  guide.stairs = { row: cue.row, up, facing };
}

/** The offer's words. */
export const stairWords = (up: boolean): string => (up ? 'Go upstairs' : 'Go downstairs');

/** Takes the stairs offered: runs the stair box's own action (its scripted move). */
export function takeStairs(state: ViewerState, guide: GuideState): boolean {
  const offer = guide.stairs;
  const channel = offer && state.channels.find((c) => c.row === offer.row);
  if (!channel || state.steps !== 0) return false;
  runAction(state, channel.action);
  guide.stairs = null;
  return true;
}
