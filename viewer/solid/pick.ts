/**
 * The floor spot under a screen point: a ray from the camera through the pixel against the house
 * and the rooms shown, whose first hit counts where it is a level face about a body's height
 * below the eye (a wall, a table top or the ceiling are no place to go).
 */
import { Raycaster, Vector2, Vector3, type Object3D } from 'three';
import type { ViewerState } from '../core/state.ts';

/** How far below the eye a floor lies, model units, and the furthest spot a tap picks. */
export const floorBelowEye = { least: 1, most: 2.4 } as const;
export const pickReach = 30;

const ray = new Raycaster();
const pixel = new Vector2();
const normal = new Vector3();

/** The floor spot (x, z) at page point (x, y) of the surface, or null where there is none. */
export function floorSpot(
  state: ViewerState,
  x: number,
  y: number,
): { x: number; z: number } | null {
  const { surfaceWidth: w, surfaceHeight: h, camera } = state;
  if (!(w > 0 && h > 0)) return null;
  const targets: Object3D[] = [];
  if (state.themesh?.parent) targets.push(state.themesh);
  for (const room of [state.thetvroom, state.thekitchen, state.thebraaiarea]) {
    if (room?.parent) targets.push(room);
  }
  if (targets.length === 0) return null;
  // as the models stand now, not as the last drawn frame left them
  for (const target of targets) target.updateMatrixWorld();
  camera.updateMatrixWorld();
  pixel.set((x / w) * 2 - 1, 1 - (y / h) * 2);
  ray.setFromCamera(pixel, camera);
  ray.far = pickReach;
  const hit = ray.intersectObjects(targets, true)[0];
  if (!hit?.face) return null;
  normal.copy(hit.face.normal).transformDirection(hit.object.matrixWorld);
  const below = camera.position.y - hit.point.y;
  if (Math.abs(normal.y) < 0.8 || below < floorBelowEye.least || below > floorBelowEye.most) {
    return null;
  }
  return { x: hit.point.x, z: hit.point.z };
}
