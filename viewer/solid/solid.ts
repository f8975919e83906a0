import { collide, type Point } from './collision.ts';
import type { ViewerState } from '../core/state.ts';

const from: Point = { x: 0, y: 0, z: 0 };

/**
 * Runs a move the person steers (keys, touch, walking) against the house: where walls and
 * furniture stand in its way the camera stops or slides along them. Without collisions (the
 * setting to walk through walls) the move goes as it is. Scripted moves do not come through here.
 */
export function steered(state: ViewerState, move: () => void): void {
  const world = state.collision;
  const position = state.camera.position;
  if (!world) {
    move();
    return;
  }
  from.x = position.x;
  from.y = position.y;
  from.z = position.z;
  move();
  collide(world, from, position, position);
}
