import { createFusion, fuse, gravity, headAngles, portTilt } from '../headset/fusion.ts';
import { foldHeadTurn, radians } from './motion.ts';
import type { MotionReading } from '../platform/platform.ts';
import type { Axes, MotionMemory, ViewerState } from '../core/state.ts';
import { startWalking, stopWalking } from './walking.ts';

/** A rotation rate beyond this, degrees per second, is no head's: the reading is dropped. */
export const maxRate = 2000;
/** A gravity reading beyond this, m/s², is no phone at rest in a viewer: the reading is dropped. */
export const maxGravity = 4 * gravity;

/** The screen's up axis reading below this, m/s², counts towards a flipped gravity sign. */
export const flippedUp = -7;
/** Readings in a row with the up axis below `flippedUp` that flip the gravity sign. */
export const flipAfter = 3;

/** The sideways tilt that starts (towards the charging port) or stops walking, radians. */
export const walkTilt = radians(17);
/** How long the tilt must be held, seconds: a glance or a nod passes sooner. */
export const tiltHold = 0.3;
/** The tilt fires again only once the head has come back within this of level, radians. */
export const tiltRelease = radians(8);

/** A fresh motion memory. */
export function createMotionMemory(): MotionMemory {
  return {
    lastStamp: null,
    gravitySign: 1,
    flippedReadings: 0,
    ...createFusion(),
    clock: 0,
    tiltSide: 0,
    tiltSince: 0,
    tiltArmed: false,
  };
}

const finite = (v: number | null | undefined): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : null;

/**
 * The time a reading covers, seconds: from successive time stamps, else from its interval
 * (milliseconds in some browsers, seconds in others: a value of 1 or more is milliseconds), else
 * a 60th of a second. Long gaps are left to the filter, which bridges only short ones.
 */
export function readingSeconds(memory: MotionMemory, reading: MotionReading): number {
  const stamp = finite(reading.timeStamp);
  const interval = finite(reading.interval);
  let seconds: number;
  if (stamp !== null && memory.lastStamp !== null) seconds = (stamp - memory.lastStamp) / 1000;
  else if (interval !== null) seconds = interval >= 1 ? interval / 1000 : interval;
  else seconds = stamp === null ? 1 / 60 : 0;
  if (stamp !== null) memory.lastStamp = stamp;
  return Math.max(0, seconds);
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
 * axis clearly negative flip the sign from then on, and the filter starts again from gravity.
 */
function learnGravitySign(memory: MotionMemory, up: number): void {
  if (up * memory.gravitySign < flippedUp) memory.flippedReadings += 1;
  else memory.flippedReadings = 0;
  if (memory.flippedReadings >= flipAfter) {
    memory.gravitySign = -memory.gravitySign;
    memory.flippedReadings = 0;
    memory.orientation = null;
    memory.yaw = null;
  }
}

/**
 * The walk tilt: the head held tilted past `walkTilt` towards the charging port for `tiltHold`
 * starts walking, the same the other way stops it; then it waits for the head to come back
 * near level before it fires again (and before it fires at all: a head tilted from the start
 * does not walk).
 */
function walkByTilt(state: ViewerState, memory: MotionMemory): void {
  const tilt = portTilt(memory, state.platform.screenAngle());
  const side = tilt >= walkTilt ? 1 : tilt <= -walkTilt ? -1 : 0;
  if (Math.abs(tilt) < tiltRelease) memory.tiltArmed = true;
  if (side !== memory.tiltSide) {
    memory.tiltSide = side;
    memory.tiltSince = memory.clock;
  }
  if (side === 0 || !memory.tiltArmed || memory.clock - memory.tiltSince < tiltHold) return;
  memory.tiltArmed = false;
  if (side > 0) startWalking(state);
  else stopWalking(state);
}

/**
 * Turns the view with the head: the heading's change since the last reading goes into the
 * camera's yaw (or, while a scripted move sets the yaw, into the head's own turn, folded in when
 * it ends); pitch and roll are the head's. Without a scripted move the camera's pitch is the
 * head's too, so what reads it (walking, the way home) sees where the person looks.
 */
function steerHead(state: ViewerState, memory: MotionMemory): void {
  const head = headAngles(memory, state.platform.screenAngle());
  if (!head) return;
  let change = 0;
  if (state.head && memory.yaw !== null) {
    change = head.yaw - memory.yaw;
    change -= 2 * Math.PI * Math.round(change / (2 * Math.PI));
  }
  memory.yaw = head.yaw;
  state.head = { pitch: head.pitch, roll: head.roll, turn: (state.head?.turn ?? 0) + change };
  foldHeadTurn(state);
  if (state.steps !== 0) return;
  state.camera.rotation.x = head.pitch;
  state.camerarotx = head.pitch;
}

/**
 * A motion reading. The filter takes in every reading, in every mode, so that it is ready when
 * the headset mode starts; in headset mode the reading then turns the view with the head and
 * reads the walk tilt. Missing or non-finite parts are left out, and a reading with an
 * impossible value is dropped whole.
 */
export function onMotion(state: ViewerState, reading: MotionReading): void {
  // Some browsers send a reading of nothing but nulls where there is no sensor: no reading at all.
  if (!plausible(reading) || !carriesData(reading)) return;
  const memory = state.motion;
  const seconds = readingSeconds(memory, reading);
  memory.clock += seconds;
  const up = screenUp(state.platform.screenAngle());
  const g = reading.accelerationIncludingGravity;
  const raw = { x: finite(g?.x), y: finite(g?.y), z: finite(g?.z) };
  if (raw.x !== null && raw.y !== null) learnGravitySign(memory, raw.x * up.x + raw.y * up.y);
  const sign = memory.gravitySign;
  const whole: Axes | null =
    raw.x !== null && raw.y !== null && raw.z !== null
      ? [raw.x * sign, raw.y * sign, raw.z * sign]
      : null;
  const r = reading.rotationRate;
  const rates = [finite(r?.alpha), finite(r?.beta), finite(r?.gamma)];
  const rate: Axes | null = rates.some((v) => v !== null)
    ? [rates[0] ?? 0, rates[1] ?? 0, rates[2] ?? 0]
    : null;
  fuse(memory, rate, whole, seconds);
  if (state.moude !== 'BoxVersion') {
    memory.yaw = null;
    return;
  }
  walkByTilt(state, memory);
  steerHead(state, memory);
}
