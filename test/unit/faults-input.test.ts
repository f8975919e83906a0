/*
 * Floods a viewer opened on a fake platform with key, touch, motion and window-size input, then
 * checks that the camera pose is still finite and that frames keep being drawn. Each test opens
 * its own viewer, calls the platform's handlers or changes its size directly, and moves a fake
 * clock by hand, so nothing runs between two calls unless the test advances time. Tests that
 * compare exact positions first let the entry walk finish, because it moves the camera by itself.
 * Random storms draw from a seeded generator and therefore repeat exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MotionReading, TouchPoint } from '../../viewer/platform/platform.ts';
import { touchDeadZone, touchTurnSpeed } from '../../viewer/motion/steering.ts';
import type { ViewerState } from '../../viewer/core/state.ts';
import { flat, vr, vr_ } from '../../viewer/tables/variants/settings.ts';
import { openFake, type FakePlatform } from './fake-platform.ts';
import { entryWalkMs } from '../entry-walk.ts';

// The fake clock is global to the test worker, so it is handed back even when a test fails
// halfway.
afterEach(() => vi.useRealTimers());

function expectFinitePose(state: ViewerState) {
  const { position, rotation } = state.camera;
  const numbers = [...position.toArray(), rotation.x, rotation.y, rotation.z, state.camerarotx];
  // The joined numbers are the failure message, so a failing storm shows which part of the pose
  // went bad.
  expect(numbers.every(Number.isFinite), numbers.join(', ')).toBe(true);
}

/** Runs the viewer for `ms` and checks that frames were drawn all along. */
function expectFramesGoOn(platform: FakePlatform, ms = 500) {
  const frames = platform.frames;
  const renders = platform.renderer!.renders.length;
  expect(() => vi.advanceTimersByTime(ms)).not.toThrow();
  // One frame is expected per 16 ms, with one frame of slack for where the span starts: 500 ms
  // gives floor(31.25) - 1 = 30.
  expect(platform.frames - frames).toBeGreaterThanOrEqual(Math.floor(ms / 16) - 1);
  expect(platform.renderer!.renders.length).toBeGreaterThan(renders);
}

/** A small deterministic generator, so a failing storm can be replayed. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 for any 32-bit state, so it is exact in a double, and `>>> 0`
    // then reduces it modulo 2^32. A larger multiplier could lose low bits to rounding.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Takes coordinates in x, y pairs: at(100, 100, 300, 100) is two fingers, and at() is none. An odd
 * count would leave the last pageY undefined.
 */
const at = (...xy: number[]): TouchPoint[] => {
  const points: TouchPoint[] = [];
  for (let i = 0; i < xy.length; i += 2) points.push({ pageX: xy[i], pageY: xy[i + 1] });
  return points;
};

describe('key storms', () => {
  it.each([
    ['Arrow Up', 38],
    ['Arrow Down', 40],
    ['Arrow Left', 37],
    ['Arrow Right', 39],
    ['Page Up', 33],
    ['Page Down', 34],
  ])('ten thousand auto-repeated %s presses between frames and ticks', (_, code) => {
    const { state, platform } = openFake(flat);
    // The clock moves 33 ms on every second press, so the storm spans 5,000 × 33 ms = 165 s of
    // viewer time. It begins at once, without waiting for the entry walk.
    for (let i = 0; i < 10_000; i++) {
      platform.handlers!.key(code);
      // auto-repeat sends a press about every 33 ms
      if (i % 2 === 0) vi.advanceTimersByTime(33);
    }
    expectFinitePose(state);
    expectFramesGoOn(platform);
    // The pose is checked again after the frames, since a bad value could also arise later, while
    // frames and timers work on what the presses left behind.
    expectFinitePose(state);
  });

  it('ten thousand presses of random keys, many at once, in every variant', () => {
    // Created outside the loop, so each variant meets a different stretch of the same sequence;
    // reordering the variants changes the keys each one gets.
    const next = random(7);
    for (const variant of [flat, vr, vr_]) {
      const { state, platform } = openFake(variant);
      for (let i = 0; i < 10_000; i++) {
        platform.handlers!.key(Math.floor(next() * 256));
        // About nine presses in ten are followed by no time at all, which piles up different keys
        // before any frame or timer can run.
        if (next() < 0.1) vi.advanceTimersByTime(Math.floor(next() * 100));
      }
      expectFinitePose(state);
      expectFramesGoOn(platform);
    }
  });
});

describe('touch storms', () => {
  // two fingers claim their drag (it tilts the view), the others nothing
  it.each<[string, TouchPoint[][], boolean]>([
    ['two fingers', [at(100, 100, 300, 100), at(120, 140, 330, 160)], true],
    ['three fingers', [at(100, 100, 200, 100, 300, 100), at(150, 200, 250, 200, 350, 200)], false],
    ['no fingers', [[], []], false],
  ])('%s steer nothing', (_, [start, move], claims) => {
    const { state, platform } = openFake(flat);
    vi.advanceTimersByTime(entryWalkMs);
    const before = state.camera.position.toArray();
    const yaw = state.camera.rotation.y;
    // The clock stands still in this loop, so the position and yaw compared below can differ only
    // through what the handlers do directly.
    for (let i = 0; i < 1000; i++) {
      platform.handlers!.touchStart(start);
      expect(platform.handlers!.touchMove(move)).toBe(claims);
    }
    expect(state.camera.position.toArray()).toEqual(before);
    expect(state.camera.rotation.y).toBe(yaw);
    expectFramesGoOn(platform);
  });

  it('a move with no start steers nothing and claims nothing', () => {
    const { state, platform } = openFake(flat);
    vi.advanceTimersByTime(entryWalkMs);
    const before = state.camera.position.toArray();
    expect(platform.handlers!.touchMove(at(400, 400))).toBe(false);
    expect(state.camera.position.toArray()).toEqual(before);
  });

  it('a second finger landing mid-drag keeps the first start point, and the drag goes on', () => {
    const { state, platform } = openFake(flat);
    vi.advanceTimersByTime(entryWalkMs);
    platform.handlers!.touchStart(at(100, 100));
    platform.handlers!.touchStart(at(100, 100, 400, 300));
    // the two tilt the view; the one left steers on from the first start point
    expect(platform.handlers!.touchMove(at(110, 100, 420, 320))).toBe(true);
    expect(platform.handlers!.touchMove(at(150, 100))).toBe(true);
    // Read after the move, because the handler only records the drag and the turn is applied by
    // the next frame.
    const yaw = state.camera.rotation.y;
    vi.advanceTimersByTime(16);
    // 50 px right of the first start point on a 450 px high window, over one 16 ms frame
    const share = (50 - touchDeadZone) / (450 / 5 - touchDeadZone);
    // The turn grows linearly from 0 at the dead zone's edge to full speed at a fifth of the
    // window height, here 90 px. Had the second touch replaced the start point, the offset would
    // not be 50 px and this would miss.
    expect(state.camera.rotation.y - yaw).toBeCloseTo(share * touchTurnSpeed * 0.016, 12);
  });

  it('ten thousand drags with fingers coming and going, across and beyond the window', () => {
    const next = random(11);
    const { state, platform } = openFake(flat);
    const coordinate = () => -2000 + next() * 6000;
    for (let i = 0; i < 10_000; i++) {
      // Gives 0 to 3 fingers. As starts and moves are picked independently, a move often has
      // another finger count than the start before it, or no start at all.
      const fingers = Math.floor(next() * 4);
      const points = at(...Array.from({ length: fingers * 2 }, coordinate));
      if (next() < 0.3) platform.handlers!.touchStart(points);
      else platform.handlers!.touchMove(points);
      if (next() < 0.05) vi.advanceTimersByTime(16);
    }
    expectFinitePose(state);
    expectFramesGoOn(platform);
  });
});

/** Readings of the kinds a browser can deliver: whole, partial, null, NaN, infinite, glitching. */
const readingKinds: [string, () => MotionReading][] = [
  ['an empty event', () => ({})],
  ['null parts', () => ({ accelerationIncludingGravity: null, rotationRate: null })],
  [
    'null fields',
    () => ({
      accelerationIncludingGravity: { x: null, y: null, z: null },
      rotationRate: { alpha: null, beta: null, gamma: null },
    }),
  ],
  [
    'NaN fields',
    () => ({
      accelerationIncludingGravity: { x: NaN, y: NaN, z: NaN },
      rotationRate: { alpha: NaN },
    }),
  ],
  [
    'infinite fields',
    () => ({
      accelerationIncludingGravity: { x: Infinity, y: -Infinity, z: Infinity },
      rotationRate: { alpha: -Infinity },
    }),
  ],
  ['a tilt forward', () => ({ accelerationIncludingGravity: { x: 0, y: 9.8, z: 0 } })],
  ['a tilt back', () => ({ accelerationIncludingGravity: { x: 0, y: -9.8, z: 0 } })],
  [
    'a sensor glitch of a million degrees a second',
    () => ({
      accelerationIncludingGravity: { x: 0, y: 300, z: -300 },
      rotationRate: { alpha: 1e6, beta: -1e6, gamma: 1e6 },
    }),
  ],
];

describe('motion storms', () => {
  it.each(readingKinds)('ten thousand readings of %s at 60 a second', (_, reading) => {
    const { state, platform } = openFake(vr);
    for (let i = 0; i < 10_000; i++) {
      platform.handlers!.motion(reading());
      // Four readings at 60 a second take about 66.7 ms, hence 67 ms after every fourth one; the
      // whole storm covers roughly 167 s.
      if (i % 4 === 0) vi.advanceTimersByTime(67);
    }
    expectFinitePose(state);
    expectFramesGoOn(platform);
    expectFinitePose(state);
  });

  it('ten thousand readings of every kind mixed, while walking and while moves run', () => {
    const next = random(3);
    const { state, platform } = openFake(vr);
    for (let i = 0; i < 10_000; i++) {
      platform.handlers!.motion(readingKinds[Math.floor(next() * readingKinds.length)][1]());
      if (next() < 0.25) vi.advanceTimersByTime(16);
    }
    expectFinitePose(state);
    // the heading wrap keeps the yaw within one turn
    vi.advanceTimersByTime(50);
    expect(state.camera.rotation.y).toBeGreaterThanOrEqual(0);
    // The small slack allows for floating-point rounding at the upper end of the turn.
    expect(state.camera.rotation.y).toBeLessThanOrEqual(2 * Math.PI + 1e-9);
    expectFramesGoOn(platform);
  });
});

describe('window sizes', () => {
  it.each([
    ['zero by zero', 0, 0],
    ['zero wide', 0, 450],
    ['zero high', 800, 0],
  ])('a window %s is skipped until it has a size again', (_, width, height) => {
    const { state, platform } = openFake(flat);
    vi.advanceTimersByTime(entryWalkMs);
    const camera = state.camera;
    platform.size = { width, height };
    // A full second lets the layout tick meet the empty size several times. Dividing by a zero
    // height would give an infinite aspect, or NaN for zero by zero.
    expectFramesGoOn(platform, 1000);
    expect(state.camera).toBe(camera);
    expect(state.cameraaspect).toBe(800 / 450);
    expectFinitePose(state);
    platform.size = { width: 450, height: 800 };
    vi.advanceTimersByTime(200);
    expect(state.cameraaspect).toBe(450 / 800);
    // A new aspect brings a new camera object, so a reference taken before a resize goes stale;
    // read state.camera afresh afterwards.
    expect(state.camera).not.toBe(camera);
    expect(state.camera.aspect).toBe(450 / 800);
  });

  it.each([
    ['flat', flat],
    ['vr', vr],
  ] as const)('rapid orientation flips in %s keep one camera in the scene', (_, variant) => {
    const { state, platform } = openFake(variant);
    const children = state.scene.children.length;
    for (let i = 0; i < 1000; i++) {
      // Orientation alternates with period 2 and the waits below with period 3, so each
      // orientation meets each wait. The last pass, i = 999, ends in landscape.
      platform.size = i % 2 ? { width: 800, height: 450 } : { width: 450, height: 800 };
      // flips faster than, as fast as, and slower than the layout tick
      vi.advanceTimersByTime([30, 200, 370][i % 3]);
    }
    expect(state.scene.children.length).toBe(children);
    expect(state.scene.children.filter((c) => c === state.camera)).toHaveLength(1);
    // The light hangs on the camera, so it has to move along whenever the camera is replaced;
    // otherwise it would stay with a camera no longer in use.
    expect(state.pointLight?.parent).toBe(state.camera);
    expectFinitePose(state);
    expectFramesGoOn(platform);
  });
});
