import type { GuideState, ViewerState } from '../core/state.ts';

/** Pitch below which the head looks straight down, radians (about 69 degrees down). */
export const lookDownPitch = -1.2;
/** Pitch above which the head has looked up again and the offer goes, radians. */
export const lookUpPitch = -0.9;
/** Seconds of looking down that bring up the way home. */
export const lookDownSeconds = 2;

/**
 * The frame's step for the headset's way home at time `t` (seconds): standing still and looking
 * straight down for `lookDownSeconds` offers it; walking, a scripted move, looking up again or
 * leaving headset mode takes the offer away.
 */
export function homeStep(state: ViewerState, guide: GuideState, t: number): void {
  const headset = state.moude === 'BoxVersion' && state.immersive.phase === 'off';
  const still = !state.ToMoveOrNotToMove && state.steps === 0;
  const pitch = state.camera.rotation.x;
  if (!headset || !still || !(pitch <= lookUpPitch)) {
    guide.lookDownSince = null;
    guide.homeOffered = false;
    return;
  }
  if (pitch > lookDownPitch) {
    // between the two angles an offer stays, but no new one is counted
    if (!guide.homeOffered) guide.lookDownSince = null;
    return;
  }
  guide.lookDownSince ??= t;
  if (t - guide.lookDownSince >= lookDownSeconds) guide.homeOffered = true;
}
