/**
 * The hint for a person walking into a wall in the headset: walking on goes nowhere (the walls
 * stop the body), so after a moment without headway a few words say what to do.
 */
import type { GuideState, ViewerState } from '../core/state.ts';

/** Headway that counts as getting somewhere, model units. */
export const headway = 0.3;
/** Seconds of walking without that headway before the hint shows. */
export const wallSeconds = 1.5;

export const wallWords = 'A wall is in the way: turn your head to walk on, or tap to stop.';

/** Walking by itself in the headset view: the flag set, no scripted move, no session. */
const walkingInHeadset = (state: ViewerState) =>
  state.moude === 'BoxVersion' &&
  state.immersive.phase === 'off' &&
  state.ToMoveOrNotToMove &&
  state.steps === 0;

/** The frame's wall step at time `t` (seconds): where and since when headway was last made. */
export function wallStep(state: ViewerState, guide: GuideState, t: number): void {
  if (!walkingInHeadset(state)) {
    guide.lastSpot = null;
    guide.wallSince = null;
    return;
  }
  const { x, z } = state.camera.position;
  const spot = guide.lastSpot;
  if (!spot || guide.wallSince === null || Math.hypot(x - spot.x, z - spot.z) >= headway) {
    guide.lastSpot = { x, z };
    guide.wallSince = t;
  }
}

/** True when the hint is due: walking on, no headway for `wallSeconds`. */
export function againstWall(guide: GuideState, t: number): boolean {
  return guide.wallSince !== null && t - guide.wallSince >= wallSeconds;
}
