// Motion readings made from a known head motion, as a phone in a viewer would report them: the
// head turns about the neck, the phone sits in front of and above the pivot, so a turn also
// accelerates it; gravity comes in device axes (+g on the axis pointing up), the rotation rate
// as alpha, beta, gamma about device x, y and z in degrees per second, with bias and noise.
import { Euler, Quaternion, Vector3 } from 'three';
import type { MotionReading } from '../../viewer/platform/platform.ts';

export const deg = Math.PI / 180;
const g = 9.81;

/** The head's view at time t (seconds): Euler YXZ angles of the screen, radians. */
export interface HeadPath {
  yaw(t: number): number;
  pitch(t: number): number;
  roll(t: number): number;
}

export interface Sensor {
  /** Screen angle, degrees. */
  angle?: number;
  /** Readings per second. */
  rate?: number;
  /** Gyroscope bias, degrees per second, device x, y, z. */
  bias?: [number, number, number];
  /** Standard deviations of the noise: rate (°/s) and gravity (m/s²). */
  rateNoise?: number;
  gravityNoise?: number;
  /** From the neck's pivot to the phone in the head's axes, m (x right, y up, z back). */
  lever?: [number, number, number];
  /** Stretches of time (seconds) without readings. */
  gaps?: [number, number][];
  seed?: number;
}

/** A reading and the head's true angles at its time. */
export interface Sample {
  t: number;
  reading: MotionReading;
}

const euler = new Euler(0, 0, 0, 'YXZ');
const zAxis = new Vector3(0, 0, 1);

/** The device's orientation (device axes to the world's) for the head at t. */
function deviceAt(path: HeadPath, t: number, angle: number): Quaternion {
  euler.set(path.pitch(t), path.yaw(t), path.roll(t));
  const screen = new Quaternion().setFromEuler(euler);
  // the screen's axes are the device's turned by −angle about z
  return screen.multiply(new Quaternion().setFromAxisAngle(zAxis, angle * deg));
}

/** A normal random number from a seeded generator. */
function gauss(next: () => number): number {
  return Math.sqrt(-2 * Math.log(next() || 1e-12)) * Math.cos(2 * Math.PI * next());
}

/** The readings for a head that follows `path` from t0 to t1 seconds. */
export function readings(path: HeadPath, t0: number, t1: number, sensor: Sensor = {}): Sample[] {
  const {
    angle = 90,
    rate = 60,
    bias = [0, 0, 0],
    rateNoise = 0.2,
    gravityNoise = 0.05,
    lever = [0, 0.1, -0.17],
    gaps = [],
    seed = 1,
  } = sensor;
  let state = seed;
  const next = () => (state = (state * 16807) % 2147483647) / 2147483647;
  const h = 0.001;
  const arm = new Vector3(...lever);
  const place = (t: number) => {
    euler.set(path.pitch(t), path.yaw(t), path.roll(t));
    return arm.clone().applyQuaternion(new Quaternion().setFromEuler(euler));
  };
  const out: Sample[] = [];
  const count = Math.round((t1 - t0) * rate);
  for (let k = 0; k <= count; k++) {
    const t = t0 + k / rate;
    if (gaps.some(([a, b]) => t > a && t < b)) continue;
    const q = deviceAt(path, t, angle);
    // body rate from the change of orientation over ±h
    const d = deviceAt(path, t - h, angle)
      .invert()
      .multiply(deviceAt(path, t + h, angle));
    const s = Math.sign(d.w) || 1;
    const w = new Vector3(d.x, d.y, d.z).multiplyScalar((2 * s) / (2 * h));
    // the phone's acceleration at the end of the lever, plus gravity's reaction, in device axes
    const a = place(t + h)
      .add(place(t - h))
      .sub(place(t).multiplyScalar(2))
      .divideScalar(h * h);
    const f = a.add(new Vector3(0, g, 0)).applyQuaternion(q.clone().invert());
    const r = (i: number, v: number) => v / deg + bias[i] + rateNoise * gauss(next);
    const n = () => gravityNoise * gauss(next);
    out.push({
      t,
      reading: {
        accelerationIncludingGravity: { x: f.x + n(), y: f.y + n(), z: f.z + n() },
        rotationRate: { alpha: r(0, w.x), beta: r(1, w.y), gamma: r(2, w.z) },
        interval: 1000 / rate,
        timeStamp: t * 1000,
      },
    });
  }
  return out;
}

/** A smooth step from 0 to 1 over [a, b] (half a cosine), 0 before and 1 after. */
export function ease(t: number, a: number, b: number): number {
  if (t <= a) return 0;
  if (t >= b) return 1;
  return (1 - Math.cos((Math.PI * (t - a)) / (b - a))) / 2;
}

/** The integral of `ease` from a to t: a rate that eases in over [a, b] and then holds at 1. */
export function ramp(t: number, a: number, b: number): number {
  if (t <= a) return 0;
  const span = b - a;
  if (t >= b) return span / 2 + (t - b);
  return (t - a) / 2 - (span / (2 * Math.PI)) * Math.sin((Math.PI * (t - a)) / span);
}

/** A head path from three functions of time; a missing one stays at 0. */
export const path = (p: Partial<HeadPath>): HeadPath => ({
  yaw: p.yaw ?? (() => 0),
  pitch: p.pitch ?? (() => 0),
  roll: p.roll ?? (() => 0),
});
