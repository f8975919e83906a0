/**
 * What a touch on the screen is: a tap (short, and the finger stayed put), a hold (the joystick:
 * the finger stays down or slides), or a look (two fingers, dragged up or down to tilt the view).
 */

/** A press and release this close together, pixels and milliseconds, is a tap. */
export const tapSlop = 12;
export const tapMs = 350;
/** Two fingers dragged the screen's height tilt the view this far, radians (90°). */
export const lookSpan = Math.PI / 2;
/** The furthest the view tilts up or down, radians (about 69°). */
export const lookMost = 1.2;

export type Gesture = 'tap' | 'hold' | 'look';

/**
 * The gesture of a touch from its most fingers down at once, how far the first finger got from
 * where it came down (pixels) and how long it was down (milliseconds).
 */
export function gestureOf(fingers: number, moved: number, ms: number): Gesture {
  if (fingers >= 2) return 'look';
  return moved <= tapSlop && ms <= tapMs ? 'tap' : 'hold';
}

/**
 * The pitch two fingers ask for: the pitch when they came down, tilted up as they drag down (the
 * view is pulled with them) by `lookSpan` for the screen's height, within `lookMost` either way.
 */
export function lookPitch(from: { y: number; pitch: number }, y: number, height: number): number {
  const pitch = from.pitch + ((y - from.y) / Math.max(1, height)) * lookSpan;
  return Math.max(-lookMost, Math.min(lookMost, pitch));
}
