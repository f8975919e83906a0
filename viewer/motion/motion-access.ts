import type { MotionAccess, MotionReading } from '../platform/platform.ts';
import type { ViewerState } from '../core/state.ts';

/**
 * The motion sensor's access where it steers: in the side-by-side headset view. Null elsewhere
 * (touch mode, or an immersive session, which brings its own pose).
 */
export function headsetMotionAccess(state: ViewerState): MotionAccess | null {
  return state.moude === 'BoxVersion' && state.immersive.phase === 'off'
    ? state.motionAccess
    : null;
}

/**
 * A tap in the headset view while the browser waits for a gesture to ask for motion access: it
 * asks (the tap is that gesture). Returns true when it asked.
 */
export function askMotionOnTap(state: ViewerState): boolean {
  if (headsetMotionAccess(state) !== 'ask') return false;
  state.platform.requestMotionPermission();
  return true;
}

/**
 * A reading came: where it carries numbers, the sensor is had, whatever was last known (a grant
 * from an earlier visit). Browsers without a sensor send one reading with nothing in it.
 */
export function motionReadingCame(state: ViewerState, reading: MotionReading): void {
  if (state.motionAccess === 'granted') return;
  const g = reading.accelerationIncludingGravity;
  const r = reading.rotationRate;
  const values = [g?.x, g?.y, g?.z, r?.alpha, r?.beta, r?.gamma];
  if (values.some((v) => typeof v === 'number' && Number.isFinite(v))) {
    state.motionAccess = 'granted';
  }
}
