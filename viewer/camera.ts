import { PerspectiveCamera } from 'three';
import { body } from './collision.ts';
import { focalDistance } from './view.ts';

/**
 * The near clipping distance. Walls stop the body at its radius from the eye, so the near plane
 * (its corners reach about 1.8 times this far at 65° on a 2.2 : 1 screen) must stay inside the
 * body, or a wall the person stands against would be cut open.
 */
export const nearPlane = body.radius / 2.5;

/** A viewer camera: 65° field of view, the near plane inside the body, yaw-pitch-roll order. */
export function makeCamera(aspect: number, far: number): PerspectiveCamera {
  const camera = new PerspectiveCamera(65, aspect, nearPlane, far);
  camera.rotation.order = 'YXZ';
  camera.focus = focalDistance;
  return camera;
}
