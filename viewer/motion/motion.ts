import { MathUtils } from 'three';
import type { ViewerState } from '../core/state.ts';

/** The parts of a camera that motion touches; a three.js camera fits this shape. */
export interface Pose {
  position: { x: number; y: number; z: number };
  rotation: { x: number; y: number; z: number };
}

/** Degrees to radians. */
export const radians = MathUtils.degToRad;

/** Radians to degrees. */
export const degrees = MathUtils.radToDeg;

/** Yaw += amount; positive turns left. */
export function turn(pose: Pose, amount: number): void {
  pose.rotation.y += amount;
}

/** Moves along the camera's own Z axis: negative d goes forward, and follows the pitch. */
export function moveAlongSight(pose: Pose, d: number): void {
  const pitch = pose.rotation.x;
  const yaw = pose.rotation.y;
  pose.position.x += d * Math.cos(pitch) * Math.sin(yaw);
  pose.position.y += d * -Math.sin(pitch);
  pose.position.z += d * Math.cos(pitch) * Math.cos(yaw);
}

/** The display rate the per-frame steps were first tuned at, frames per second. */
export const referenceRate = 60;

/**
 * Eases the pitch towards its target over `seconds`: a fifth of the gap per 1/60 s, so
 * 1 − (4/5)^(60·seconds) of it in all; never overshoots.
 */
export function easePitch(state: ViewerState, seconds: number): void {
  const rotation = state.camera.rotation;
  const share = 1 - Math.pow(4 / 5, referenceRate * seconds);
  rotation.x += (state.camerarotx - rotation.x) * share;
}

/** Brings the yaw back into one turn; exactly 360 degrees is left as it is. */
export function headingWrap(pose: Pose): void {
  const d = degrees(pose.rotation.y);
  if (d > 360 || d < 0) pose.rotation.y = radians(d - Math.floor(d / 360) * 360);
}

/**
 * Once no scripted move sets the yaw, the head's turn made meanwhile goes into the camera's
 * heading, so the view stays where it was and walking and the channels see it.
 */
export function foldHeadTurn(state: ViewerState): void {
  const head = state.head;
  if (!head || state.steps !== 0 || head.turn === 0) return;
  state.camera.rotation.y += head.turn;
  head.turn = 0;
}
