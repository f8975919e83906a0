import { afterEach, describe, expect, it, vi } from 'vitest';
import { onKey } from '../../viewer/steering.ts';
import { maxReadingSeconds, onMotion } from '../../viewer/tilt.ts';
import { onToggle } from '../../viewer/layout.ts';
import { MoveAlongPath } from '../../viewer/moves.ts';
import type { MotionReading } from '../../viewer/platform.ts';
import type { ViewerState } from '../../viewer/state.ts';
import { flat, vr } from '../../viewer/variants/settings.ts';
import { openFake, placeCamera } from './fake-platform.ts';

afterEach(() => vi.useRealTimers());

const g = 9.81;
const deg = Math.PI / 180;

interface Parts {
  x?: number | null;
  y?: number | null;
  z?: number | null;
  alpha?: number | null;
  beta?: number | null;
  t?: number;
  interval?: number | null;
}

/** A reading with the phone upright in landscape at screen angle 90 (+x up), unless told. */
const reading = ({ x = g, y = 0, z = 0, alpha = 0, beta = 0, t, interval }: Parts = {}) =>
  ({
    accelerationIncludingGravity: { x, y, z },
    rotationRate: { alpha, beta, gamma: 0 },
    timeStamp: t,
    interval,
  }) as MotionReading;

const headset = (angle = 90) => {
  const { state, platform } = openFake(vr);
  platform.angle = angle;
  placeCamera(state, 0, 0.5, -5);
  return { state, platform };
};

/** Feeds `count` readings `ms` apart from t = 1000, each made by `make`. */
function feed(state: ViewerState, count: number, ms: number, make: (t: number) => MotionReading) {
  for (let k = 0; k < count; k++) onMotion(state, make(1000 + k * ms));
}

describe('walking by tilt and tap', () => {
  it('starts walking above 5 along y, keeps walking between −5 and 5, stops below −5', () => {
    const { state } = headset();
    const flags = [4.9, 5.1, 0, -4.9, -5.1, 2, 6].map((y) => {
      onMotion(state, reading({ y }));
      return state.ToMoveOrNotToMove;
    });
    expect(flags).toEqual([false, true, true, true, false, false, true]);
  });

  it('walking is also stopped by Page Down and by the toggle into touch mode', () => {
    const { state } = headset();
    onMotion(state, reading({ y: 6 }));
    onKey(state, 34);
    expect(state.ToMoveOrNotToMove).toBe(false);
    onMotion(state, reading({ y: 6 }));
    onToggle(state);
    expect(state.moude).toBe('TouchMoveVersion');
    expect(state.ToMoveOrNotToMove).toBe(false);
  });

  it('a tap in headset mode starts and stops walking; in touch mode it does nothing', () => {
    const { state, platform } = headset();
    platform.handlers!.tap();
    expect(state.ToMoveOrNotToMove).toBe(true);
    platform.handlers!.tap();
    expect(state.ToMoveOrNotToMove).toBe(false);
    state.moude = 'TouchMoveVersion';
    platform.handlers!.tap();
    expect(state.ToMoveOrNotToMove).toBe(false);
  });

  it('walks 3 units a second on readings while level, without snapping the pitch', () => {
    for (const rate of [60, 100]) {
      const { state } = headset();
      onMotion(state, reading({ y: 6, t: 1000 }));
      feed(state, rate, 1000 / rate, (t) => reading({ t: t + 1000 / rate }));
      expect(state.camerarotx).toBe(0);
      expect(state.camera.position.z).toBeCloseTo(-8, 9);
      state.camera.rotation.x = 0.15;
      onMotion(state, reading({ t: 2100 }));
      expect(state.camera.position.z).toBeCloseTo(-8, 9);
      expect(state.camera.rotation.x).toBe(0.15);
    }
  });

  it('during a scripted move a reading starts and stops walking but neither turns nor pitches', () => {
    const { state } = headset();
    MoveAlongPath(state, 1, 50);
    const yaw = state.camera.rotation.y;
    onMotion(state, reading({ y: 6, z: 4, alpha: 100, interval: 16 }));
    expect(state.ToMoveOrNotToMove).toBe(true);
    expect(state.camera.rotation.y).toBe(yaw);
    expect(state.camerarotx).toBe(0);
    onMotion(state, reading({ y: -6 }));
    expect(state.ToMoveOrNotToMove).toBe(false);
  });

  it('does nothing in touch mode, also in the headset variant', () => {
    const { state } = headset();
    state.moude = 'TouchMoveVersion';
    onMotion(state, reading({ y: 6, z: 3, alpha: 90, interval: 16 }));
    expect(state.ToMoveOrNotToMove).toBe(false);
    expect(state.camera.rotation.y).toBe(0);
    expect(state.camerarotx).toBe(0);
  });

  it('shows the gesture gauge in the headset variant only, and keeps it after walking stops', () => {
    const { state } = headset();
    onMotion(state, reading({ y: 6 }));
    onMotion(state, reading({ y: -6 }));
    expect(state.gaugeleft.src).toBe('img/gfly.png');
    expect(state.gaugeright.src).toBe('img/gfly.png');
    const other = openFake(flat).state;
    other.moude = 'BoxVersion';
    onMotion(other, reading({ y: 6 }));
    expect(other.ToMoveOrNotToMove).toBe(true);
    expect(other.gaugeleft.src).toBe('img/transparent.png');
  });
});

describe('turning with the head', () => {
  const styles = {
    ms: (rate: number) => 1000 / rate,
    s: (rate: number) => 1 / rate,
    missing: () => undefined,
  };
  const cases = [90, 270].flatMap((angle) =>
    [60, 100].flatMap((rate) =>
      (['ms', 's', 'missing'] as const).map((style) => ({ angle, rate, style })),
    ),
  );

  it.each(cases)(
    'a 90° turn to the left over one second turns the view 90° (screen $angle, $rate/s, interval $style)',
    ({ angle, rate, style }) => {
      const { state } = headset(angle);
      // +x points up at 90 and down at 270: the head's yaw rate is alpha, or −alpha
      const up = angle === 90 ? 1 : -1;
      feed(state, rate, 1000 / rate, (t) =>
        reading({ x: up * g, alpha: up * 90, t: t + 1000 / rate, interval: styles[style](rate) }),
      );
      expect(state.camera.rotation.y / deg).toBeGreaterThan(90 * 0.95);
      expect(state.camera.rotation.y / deg).toBeLessThan(90 * 1.05);
    },
  );

  it('in portrait or on a device whose natural orientation is landscape, beta is the yaw rate', () => {
    const { state } = headset(0);
    feed(state, 60, 1000 / 60, (t) => reading({ x: 0, y: g, beta: 90, alpha: 40, t }));
    expect(state.camera.rotation.y / deg).toBeCloseTo(90 * (59 / 60), 6);
  });

  it('a one-second gap between readings turns the view at most for the clamp', () => {
    const { state } = headset();
    onMotion(state, reading({ alpha: 90, t: 1000 }));
    onMotion(state, reading({ alpha: 90, t: 2000 }));
    expect(state.camera.rotation.y).toBeCloseTo(90 * deg * maxReadingSeconds, 12);
  });

  it('a still phone with a biased, noisy gyroscope turns less than 2° in a minute', () => {
    const { state } = headset();
    let seed = 7;
    const noise = () => {
      seed = (seed * 16807) % 2147483647;
      return (seed / 2147483647 - 0.5) * 1; // ±0.5
    };
    feed(state, 60 * 60, 1000 / 60, (t) =>
      reading({ x: g + noise() * 0.05, y: noise() * 0.05, alpha: 0.3 + noise(), t }),
    );
    expect(Math.abs(state.camera.rotation.y / deg)).toBeLessThan(2);
  });
});

describe('pitch with the head', () => {
  it.each([
    // head pitch in degrees: negative looks down
    [0],
    [-30],
    [-60],
    [20],
  ])('a head pitched %i° sets the pitch target to it', (pitch) => {
    const { state } = headset();
    // the screen's normal (+z) tilts up as the head looks down
    const a = -pitch * deg;
    onMotion(state, reading({ x: g * Math.cos(a), z: g * Math.sin(a) }));
    const target = state.camerarotx / deg;
    if (pitch === 0) expect(Math.abs(target)).toBeLessThan(1e-9);
    else expect(target / pitch).toBeGreaterThan(0.95);
    expect(target / (pitch || 1)).toBeLessThan(pitch === 0 ? 1 : 1.05);
  });

  it('learns a gravity that comes with the opposite sign after a few readings', () => {
    const { state } = headset();
    const a = 30 * deg;
    // looking down 30°, with every axis read the other way round
    const flipped = (y = 0) => reading({ x: -g * Math.cos(a), z: -g * Math.sin(a), y });
    onMotion(state, flipped());
    expect(state.camerarotx / deg).toBeCloseTo(30, 6);
    onMotion(state, flipped());
    onMotion(state, flipped());
    expect(state.camerarotx / deg).toBeCloseTo(-30, 6);
    // the tilt rules read the mended sign too: −6 as read is +6
    onMotion(state, flipped(-6));
    expect(state.ToMoveOrNotToMove).toBe(true);
  });
});

describe('readings that cannot be trusted', () => {
  it.each<[string, MotionReading]>([
    ['an empty event', {}],
    ['null parts', { accelerationIncludingGravity: null, rotationRate: null }],
    ['null fields', reading({ x: null, y: null, z: null, alpha: null, beta: null, interval: 16 })],
    ['NaN fields', reading({ x: NaN, y: NaN, z: NaN, alpha: NaN, beta: NaN, interval: 16 })],
    ['infinite fields', reading({ y: Infinity, z: -Infinity, alpha: Infinity, interval: 16 })],
    ['missing fields', { accelerationIncludingGravity: {}, rotationRate: {} }],
    ['a rate of 1e308', reading({ alpha: 1e308, interval: 16 })],
    ['a rate of 1e20', reading({ alpha: 1e20, interval: 16 })],
    ['a rate past 2,000°/s', reading({ beta: -2500, interval: 16 })],
    ['gravity z of 1e308', reading({ z: 1e308, interval: 16 })],
    ['gravity past 4 g', reading({ x: 50, y: 6, interval: 16 })],
  ])('ignores %s, and the next good readings still steer', (_, bad) => {
    const { state } = headset();
    state.camerarotx = 0.1;
    onMotion(state, bad);
    expect(state.camerarotx).toBe(0.1);
    expect(state.ToMoveOrNotToMove).toBe(false);
    expect(state.camera.position.toArray()).toEqual([0, 0.5, -5]);
    expect(state.camera.rotation.toArray().slice(0, 3)).toEqual([0, 0, 0]);
    onMotion(state, reading({ alpha: 60, interval: 16 }));
    expect(state.camera.rotation.y).toBeCloseTo(60 * deg * 0.016, 12);
  });

  it('a reading of nothing but nulls, as some browsers send without a sensor, is no reading', () => {
    const { state } = headset();
    const nothing = { x: null, y: null, z: null };
    const rates = { alpha: null, beta: null, gamma: null };
    onMotion(state, { accelerationIncludingGravity: nothing, rotationRate: rates, timeStamp: 0 });
    onMotion(state, reading({ alpha: 90, t: 1000, interval: 16 }));
    expect(state.camera.rotation.y).toBeCloseTo(90 * deg * 0.016, 12);
  });

  it('uses the finite parts of a partly broken reading', () => {
    const { state } = headset();
    onMotion(state, reading({ y: NaN, z: g / 2, alpha: 45, interval: 16 }));
    // without the whole vector, gravity counts as 9.81
    expect(state.camerarotx).toBeCloseTo(-Math.PI / 6, 12);
    expect(state.camera.rotation.y).toBeCloseTo(45 * deg * 0.016, 12);
  });
});
