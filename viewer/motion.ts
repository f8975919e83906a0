import type { ViewerState } from './state.ts';

/** The parts of a camera that motion touches; a three.js camera fits this shape. */
export interface Pose {
  position: { x: number; y: number; z: number };
  rotation: { x: number; y: number; z: number };
}

/** Degrees to radians. */
export const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Radians to degrees. */
export const degrees = (rad: number): number => (rad * 180) / Math.PI;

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

/** Closes a fifth of the gap between the pitch and its target; never overshoots. */
export function easePitch(state: ViewerState): void {
  const rotation = state.camera.rotation;
  if (state.camerarotx > rotation.x) rotation.x += (state.camerarotx - rotation.x) / 5;
  else if (state.camerarotx < rotation.x) rotation.x -= (rotation.x - state.camerarotx) / 5;
}

/**
 * One auto-walk step: level the pitch target; walk 0.05 forward once the pitch is near level.
 * The walk goes along the camera's yaw, or along `heading` where a headset turns the view on top.
 */
export function autoWalk(state: ViewerState, heading?: number): void {
  state.camerarotx = 0;
  const { position, rotation } = state.camera;
  if (rotation.x > -0.1 && rotation.x < 0.1) {
    rotation.x = 0;
    const along =
      heading === undefined ? state.camera : { position, rotation: { x: 0, y: heading, z: 0 } };
    moveAlongSight(along, -0.05);
  }
}

/** Brings the yaw back into one turn; exactly 360 degrees is left as it is. */
export function headingWrap(pose: Pose): void {
  const d = degrees(pose.rotation.y);
  if (d > 360 || d < 0) pose.rotation.y = radians(d - Math.floor(d / 360) * 360);
}
