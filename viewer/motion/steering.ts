import { lookPitch } from './gesture.ts';
import { stopGlide } from './glide.ts';
import { moveAlongSight, radians, turn } from './motion.ts';
import type { TouchPoint } from '../platform/platform.ts';
import { steered } from '../solid/solid.ts';
import type { ViewerState } from '../core/state.ts';
import { stopWalking } from './walking.ts';

/** Virtual key codes the viewer answers. */
export const keys = {
  pageUp: 33,
  pageDown: 34,
  left: 37,
  up: 38,
  right: 39,
  down: 40,
} as const;

/** A finger this close to where it touched down, pixels, steers nothing. */
export const touchDeadZone = 6;
/** Walking speed with the finger at full offset, units per second. */
export const touchWalkSpeed = 3;
/** Turning speed with the finger at full offset, radians per second (120°/s). */
export const touchTurnSpeed = radians(120);
/** The offset that gives full speed, as a share of the screen's height. */
export const touchFullOffset = 1 / 5;

/** A key press: page keys set the pitch target, arrows move and turn (and end a glide). */
export function onKey(state: ViewerState, code: number): void {
  if (code >= keys.left && code <= keys.down) stopGlide(state);
  switch (code) {
    case keys.pageUp:
      state.camerarotx += 0.1;
      break;
    case keys.pageDown:
      stopWalking(state);
      state.camerarotx -= 0.1;
      break;
    case keys.up:
      state.camerarotx = 0;
      steered(state, () => moveAlongSight(state.camera, -0.1));
      break;
    case keys.down:
      state.camerarotx = 0;
      steered(state, () => moveAlongSight(state.camera, 0.1));
      break;
    case keys.left:
      turn(state.camera, 0.1);
      break;
    case keys.right:
      turn(state.camera, -0.1);
      break;
  }
}

const steers = (state: ViewerState) => state.moude === state.variant.touchMode;

/** One finger at a finite place. */
const oneFinger = (points: readonly TouchPoint[]) =>
  points.length === 1 && Number.isFinite(points[0].pageX) && Number.isFinite(points[0].pageY);

/** Two fingers at finite places: their mean height, or null. */
function twoFingers(points: readonly TouchPoint[]): number | null {
  if (points.length !== 2) return null;
  const y = (points[0].pageY + points[1].pageY) / 2;
  return Number.isFinite(y) && Number.isFinite(points[0].pageX + points[1].pageX) ? y : null;
}

/**
 * A touch start with one finger records where it touched; a second finger stops steering and
 * starts a look: from where the two are, with the pitch as it is.
 */
export function onTouchStart(state: ViewerState, points: readonly TouchPoint[]): void {
  if (!steers(state)) return;
  if (!oneFinger(points)) {
    state.touchAt = null;
    const y = twoFingers(points);
    state.lookFrom = y === null ? null : { y, pitch: state.camerarotx };
    return;
  }
  state.lookFrom = null;
  state.touchStart = { x: points[0].pageX, y: points[0].pageY };
  state.touchAt = { ...state.touchStart };
}

/**
 * A one-finger move: the finger's place is recorded for the frame steps, and the pitch is
 * levelled. A two-finger move tilts the view. Returns true when it claims the gesture.
 */
export function onTouchMove(state: ViewerState, points: readonly TouchPoint[]): boolean {
  if (!steers(state)) return false;
  const look = twoFingers(points);
  if (state.lookFrom && look !== null) {
    state.camerarotx = lookPitch(state.lookFrom, look, state.surfaceHeight);
    return true;
  }
  if (!oneFinger(points) || !state.touchStart) return false;
  // one finger left of a look: the drag goes on from where it first touched
  state.lookFrom = null;
  state.touchAt = { x: points[0].pageX, y: points[0].pageY };
  state.camera.rotation.x = 0;
  state.camerarotx = 0;
  return true;
}

/** A touch that ends or is cancelled stops steering and looking; a finger left down must touch anew. */
export function onTouchEnd(state: ViewerState, points: readonly TouchPoint[] = []): void {
  state.touchAt = null;
  if (points.length < 2) state.lookFrom = null;
}

/** The share of full speed for an offset of `d` pixels: 0 in the dead zone, 1 at full offset. */
export function touchShare(d: number, full: number): number {
  const reach = Math.max(1, full - touchDeadZone);
  const share = Math.min(1, Math.max(0, (Math.abs(d) - touchDeadZone) / reach));
  return Math.sign(d) * share;
}

/**
 * The frame's touch step over `seconds`: the finger's offset from where it touched down is a
 * rate, held as long as the finger is: right turns left, down walks forward, faster the
 * further, up to full speed at a fifth of the screen's height. A scripted move sets the pose
 * on its own ticks, so touch waits while one runs.
 */
export function touchSteer(state: ViewerState, seconds: number): void {
  const { touchStart: start, touchAt: at } = state;
  if (!start || !at || !steers(state) || state.steps !== 0) return;
  const full = state.surfaceHeight * touchFullOffset;
  const turning = touchShare(at.x - start.x, full) * touchTurnSpeed * seconds;
  const d = -touchShare(at.y - start.y, full) * touchWalkSpeed * seconds;
  // a held finger that steers takes over from a glide
  if (turning !== 0 || d !== 0) stopGlide(state);
  turn(state.camera, turning);
  if (d !== 0) steered(state, () => moveAlongSight(state.camera, d));
}
