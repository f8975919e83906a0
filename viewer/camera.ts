import { PerspectiveCamera } from 'three';
import { focalDistance } from './view.ts';

/** A viewer camera: 65° field of view, near 0.5, yaw-pitch-roll order, at the origin. */
export function makeCamera(aspect: number, far: number): PerspectiveCamera {
  const camera = new PerspectiveCamera(65, aspect, 0.5, far);
  camera.rotation.order = 'YXZ';
  camera.focus = focalDistance;
  return camera;
}
