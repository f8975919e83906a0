/*
 * Tests the arithmetic that moves the camera: turning, moving along the sight line, easing the
 * pitch, wrapping the heading, and the two ways of walking. The functions change a pose in place,
 * so cases build plain objects with just the needed fields, call frame by frame and read the pose
 * back. Much of the weight lies on frame rate: the same span of time must give the same result
 * however many frames it is cut into.
 */
import { describe, expect, it } from 'vitest';
import {
  degrees,
  easePitch,
  headingWrap,
  moveAlongSight,
  radians,
  turn,
  type Pose,
} from '../../viewer/motion/motion.ts';
import type { ViewerState } from '../../viewer/core/state.ts';
import { autoWalk, headsetWalk, headsetWalkSpeed, walkEase } from '../../viewer/motion/walking.ts';

/** One frame at the display rate the steps were tuned at. */
const frame60 = 1 / 60;

/**
 * Angles are in radians, with x as pitch and y as yaw; positive pitch looks up and positive yaw
 * turns left.
 */
const pose = (pitch = 0, yaw = 0): Pose => ({
  position: { x: 0, y: 0, z: 0 },
  rotation: { x: pitch, y: yaw, z: 0 },
});

/** Just the fields motion reads. */
const walker = (pitch: number, target = 0) =>
  ({ camera: pose(pitch), camerarotx: target }) as unknown as ViewerState;

describe('camera motion', () => {
  it('converts degrees and radians', () => {
    expect(radians(180)).toBeCloseTo(Math.PI, 15);
    expect(degrees(Math.PI / 2)).toBeCloseTo(90, 12);
  });

  it('turns left for positive amounts', () => {
    const p = pose();
    turn(p, 0.1);
    turn(p, 0.25);
    expect(p.rotation.y).toBeCloseTo(0.35, 15);
  });

  // Negative distances go forward. Yaw 0 looks down -z and a quarter turn left looks down -x; at
  // half a turn the sight is along +z, so backing off by 2 ends at z = -2.
  it.each([
    // yaw, distance, expected position
    [0, -1, [0, 0, -1]],
    [Math.PI / 2, -1, [-1, 0, 0]],
    [Math.PI, 2, [0, 0, -2]],
  ])('moves along the line of sight at yaw %f by %f', (yaw, d, [x, y, z]) => {
    const p = pose(0, yaw);
    moveAlongSight(p, d);
    // Compared loosely because the cosine of Math.PI / 2 is a tiny number and not exactly 0.
    expect(p.position.x).toBeCloseTo(x, 12);
    expect(p.position.y).toBeCloseTo(y, 12);
    expect(p.position.z).toBeCloseTo(z, 12);
  });

  it('rises by about 0.0199 when moving forward 0.1 with pitch 0.2', () => {
    const p = pose(0.2, 0);
    moveAlongSight(p, -0.1);
    expect(p.position.y).toBeCloseTo(0.1 * Math.sin(0.2), 12);
    expect(p.position.y).toBeCloseTo(0.0199, 4);
    expect(p.position.z).toBeCloseTo(-0.1 * Math.cos(0.2), 12);
  });

  it('eases the pitch by a fifth of the gap, from either side, and not at all when equal', () => {
    // With a gap of 1 the first frame adds 0.2, and the second adds a fifth of the remaining 0.8,
    // giving 0.36.
    const up = walker(0, 1);
    easePitch(up, frame60);
    expect(up.camera.rotation.x).toBeCloseTo(0.2, 15);
    easePitch(up, frame60);
    expect(up.camera.rotation.x).toBeCloseTo(0.36, 15);
    const down = walker(0.5, 0);
    easePitch(down, frame60);
    expect(down.camera.rotation.x).toBeCloseTo(0.4, 15);
    const level = walker(0.3, 0.3);
    easePitch(level, frame60);
    expect(level.camera.rotation.x).toBe(0.3);
  });

  it('auto-walk waits for the pitch to ease into the band, then snaps it and walks', () => {
    // The target of 0.7 is there to be overwritten: auto-walk sets it to 0, and easing then brings
    // the pitch down from 0.3.
    const s = walker(0.3, 0.7);
    autoWalk(s, frame60);
    expect(s.camerarotx).toBe(0);
    expect(s.camera.position.z).toBe(0);
    let frames = 0;
    // Ends through the snap, since the pitch is set to 0 as soon as it falls below 0.1. After four
    // frames it is still about 0.123.
    while (s.camera.rotation.x >= 0.1) {
      easePitch(s, frame60);
      autoWalk(s, frame60);
      frames++;
    }
    // 0.3 · 0.8^5 ≈ 0.098: the fifth frame enters the band and walks in the same call
    expect(frames).toBe(5);
    expect(s.camera.rotation.x).toBe(0);
    // One frame's walk, 3 units a second divided by 60.
    expect(s.camera.position.z).toBeCloseTo(-0.05, 15);
  });

  it.each([60, 120, 240])(
    'walks 3 units and settles the pitch alike in one second at %i frames a second',
    (rate) => {
      const s = walker(0.4, 0);
      const seconds = 1 / rate;
      // the pitch after 50 ms of easing, then a second of walking
      for (let t = 0; t < Math.round(0.05 * rate); t++) easePitch(s, seconds);
      // 50 ms is three frames at 60 a second, so the pitch is 0.4 · 0.512 = 0.2048. At 120 it
      // takes six frames, each closing a smaller share of the gap, to reach the same value.
      expect(s.camera.rotation.x).toBeCloseTo(0.4 * Math.pow(0.8, 3), 12);
      // Level from the start, so walking begins with the first frame and the full second counts.
      s.camera.rotation.x = 0;
      for (let t = 0; t < rate; t++) autoWalk(s, seconds);
      expect(s.camera.position.z).toBeCloseTo(-3, 9);
    },
  );

  // Below 0 a full turn is added and above 2π one is taken off. Both ends stay as they are, so 2π
  // is not turned into 0.
  it.each([
    [-0.1, 2 * Math.PI - 0.1],
    [7.9, 7.9 - 2 * Math.PI],
    [7, 7 - 2 * Math.PI],
    [1, 1],
    [0, 0],
    [2 * Math.PI, 2 * Math.PI],
  ])('wraps the heading %f to %f', (yaw, wrapped) => {
    const p = pose(0, yaw);
    headingWrap(p);
    expect(p.rotation.y).toBeCloseTo(wrapped, 12);
  });

  it('wraps 7.9 to about 1.6168', () => {
    const p = pose(0, 7.9);
    headingWrap(p);
    expect(p.rotation.y).toBeCloseTo(1.6168, 4);
  });
});

describe('walking in the headset', () => {
  /** Just the fields the headset walk reads, looking `pitch` up at heading `yaw`. */
  const person = (pitch: number, yaw = 0) =>
    ({
      camera: pose(pitch, yaw),
      steps: 0,
      walkPace: 0,
      ToMoveOrNotToMove: true,
      collision: null,
    }) as unknown as ViewerState;

  // At these rates 0.3 s is 18, 30 or 36 whole frames, so rounding the frame count loses no time.
  it.each([60, 100, 120])(
    'eases in over 0.3 s to 1.4 m/s and out again, alike at %i frames a second',
    (rate) => {
      const s = person(0);
      const walkFor = (seconds: number) => {
        for (let k = 0; k < Math.round(seconds * rate); k++) headsetWalk(s, 1 / rate);
        // The distance from the start, not from the previous call, so the expected values below
        // add up: 0.21 m, then 1.61 m, then 1.82 m.
        return -s.camera.position.z;
      };
      // half the pace on average while easing in: 0.21 m in the first 0.3 s
      expect(walkFor(walkEase)).toBeCloseTo((headsetWalkSpeed * walkEase) / 2, 9);
      expect(walkFor(1)).toBeCloseTo(headsetWalkSpeed * (1 + walkEase / 2), 9);
      s.ToMoveOrNotToMove = false;
      expect(walkFor(1)).toBeCloseTo(headsetWalkSpeed * (1 + walkEase), 9);
      expect(s.walkPace).toBe(0);
    },
  );

  it.each([0, -0.7, 0.5])('walks level along the heading with the head pitched %f', (pitch) => {
    const s = person(pitch, Math.PI / 2);
    // Already at full pace, so half a second covers 0.7 m without any easing in.
    s.walkPace = 1;
    headsetWalk(s, 0.5);
    expect(s.camera.position.x).toBeCloseTo(-0.7, 12);
    expect(s.camera.position.y).toBe(0);
    expect(s.camera.position.z).toBeCloseTo(0, 12);
    // the pitch is the head's, left as it is
    expect(s.camera.rotation.x).toBe(pitch);
  });

  it('stops at once for a scripted move, which sets the place itself', () => {
    const s = person(0);
    s.walkPace = 1;
    // Steps left over mean a scripted move is running. The walk flag is still up, so it is the
    // steps that stop the walk.
    s.steps = 3;
    headsetWalk(s, 0.1);
    expect(s.walkPace).toBe(0);
    expect(s.camera.position.z).toBe(0);
  });
});
