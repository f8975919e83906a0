import { moveAlongSight, turn } from './motion.ts';
import type { TouchPoint } from './platform.ts';
import type { ViewerState } from './state.ts';

/** Virtual key codes the viewer answers. */
export const keys = {
  pageUp: 33,
  pageDown: 34,
  left: 37,
  up: 38,
  right: 39,
  down: 40,
} as const;

/** A key press: page keys set the pitch target, arrows move and turn; other keys do nothing. */
export function onKey(state: ViewerState, code: number): void {
  switch (code) {
    case keys.pageUp:
      state.camerarotx += 0.1;
      break;
    case keys.pageDown:
      state.ToMoveOrNotToMove = false;
      state.camerarotx -= 0.1;
      break;
    case keys.up:
      state.camerarotx = 0;
      moveAlongSight(state.camera, -0.1);
      break;
    case keys.down:
      state.camerarotx = 0;
      moveAlongSight(state.camera, 0.1);
      break;
    case keys.left:
      turn(state.camera, 0.1);
      break;
    case keys.right:
      turn(state.camera, -0.1);
      break;
  }
}

/** A touch start with one finger records where it touched. */
export function onTouchStart(state: ViewerState, points: readonly TouchPoint[]): void {
  if (state.moude !== state.variant.touchMode || points.length !== 1) return;
  state.touchStart = { x: points[0].pageX, y: points[0].pageY };
}

/**
 * A one-finger move applies the whole offset from the start point again, as a rate per event:
 * right turns left, down walks forward. Returns true when it claims the gesture.
 */
export function onTouchMove(state: ViewerState, points: readonly TouchPoint[]): boolean {
  const start = state.touchStart;
  if (state.moude !== state.variant.touchMode || points.length !== 1 || !start) return false;
  const { pageX: x, pageY: y } = points[0];
  state.camera.rotation.x = 0;
  state.camerarotx = 0;
  turn(state.camera, -(start.x - x) / 500);
  moveAlongSight(state.camera, (y - start.y) / -80);
  return true;
}
