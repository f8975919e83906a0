import { radians, turn } from './motion.ts';
import type { MotionReading } from './platform.ts';
import type { MotionMemory, ViewerState } from './state.ts';
import { readingWalk, startWalking, stopWalking } from './walking.ts';

/** Standard gravity, m/s². */
export const gravity = 9.81;
/** A rotation rate beyond this, degrees per second, is no head's: the reading is dropped. */
export const maxRate = 2000;
/** A gravity reading beyond this, m/s², is no phone at rest in a viewer: the reading is dropped. */
export const maxGravity = 4 * gravity;
/** The most time one reading may cover, seconds, so a gap in readings never jumps the view. */
export const maxReadingSeconds = 0.1;

/** The screen's up axis reading below this, m/s², counts towards a flipped gravity sign. */
export const flippedUp = -7;
/** Readings in a row with the up axis below `flippedUp` that flip the gravity sign. */
export const flipAfter = 3;
/** Below this yaw rate, degrees per second, and with steady gravity, the phone counts as still. */
export const stillRate = 1.5;
/** Gravity changing less than this between readings, m/s², counts as steady. */
export const stillGravity = 0.3;
/** Time constant of the gyroscope bias estimate while still, seconds. */
export const biasSeconds = 1;

/** A fresh motion memory. */
export function createMotionMemory(): MotionMemory {
  return { lastStamp: null, bias: 0, lastGravity: null, gravitySign: 1, flippedReadings: 0 };
}

const finite = (v: number | null | undefined): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : null;

/**
 * The time a reading covers, seconds: from successive time stamps, else from its interval
 * (milliseconds in some browsers, seconds in others: a value of 1 or more is milliseconds), else
 * a 60th of a second; never more than `maxReadingSeconds`.
 */
export function readingSeconds(memory: MotionMemory, reading: MotionReading): number {
  const stamp = finite(reading.timeStamp);
  const interval = finite(reading.interval);
  let seconds: number;
  if (stamp !== null && memory.lastStamp !== null) seconds = (stamp - memory.lastStamp) / 1000;
  else if (interval !== null) seconds = interval >= 1 ? interval / 1000 : interval;
  else seconds = stamp === null ? 1 / 60 : 0;
  if (stamp !== null) memory.lastStamp = stamp;
  return Math.min(maxReadingSeconds, Math.max(0, seconds));
}

/** True when any part of the reading is a finite number. */
function carriesData(reading: MotionReading): boolean {
  const g = reading.accelerationIncludingGravity;
  const r = reading.rotationRate;
  return [g?.x, g?.y, g?.z, r?.alpha, r?.beta, r?.gamma].some(
    (v) => typeof v === 'number' && Number.isFinite(v),
  );
}

/** The screen's up axis in device x, y for a screen angle in degrees: (sin θ, cos θ). */
export function screenUp(angle: number): { x: number; y: number } {
  const a = radians(Number.isFinite(angle) ? angle : 0);
  return { x: Math.sin(a), y: Math.cos(a) };
}

/**
 * True when no finite part of the reading is beyond what a phone in a viewer can report; parts
 * that are missing or not finite are left to the steering, which skips them.
 */
export function plausible(reading: MotionReading): boolean {
  const rate = reading.rotationRate;
  const g = reading.accelerationIncludingGravity;
  const beyond = (v: number | null | undefined, max: number) =>
    typeof v === 'number' && Number.isFinite(v) && Math.abs(v) > max;
  if (beyond(rate?.alpha, maxRate) || beyond(rate?.beta, maxRate)) return false;
  if (beyond(rate?.gamma, maxRate)) return false;
  return !(beyond(g?.x, maxGravity) || beyond(g?.y, maxGravity) || beyond(g?.z, maxGravity));
}

/**
 * Learns which way the gravity comes: the W3C convention reads +g on the axis pointing up,
 * some runtimes pass the opposite sign through. A few readings in a row with the screen's up
 * axis clearly negative flip the sign from then on.
 */
function learnGravitySign(memory: MotionMemory, up: number): void {
  if (up * memory.gravitySign < flippedUp) memory.flippedReadings += 1;
  else memory.flippedReadings = 0;
  if (memory.flippedReadings >= flipAfter) {
    memory.gravitySign = -memory.gravitySign;
    memory.flippedReadings = 0;
  }
}

/**
 * A motion reading in headset mode. A tilt past ±5 m/s² along y starts or stops walking; the
 * head's yaw rate (the rate about the screen's up axis, less the gyroscope's bias) times the
 * time the reading covers turns the view; the head's pitch from gravity sets the pitch target;
 * while walking, the reading walks as well. Missing or non-finite parts change nothing, and a
 * reading with an impossible value is dropped whole.
 */
export function onMotion(state: ViewerState, reading: MotionReading): void {
  // Some browsers send a reading of nothing but nulls where there is no sensor: no reading at all.
  if (!plausible(reading) || !carriesData(reading)) return;
  const memory = state.motion;
  const seconds = readingSeconds(memory, reading);
  if (state.moude !== 'BoxVersion') return;
  const up = screenUp(state.platform.screenAngle());
  const g = reading.accelerationIncludingGravity;
  const raw = { x: finite(g?.x), y: finite(g?.y), z: finite(g?.z) };
  if (raw.x !== null && raw.y !== null) learnGravitySign(memory, raw.x * up.x + raw.y * up.y);
  const sign = memory.gravitySign;
  const y = raw.y === null ? null : raw.y * sign;
  const z = raw.z === null ? null : raw.z * sign;
  if (y !== null && y > 5) startWalking(state);
  if (y !== null && y < -5) stopWalking(state);

  const rate = reading.rotationRate;
  const alpha = finite(rate?.alpha);
  const beta = finite(rate?.beta);
  const yawRate = alpha === null && beta === null ? null : (alpha ?? 0) * up.x + (beta ?? 0) * up.y;
  const gravityNow =
    raw.x !== null && raw.y !== null && raw.z !== null ? { x: raw.x, y: raw.y, z: raw.z } : null;
  if (yawRate !== null) learnBias(memory, yawRate, gravityNow, seconds);
  memory.lastGravity = gravityNow;

  if (state.steps !== 0) return;
  if (yawRate !== null) turn(state.camera, radians(yawRate - memory.bias) * seconds);
  if (z !== null) {
    // The head's pitch: the share of gravity along the screen's normal.
    const norm = gravityNow ? Math.hypot(gravityNow.x, gravityNow.y, gravityNow.z) : gravity;
    if (norm > 1) state.camerarotx = -Math.asin(Math.min(1, Math.max(-1, z / norm)));
  }
  if (state.ToMoveOrNotToMove) readingWalk(state, seconds);
}

/** While the phone is still, the yaw rate it reads is the gyroscope's bias: follow it slowly. */
function learnBias(
  memory: MotionMemory,
  yawRate: number,
  gravityNow: { x: number; y: number; z: number } | null,
  seconds: number,
): void {
  const last = memory.lastGravity;
  const steady =
    gravityNow === null ||
    last === null ||
    Math.hypot(gravityNow.x - last.x, gravityNow.y - last.y, gravityNow.z - last.z) < stillGravity;
  if (!steady || Math.abs(yawRate) >= stillRate) return;
  memory.bias += (yawRate - memory.bias) * Math.min(1, seconds / biasSeconds);
}
