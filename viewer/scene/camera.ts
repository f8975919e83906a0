import { PerspectiveCamera } from 'three';
import { body } from '../solid/collision.ts';
import { degrees, radians } from '../motion/motion.ts';
import { focalDistance } from './view.ts';

/**
 * The near clipping distance. Walls stop the body at its radius from the eye, so the near plane
 * (its corners reach about 1.9 times this far at the widest field below) must stay inside the
 * body, or a wall the person stands against would be cut open.
 */
export const nearPlane = body.radius / 2.5;

/** The vertical field of a landscape screen, and the least horizontal field of a portrait one. */
export const baseField = 65;
/** The widest vertical field a tall screen is given, degrees. */
export const widestField = 110;

/**
 * The vertical field of view for a screen of `aspect` (width ÷ height), degrees: 65° where the
 * screen is at least as wide as tall; on a taller one, as wide as keeps 65° across, up to 110°
 * (a 390 × 844 phone gets 108°, so a room shows, not a keyhole of it).
 */
export function verticalField(aspect: number): number {
  if (!(aspect > 0) || aspect >= 1) return baseField;
  const across = Math.tan(radians(baseField / 2)) / aspect;
  return Math.min(widestField, 2 * degrees(Math.atan(across)));
}

/** The horizontal field of view a camera of this vertical field and aspect shows, degrees. */
export function horizontalField(fov: number, aspect: number): number {
  return 2 * degrees(Math.atan(Math.tan(radians(fov / 2)) * aspect));
}

/** A viewer camera: its field for the aspect, the near plane inside the body, yaw-pitch-roll. */
export function makeCamera(aspect: number, far: number): PerspectiveCamera {
  const camera = new PerspectiveCamera(verticalField(aspect), aspect, nearPlane, far);
  camera.rotation.order = 'YXZ';
  camera.focus = focalDistance;
  return camera;
}
