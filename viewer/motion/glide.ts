/**
 * The glide: the person carried, eased and at walking pace, to a spot tapped on the floor or
 * along a route to a room, stopped by walls as steering is. A route's ride is the stairs' own
 * scripted move: the glide stands the person in the stair box facing its way and waits.
 */
import { createCollision, type Point } from '../solid/collision.ts';
import { planRoute, stairRides } from './route.ts';
import { steered } from '../solid/solid.ts';
import type { Glide, Leg, ViewerState } from '../core/state.ts';

export type { Glide };

/** Walking pace, metres a second. */
export const glidePace = 1.4;
/** Speeding up and slowing down, metres a second per second. */
export const glideEase = 1.6;
/** The slowest the glide goes while it still has a way to go, so that it arrives. */
const glideLeast = 0.15;
/** Closer than this to a place is there. */
const arrived = 0.02;
/** How fast the glide turns the person to face the way, radians a second. */
export const glideTurnRate = 2.5;
/** A glide held back by a wall this long ends. */
const stuckFor = 0.2;
/** A ride that has not begun this long after the person stands on the stairs ends the route. */
const rideWait = 2;

/** Starts a glide along `legs`; `facing` turns the person to face the way as they go. */
export function startGlide(state: ViewerState, legs: Leg[], facing: boolean): void {
  state.glide = { legs, point: 0, since: 0, stuck: 0, waited: 0, riding: false, facing };
}

/** Ends the glide, where there is one. */
export function stopGlide(state: ViewerState): void {
  state.glide = null;
}

/** Glides straight to (x, z) on the floor the person stands on, keeping their heading. */
export function glideTo(state: ViewerState, x: number, z: number): void {
  startGlide(state, [{ kind: 'walk', points: [{ x, y: state.camera.position.y, z }] }], false);
}

/**
 * Plans the route to an eye position `to` (on this floor or the other) and glides along it,
 * facing the way. Returns false when no way is found (the glide then stays as it was).
 */
export function goTo(state: ViewerState, to: Point): boolean {
  const world = state.collision ?? createCollision();
  const { x, y, z } = state.camera.position;
  const legs = planRoute(world, stairRides(state), { x, y, z }, to);
  if (!legs) return false;
  startGlide(state, legs, true);
  return true;
}

/** The heading that looks along (dx, dz): yaw 0 looks along −z, positive turns left. */
export const headingAlong = (dx: number, dz: number): number => Math.atan2(-dx, -dz);

/** Turns the camera towards `yaw` by at most `most` radians, the short way round. */
function turnTowards(state: ViewerState, yaw: number, most: number): void {
  const rotation = state.camera.rotation;
  const full = 2 * Math.PI;
  const gap = ((((yaw - rotation.y) % full) + full + Math.PI) % full) - Math.PI;
  const step = Math.max(-most, Math.min(most, gap));
  rotation.y += step;
}

/** What is left of a walk from the camera through the leg's places from `point` on. */
function walkLeft(at: Point, points: readonly Point[], point: number): number {
  let left = 0;
  let from = at;
  for (let k = point; k < points.length; k++) {
    left += Math.hypot(points[k].x - from.x, points[k].z - from.z);
    from = points[k];
  }
  return left;
}

/**
 * The frame's glide step over `seconds`: along the current walk at a pace that eases in and out,
 * through `steered` so that walls stop it (held back, the glide ends); on a ride, facing the
 * stairs' way and waiting for their move to carry the person. A scripted move it did not wait
 * for, a pause or another mode holds it; an unplanned move ends it.
 */
export function glideStep(state: ViewerState, seconds: number): void {
  const glide = state.glide;
  if (!glide || state.paused) return;
  if (state.moude !== state.variant.touchMode) return stopGlide(state);
  const leg = glide.legs[0];
  if (!leg) return stopGlide(state);
  if (leg.kind === 'ride') return rideStep(state, glide, seconds);
  if (state.steps !== 0) {
    // the stairs took the person on the way into their box: that is the ride the route waits for
    if (glide.legs[1]?.kind !== 'ride') return stopGlide(state);
    nextLeg(state, glide);
    glide.riding = true;
    return;
  }
  const position = state.camera.position;
  glide.since += seconds;
  const left = walkLeft(position, leg.points, glide.point);
  const pace = Math.max(
    glideLeast,
    Math.min(glidePace, glideEase * glide.since, Math.sqrt(2 * glideEase * left)),
  );
  let go = pace * seconds;
  let moved = 0;
  let asked = 0;
  while (go > 0 && glide.point < leg.points.length) {
    const target = leg.points[glide.point];
    const dx = target.x - position.x;
    const dz = target.z - position.z;
    const d = Math.hypot(dx, dz);
    if (d <= arrived) {
      glide.point++;
      continue;
    }
    if (glide.facing) turnTowards(state, headingAlong(dx, dz), glideTurnRate * seconds);
    const share = Math.min(1, go / d);
    const fx = position.x;
    const fz = position.z;
    steered(state, () => {
      position.x += dx * share;
      position.z += dz * share;
    });
    const step = Math.hypot(position.x - fx, position.z - fz);
    moved += step;
    asked += d * share;
    go -= d * share;
    if (step < d * share * 0.5) break;
  }
  if (glide.point >= leg.points.length) return nextLeg(state, glide);
  glide.stuck = moved < asked * 0.5 ? glide.stuck + seconds : 0;
  if (glide.stuck >= stuckFor) stopGlide(state);
}

/** On the stairs: face their way, wait for the ride to begin, and go on once it has ended. */
function rideStep(state: ViewerState, glide: Glide, seconds: number): void {
  const leg = glide.legs[0];
  if (leg.kind !== 'ride') return;
  if (state.steps !== 0) {
    glide.riding = true;
    glide.waited = 0;
    return;
  }
  if (glide.riding) {
    // a part of the ride is over: on from where the last part put the person, or wait for the
    // next part (the landing's turn) to begin
    if (Math.abs(state.camera.position.y - leg.ride.end.y) < 0.3) return nextLeg(state, glide);
    glide.waited += seconds;
    if (glide.waited > rideWait) stopGlide(state);
    return;
  }
  glide.waited += seconds;
  if (glide.waited > rideWait) return stopGlide(state);
  turnTowards(state, leg.ride.yaw, glideTurnRate * seconds);
}

function nextLeg(state: ViewerState, glide: Glide): void {
  glide.legs.shift();
  Object.assign(glide, { point: 0, since: 0, stuck: 0, waited: 0, riding: false });
  if (glide.legs.length === 0) stopGlide(state);
}
