import { afterEach, describe, expect, it, vi } from 'vitest';
import { onKey } from '../../viewer/motion/steering.ts';
import { onMotion } from '../../viewer/motion/tilt.ts';
import { onToggle } from '../../viewer/layout.ts';
import { MoveAlongPath, MoveIt } from '../../viewer/script/moves.ts';
import type { MotionReading } from '../../viewer/platform/platform.ts';
import type { ViewerState } from '../../viewer/core/state.ts';
import { flat, vr } from '../../viewer/tables/variants/settings.ts';
import { openFake, placeCamera } from './fake-platform.ts';
import { ease, path, readings } from './head-motion.ts';
import { entryWalkMs } from '../entry-walk.ts';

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

/**
 * Feeds a head that, after half a second level, rolls to each of `rolls` in turn (degrees,
 * negative to the right), 0.2 s to get there and `hold` seconds held; returns the walk flag at
 * the end of each hold. `flip` reads gravity with the opposite sign.
 */
function rollThrough(state: ViewerState, rolls: number[], { hold = 0.5, flip = false } = {}) {
  const keys = [0, ...rolls];
  const span = 0.2 + hold;
  const roll = (t: number) =>
    rolls.reduce(
      (r, _, i) => r + (keys[i + 1] - keys[i]) * deg * ease(t, 0.5 + i * span, 0.7 + i * span),
      0,
    );
  const ends = rolls.map((_, i) => 0.5 + (i + 1) * span);
  const flags: boolean[] = [];
  const angle = state.platform.screenAngle();
  for (const { t, reading: r } of readings(path({ roll }), 0, ends.at(-1)!, { angle, seed: 3 })) {
    const gr = r.accelerationIncludingGravity!;
    if (flip) r.accelerationIncludingGravity = { x: -gr.x!, y: -gr.y!, z: -gr.z! };
    onMotion(state, r);
    if (ends.some((e) => Math.abs(e - t) < 1e-9)) flags.push(state.ToMoveOrNotToMove);
  }
  return flags;
}

describe('walking by tilt and tap', () => {
  it.each([90, 270])(
    'a head held tilted towards the charging port starts walking, the other way stops it (screen %i)',
    (angle) => {
      const { state } = headset(angle);
      // the port is on the screen's right at 90 and on its left at 270
      const port = angle === 90 ? -1 : 1;
      const flags = rollThrough(
        state,
        [20, 0, 10, 0, -20].map((r) => r * port),
      );
      // back to level and a little past it the flag keeps its value
      expect(flags).toEqual([true, true, true, true, false]);
    },
  );

  it('walking is also stopped by Page Down and by the toggle into touch mode', () => {
    const { state, platform } = headset();
    platform.handlers!.tap();
    onKey(state, 34);
    expect(state.ToMoveOrNotToMove).toBe(false);
    platform.handlers!.tap();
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

  it('readings never walk: the frame walks, once, at 1.4 m/s along the heading', () => {
    const { state, platform } = headset();
    // the entry walk done, nothing else moves the person
    vi.advanceTimersByTime(entryWalkMs);
    state.channels = [];
    placeCamera(state, 0, 0.5, -5);
    platform.handlers!.tap();
    feed(state, 60, 1000 / 60, (t) => reading({ t }));
    expect(state.camera.position.toArray()).toEqual([0, 0.5, -5]);
    const frames = platform.frames;
    vi.advanceTimersByTime(1000);
    // frames 16 ms apart; the first 0.3 s ease in
    const seconds = (platform.frames - frames) * 0.016;
    expect(-5 - state.camera.position.z).toBeCloseTo(1.4 * (seconds - 0.15), 3);
  });

  it('during a scripted move the tilt still starts walking, and the head turns the view on top of the move', () => {
    const { state } = headset();
    MoveAlongPath(state, 1, 50);
    MoveIt(state);
    const yaw = state.camera.rotation.y;
    const pitch = state.camerarotx;
    rollThrough(state, [-20, 0]);
    expect(state.ToMoveOrNotToMove).toBe(true);
    expect(state.camera.rotation.y).toBe(yaw);
    // a 45° turn to the left over half a second, the head coming to look 30° down
    const head = path({
      yaw: (t) => 45 * deg * ease(t, 2.2, 2.7),
      pitch: (t) => -30 * deg * ease(t, 2.2, 2.7),
    });
    for (const { reading: r } of readings(head, 2, 3, { seed: 5 })) onMotion(state, r);
    expect(state.camera.rotation.y).toBe(yaw);
    expect(state.camerarotx).toBe(pitch);
    expect(state.head!.turn / deg).toBeCloseTo(45, 0);
    expect(state.head!.pitch / deg).toBeCloseTo(-30, 0);
    // the turn goes into the heading where the move ends
    const turn = state.head!.turn;
    while (state.steps > 0) MoveIt(state);
    expect(state.head!.turn).toBe(0);
    expect(state.camera.rotation.y).toBeCloseTo(state.Yrotstart + turn, 12);
  });

  it('does nothing in touch mode, also in the headset variant', () => {
    const { state } = headset();
    state.moude = 'TouchMoveVersion';
    rollThrough(state, [-25, 0, -25]);
    feed(state, 60, 1000 / 60, (t) => reading({ alpha: 90, z: 3, t: t + 5000 }));
    expect(state.ToMoveOrNotToMove).toBe(false);
    expect(state.camera.rotation.y).toBe(0);
    expect(state.camerarotx).toBe(0);
    expect(state.head).toBeNull();
  });

  it('leaving headset mode lets go of the head and keeps its turn in the heading', () => {
    const { state } = headset();
    feed(state, 30, 1000 / 60, (t) => reading({ alpha: 60, t }));
    const drawn = state.camera.rotation.y + state.head!.turn;
    MoveAlongPath(state, 1, 50);
    state.head!.turn = 0.3;
    const before = state.camera.rotation.y;
    onToggle(state);
    expect(state.head).toBeNull();
    expect(drawn).toBeGreaterThan(0);
    // a scripted move runs: its own heading stands until it ends
    expect(state.camera.rotation.y).toBe(before);
  });

  it('shows the gesture gauge in the headset variant only, and keeps it after walking stops', () => {
    const { state } = headset();
    expect(rollThrough(state, [-20, 20])).toEqual([true, false]);
    expect(state.gaugeleft.src).toBe('img/gfly.png');
    expect(state.gaugeright.src).toBe('img/gfly.png');
    const other = openFake(flat).state;
    other.moude = 'BoxVersion';
    expect(rollThrough(other, [-20])).toEqual([true]);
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
    feed(state, 60, 1000 / 60, (t) => reading({ x: 0, y: g, beta: 90, t }));
    // the first reading starts the count
    expect(state.camera.rotation.y / deg).toBeCloseTo(90 * (59 / 60), 6);
    // and the head is drawn where it will be a moment later
    expect(state.head!.turn).toBe(0);
  });

  it.each([
    // gap ms, degrees turned: a gap up to a second is bridged with the rate, a longer one is not
    [500, 45],
    [1000, 90],
    [1500, 0],
    [60_000, 0],
  ])('a gap of %i ms between readings at 90°/s turns the view %i°', (gap, turned) => {
    const { state } = headset();
    onMotion(state, reading({ alpha: 90, t: 1000 }));
    onMotion(state, reading({ alpha: 90, t: 1000 + gap }));
    expect(state.camera.rotation.y / deg).toBeCloseTo(turned, 9);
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
    // the view's pitch is the head's at once, with no easing, and the horizon level
    expect(state.camera.rotation.x).toBe(state.camerarotx);
    expect(state.head!.pitch).toBe(state.camerarotx);
    expect(Math.abs(state.head!.roll)).toBeLessThan(1e-9);
  });

  it('learns a gravity that comes with the opposite sign after a few readings', () => {
    const { state } = headset();
    const a = 30 * deg;
    // looking down 30°, with every axis read the other way round
    const flipped = (t: number) => reading({ x: -g * Math.cos(a), z: -g * Math.sin(a), t });
    feed(state, 3, 1000 / 60, (t) => flipped(t));
    expect(state.camerarotx / deg).toBeCloseTo(-30, 6);
    // the walk tilt reads the mended sign too: the head held rolled to the right walks
    const other = headset().state;
    expect(rollThrough(other, [-20], { flip: true })).toEqual([true]);
    expect(other.motion.gravitySign).toBe(-1);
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
    expect(state.head).toBeNull();
    // the first good reading finds the head, the second turns it
    onMotion(state, reading({ alpha: 60, interval: 16 }));
    onMotion(state, reading({ alpha: 60, interval: 16 }));
    expect(state.camera.rotation.y).toBeCloseTo(60 * deg * 0.016, 12);
  });

  it('a reading of nothing but nulls, as some browsers send without a sensor, is no reading', () => {
    const { state } = headset();
    const nothing = { x: null, y: null, z: null };
    const rates = { alpha: null, beta: null, gamma: null };
    onMotion(state, { accelerationIncludingGravity: nothing, rotationRate: rates, timeStamp: 0 });
    onMotion(state, reading({ alpha: 90, t: 1000, interval: 16 }));
    onMotion(state, reading({ alpha: 90, t: 1016, interval: 16 }));
    expect(state.camera.rotation.y).toBeCloseTo(90 * deg * 0.016, 12);
  });

  it('uses the finite parts of a partly broken reading', () => {
    const { state } = headset();
    onMotion(state, reading({ alpha: 45, interval: 16 }));
    // without the whole gravity vector, the gyroscope alone carries the view
    onMotion(state, reading({ y: NaN, z: g / 2, alpha: 45, interval: 16 }));
    expect(state.camera.rotation.y).toBeCloseTo(45 * deg * 0.016, 12);
    expect(Math.abs(state.camerarotx)).toBeLessThan(1e-9);
    // without a rate, gravity alone pulls the tilt: part of the way to 30° down at once
    onMotion(state, {
      accelerationIncludingGravity: { x: g * Math.cos(Math.PI / 6), y: 0, z: g / 2 },
      interval: 16,
    });
    expect(state.camerarotx / deg).toBeLessThan(-1);
    expect(state.camerarotx / deg).toBeGreaterThan(-30);
  });

  it('no reading starts the head without gravity: the rate alone has nothing to turn', () => {
    const { state } = headset();
    feed(state, 10, 16, (t) => ({ rotationRate: { alpha: 90, beta: 0, gamma: 0 }, timeStamp: t }));
    expect(state.head).toBeNull();
    expect(state.camera.rotation.y).toBe(0);
  });
});
