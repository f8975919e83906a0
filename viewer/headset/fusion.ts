/**
 * The head's orientation from the phone's motion sensor: a complementary filter on a quaternion.
 * The gyroscope's rate, less its learned bias, carries the orientation from reading to reading;
 * gravity pulls its tilt (never its heading) slowly back to the measured one, and not while the
 * head turns fast or the phone accelerates, when the accelerometer reads more than gravity.
 *
 * Axes are the W3C device axes: x to the right of the screen in the device's natural orientation,
 * y up it, z out of the screen. `rotationRate` comes as alpha, beta, gamma about x, y and z, in
 * degrees per second, as browsers report it; gravity reads +g on the axis pointing up. The world
 * has y up. Plain functions over the motion memory; three.js only for the quaternion arithmetic.
 */
import { Euler, Quaternion, Vector3 } from 'three';
import type { Orientation } from '../platform/platform.ts';
import type { Axes, MotionMemory, StillWindow } from '../core/state.ts';

/** Standard gravity, m/s². */
export const gravity = 9.81;
/** The time constant that pulls the tilt to gravity, seconds; without a gyroscope, a shorter one. */
export const tiltSeconds = 1.5;
export const tiltSecondsWithoutGyro = 0.08;
/** Above this turning rate, degrees per second, gravity's pull fades out: the head is turning. */
export const fastRate = 45;
/** Gravity's pull fades out as the accelerometer's magnitude leaves g by this much, m/s². */
export const accelerating = 1.5;
/** A gap between readings longer than this, seconds, is not bridged with the gyroscope. */
export const maxGapSeconds = 1;
/** How far ahead of the last reading the view is drawn, seconds: the time to the screen. */
export const predictSeconds = 0.04;

/** A stretch of readings, seconds, over which the phone is checked for lying still. */
export const windowSeconds = 0.5;
/** In a still stretch no reading turns faster than this, degrees per second. */
export const stillRate = 3;
/** In a still stretch gravity varies less than this, m/s² (standard deviation). */
export const stillSpread = 0.2;
/**
 * A still stretch's mean rate above this, degrees per second, is a slow turn, not bias: phones'
 * gyroscopes come calibrated by the system to well under it, and turns slower than it are below
 * what a person feels.
 */
export const maxBias = 0.7;
/**
 * The bias is the mean of the confirmed still stretches, up to this many; after that each new one
 * moves it this share of the way, so it follows a bias that wanders with the phone's temperature.
 */
export const biasStretches = 10;
/** How long the tilt is pulled to gravity quickly after the filter starts, seconds. */
export const settleSeconds = 1;
/** The time constant of the pull while it settles, seconds. */
export const settleTiltSeconds = 0.2;

const rad = Math.PI / 180;
const worldUp = new Vector3(0, 1, 0);
const zAxis = new Vector3(0, 0, 1);
const q = new Quaternion();
const step = new Quaternion();
const pull = new Quaternion();
const screen = new Quaternion();
const euler = new Euler(0, 0, 0, 'YXZ');
const up = new Vector3();
const measured = new Vector3();
const spin = new Vector3();

/** An empty stretch of readings. */
export function emptyWindow(): StillWindow {
  return {
    seconds: 0,
    count: 0,
    rate: [0, 0, 0],
    gravity: [0, 0, 0],
    gravitySquares: 0,
    maxRate: 0,
  };
}

/** The filter's part of a fresh motion memory. */
export function createFusion(): Pick<
  MotionMemory,
  'orientation' | 'rate' | 'bias' | 'biasCount' | 'window' | 'pendingBias' | 'yaw' | 'settling'
> {
  return {
    orientation: null,
    rate: null,
    bias: [0, 0, 0],
    biasCount: 0,
    window: emptyWindow(),
    pendingBias: null,
    yaw: null,
    settling: settleSeconds,
  };
}

const load = (o: Orientation) => q.set(o.x, o.y, o.z, o.w);
const store = (memory: MotionMemory) => (memory.orientation = { x: q.x, y: q.y, z: q.z, w: q.w });

/** Turns `q` by a rate (radians per second, device axes) held for `seconds`. */
function integrate(rate: Axes, seconds: number): void {
  spin.set(rate[0], rate[1], rate[2]);
  const angle = spin.length() * seconds;
  if (angle === 0) return;
  step.setFromAxisAngle(spin.normalize(), angle);
  q.multiply(step);
}

/** The share of gravity's pull a reading gets: none while the head turns fast or accelerates. */
function trust(rate: Axes | null, g: Vector3): number {
  const turning = rate ? Math.hypot(rate[0], rate[1], rate[2]) / rad / fastRate : 0;
  const off = Math.abs(g.length() - gravity) / accelerating;
  return Math.max(0, 1 - turning) * Math.max(0, 1 - off);
}

/**
 * Takes in one reading: its raw rotation rate (degrees per second, device axes; null without a
 * gyroscope), its gravity (m/s², sign mended; null when not whole) and the seconds it covers.
 * Gaps up to `maxGapSeconds` are bridged with the mean of the rates at both ends; a longer one
 * bridges nothing and takes the tilt from gravity at once.
 */
export function fuse(
  memory: MotionMemory,
  raw: Axes | null,
  g: Axes | null,
  seconds: number,
): void {
  const gap = seconds > maxGapSeconds;
  const dt = gap ? 0 : seconds;
  const rate: Axes | null = raw
    ? [
        (raw[0] - memory.bias[0]) * rad,
        (raw[1] - memory.bias[1]) * rad,
        (raw[2] - memory.bias[2]) * rad,
      ]
    : null;
  if (g) measured.set(g[0], g[1], g[2]);
  const gravityOk = g !== null && measured.length() > 1;
  if (memory.orientation === null) {
    // The filter starts from gravity: a rate alone has no tilt to turn from.
    if (!gravityOk) return;
    q.setFromUnitVectors(up.copy(measured).normalize(), worldUp);
    memory.settling = settleSeconds;
  } else {
    load(memory.orientation);
    if (rate) {
      const before = gap ? null : memory.rate;
      const mean: Axes = before
        ? [(before[0] + rate[0]) / 2, (before[1] + rate[1]) / 2, (before[2] + rate[2]) / 2]
        : rate;
      integrate(mean, dt);
    }
    if (gravityOk) {
      // Starting from one reading's gravity, the tilt is pulled in quickly at first.
      const tau = !rate
        ? tiltSecondsWithoutGyro
        : memory.settling > 0
          ? settleTiltSeconds
          : tiltSeconds;
      const share = gap ? 1 : trust(rate, measured) * (1 - Math.exp(-dt / tau));
      if (share > 0) {
        // The device's up as the filter has it, turned a share of the way to the measured one.
        up.copy(worldUp).applyQuaternion(pull.copy(q).invert());
        pull.setFromUnitVectors(measured.normalize(), up);
        q.multiply(step.identity().slerp(pull, share));
      }
    }
  }
  q.normalize();
  store(memory);
  memory.settling = Math.max(0, memory.settling - dt);
  memory.rate = rate;
  if (raw && g) learnBias(memory, raw, g, seconds);
}

/**
 * Gathers stretches of readings; a stretch in which the phone lay still (no fast rate, steady
 * gravity, a mean rate below `maxBias`) and the one after it was still too moves the bias towards
 * its mean rate. Waiting for the next stretch keeps the start of a slow turn out of the bias.
 */
function learnBias(memory: MotionMemory, raw: Axes, g: Axes, seconds: number): void {
  const w = memory.window;
  w.seconds += Math.min(seconds, maxGapSeconds);
  w.count += 1;
  for (let i = 0; i < 3; i++) {
    w.rate[i] += raw[i];
    w.gravity[i] += g[i];
  }
  w.gravitySquares += g[0] * g[0] + g[1] * g[1] + g[2] * g[2];
  w.maxRate = Math.max(w.maxRate, Math.hypot(raw[0], raw[1], raw[2]));
  if (w.seconds < windowSeconds) return;
  const mean = w.rate.map((r) => r / w.count) as Axes;
  const meanG = w.gravity.map((v) => v / w.count);
  const spread = Math.sqrt(
    Math.max(0, w.gravitySquares / w.count - meanG.reduce((s, v) => s + v * v, 0)),
  );
  const still =
    w.count >= 5 &&
    w.maxRate < stillRate &&
    spread < stillSpread &&
    Math.abs(Math.hypot(meanG[0], meanG[1], meanG[2]) - gravity) < accelerating &&
    Math.hypot(mean[0], mean[1], mean[2]) < maxBias;
  const pending = memory.pendingBias;
  if (still && pending) {
    memory.biasCount += 1;
    const share = 1 / Math.min(memory.biasCount, biasStretches);
    memory.bias = memory.bias.map((b, i) => b + (pending[i] - b) * share) as Axes;
  }
  memory.pendingBias = still ? mean : null;
  memory.window = emptyWindow();
}

/** The head as the view draws it: yaw, pitch and roll (radians, Euler order YXZ). */
export interface HeadAngles {
  yaw: number;
  pitch: number;
  roll: number;
}

/**
 * The view's orientation `ahead` seconds after the last reading (the last rate held on), for a
 * screen at `angle` degrees to the device's natural orientation; null before the first reading.
 * The screen's axes are the device's turned by −angle about z.
 */
export function headAngles(
  memory: MotionMemory,
  angle: number,
  ahead = predictSeconds,
): HeadAngles | null {
  if (!memory.orientation) return null;
  load(memory.orientation);
  if (memory.rate) integrate(memory.rate, ahead);
  const a = Number.isFinite(angle) ? angle * rad : 0;
  q.multiply(screen.setFromAxisAngle(zAxis, -a));
  euler.setFromQuaternion(q, 'YXZ');
  return { yaw: euler.y, pitch: euler.x, roll: euler.z };
}

/** Beyond this pitch, radians, the roll is not read for the walk tilt: looking down, it is ill-defined. */
export const tiltPitchLimit = Math.PI / 3;

/**
 * The head's roll towards the device's −y end (its charging port), radians, from the filter's
 * estimate (no prediction): in landscape, the tilt towards that side at any heading, whatever
 * the pitch up to `tiltPitchLimit`; 0 in portrait, where that end is not to a side.
 */
export function portTilt(memory: MotionMemory, angle: number): number {
  const head = headAngles(memory, angle, 0);
  if (!head || Math.abs(head.pitch) > tiltPitchLimit) return 0;
  const a = Number.isFinite(angle) ? angle * rad : 0;
  // the port is on the screen's right at 90 (a right side down rolls negative), on its left at 270
  return -head.roll * Math.sin(a);
}
