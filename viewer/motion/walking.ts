import { moveAlongSight } from './motion.ts';
import { steered } from '../solid/solid.ts';
import type { ViewerState } from '../core/state.ts';

/** Walking speed, model units per second: 0.05 a frame at 60 frames a second. */
export const walkSpeed = 3;
/** The headset's walking pace, m/s (the scene is in metres): a person's comfortable walk. */
export const headsetWalkSpeed = 1.4;
/** The headset walk reaches its pace, and comes to a stop, over this many seconds. */
export const walkEase = 0.3;

/** Pitch within which walking moves: strictly between −0.1 and 0.1. */
const nearLevel = (pitch: number) => pitch > -0.1 && pitch < 0.1;

/** Sets the walk flag; in the headset variant both gauges then show the gesture picture. */
export function startWalking(state: ViewerState): void {
  state.ToMoveOrNotToMove = true;
  if (state.variant.tiltShowsGauge) {
    state.gaugeleft.src = 'img/gfly.png';
    state.gaugeright.src = 'img/gfly.png';
  }
}

/** Clears the walk flag. */
export function stopWalking(state: ViewerState): void {
  state.ToMoveOrNotToMove = false;
}

/** Starts walking when stopped, stops it when walking. */
export function toggleWalking(state: ViewerState): void {
  if (state.ToMoveOrNotToMove) stopWalking(state);
  else startWalking(state);
}

/**
 * The frame's walk step over `seconds`: level the pitch target; walk forward once the pitch is
 * near level, snapping it to level. The walk goes along the camera's yaw, or along `heading`
 * where a headset turns the view on top.
 */
export function autoWalk(state: ViewerState, seconds: number, heading?: number): void {
  state.camerarotx = 0;
  const { position, rotation } = state.camera;
  if (!nearLevel(rotation.x)) return;
  rotation.x = 0;
  const along =
    heading === undefined ? state.camera : { position, rotation: { x: 0, y: heading, z: 0 } };
  steered(state, () => moveAlongSight(along, -walkSpeed * seconds));
}

/**
 * The frame's walk step in the headset over `seconds`: the pace eases towards full while the walk
 * flag is set and no scripted move runs, and back to a stop otherwise (at once for a scripted
 * move, which sets the place itself). The walk goes level along the heading, whatever the pitch:
 * the head looks where it likes.
 */
export function headsetWalk(state: ViewerState, seconds: number): void {
  if (state.steps !== 0) {
    state.walkPace = 0;
    return;
  }
  const before = state.walkPace;
  const ramp = seconds / walkEase;
  const after = state.ToMoveOrNotToMove ? Math.min(1, before + ramp) : Math.max(0, before - ramp);
  state.walkPace = after;
  const d = (headsetWalkSpeed * (before + after) * seconds) / 2;
  if (d === 0) return;
  const { position, rotation } = state.camera;
  const level = { position, rotation: { x: 0, y: rotation.y, z: 0 } };
  steered(state, () => moveAlongSight(level, -d));
}
