import { Euler, Quaternion } from 'three';
import type { Pose } from './motion.ts';
import type { Orientation } from '../platform/platform.ts';
import type { ViewerState } from '../core/state.ts';

/** One full turn in radians. */
export const fullTurn = 2 * Math.PI;

/** A thumbstick flick left or right turns the rig by this much (30 degrees). */
export const snapTurn = Math.PI / 6;

const euler = new Euler(0, 0, 0, 'YXZ');
const quaternion = new Quaternion();

/**
 * The head's heading and pitch: the orientation taken apart in the camera's yaw-pitch-roll
 * order. The yaw is about +Y in (−π, π], 0 facing −Z and positive to the left; the pitch is
 * positive looking up. Looking straight up or down the heading is read from the roll axis, so it
 * stays defined.
 */
export function headAngles(orientation: Orientation): { yaw: number; pitch: number } {
  quaternion.set(orientation.x, orientation.y, orientation.z, orientation.w).normalize();
  euler.setFromQuaternion(quaternion, 'YXZ');
  return { yaw: euler.y, pitch: euler.x };
}

/**
 * The heading the trigger boxes test in a session: the rig's yaw plus the head's, kept in the
 * rig's own turn. While the rig's yaw lies in [0, 2π) the sum is brought into [0, 2π), so that a
 * head turned a little to the right of a rig at 0.1 faces about 2π − 0.2 and not −0.2; a rig yaw
 * the heading wrap has not reached yet (such as 7.9 after the last flight down) stays in its turn,
 * so a level head leaves the tested yaw exactly the rig's.
 */
export function composeYaw(rigYaw: number, headYaw: number): number {
  const sum = rigYaw + headYaw;
  if (headYaw === 0) return sum;
  // The heading wrap leaves exactly one full turn alone, so it belongs to the first turn.
  const start = rigYaw === fullTurn ? 0 : Math.floor(rigYaw / fullTurn) * fullTurn;
  if (sum < start) return sum + fullTurn;
  if (sum >= start + fullTurn) return sum - fullTurn;
  return sum;
}

/** Puts the rig on the viewer's pose: its position and its yaw; the head supplies pitch and roll. */
export function placeRig(rig: Pose, pose: Pose): void {
  rig.position.x = pose.position.x;
  rig.position.y = pose.position.y;
  rig.position.z = pose.position.z;
  rig.rotation.x = 0;
  rig.rotation.y = pose.rotation.y;
  rig.rotation.z = 0;
}

/** What the trigger boxes read of the viewer: the camera's place and yaw, and a session's head. */
export interface BoxProbe {
  camera: Pose;
  immersive: Pick<ViewerState['immersive'], 'phase'>;
  headYaw: number;
}

/** The yaw the trigger boxes compare: in a session the rig's plus the head's, else the camera's. */
export function testedYaw(state: BoxProbe): number {
  const yaw = state.camera.rotation.y;
  return state.immersive.phase === 'on' ? composeYaw(yaw, state.headYaw) : yaw;
}
