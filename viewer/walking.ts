import { moveAlongSight } from './motion.ts';
import { steered } from './solid.ts';
import type { ViewerState } from './state.ts';

/** Walking speed, model units per second: 0.05 a frame at 60 frames a second. */
export const walkSpeed = 3;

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
 * The motion reading's walk step over `seconds`, on top of the frame's: level the pitch target
 * and walk forward while the pitch is near level, without snapping it.
 */
export function readingWalk(state: ViewerState, seconds: number): void {
  state.camerarotx = 0;
  if (!nearLevel(state.camera.rotation.x)) return;
  steered(state, () => moveAlongSight(state.camera, -walkSpeed * seconds));
}
