/*
 * Drives the key and touch handlers against a viewer state opened on a fake platform and checks
 * the camera pose that results. A key acts at once: it shifts the position or yaw, or sets the
 * pitch target in `camerarotx`. Touch works in two stages that share the state: start and move
 * events record a finger offset, and `touchSteer` turns that offset into motion on each frame,
 * scaled by the frame's seconds. So a touch test has to send a start, then a move, then run frames
 * before the pose changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ViewerState } from '../../viewer/core/state.ts';
import {
  onKey,
  onTouchEnd,
  onTouchMove,
  onTouchStart,
  touchDeadZone,
  touchSteer,
  touchTurnSpeed,
} from '../../viewer/motion/steering.ts';
import { flat, vr, vr_ } from '../../viewer/tables/variants/settings.ts';
import { openFake, placeCamera } from './fake-platform.ts';

// Puts the real clock back even when a test fails, so a faked one can't leak into the next test.
afterEach(() => vi.useRealTimers());

/**
 * Sets the pitch target to 0.2 but leaves the camera's own pitch alone, so a test can tell a key
 * that resets the target from one that ignores it.
 */
const open = () => {
  const { state } = openFake(flat);
  placeCamera(state, 0, 0.5, 0);
  state.camerarotx = 0.2;
  return state;
};

describe('keys', () => {
  // Page Up and Page Down (33, 34) shift the pitch target by 0.1; 0.2 + 0.1 is 0.30000000000000004
  // in floating point. The up and down arrows (38, 40) step 0.1 along z and also reset the target
  // to 0. Left and right (37, 39) only turn. The last two codes are bound to nothing and must
  // leave the pose alone.
  it.each([
    // key, pitch target after, position after, yaw after
    [33, 0.30000000000000004, [0, 0.5, 0], 0],
    [34, 0.1, [0, 0.5, 0], 0],
    [38, 0, [0, 0.5, -0.1], 0],
    [40, 0, [0, 0.5, 0.1], 0],
    [37, 0.2, [0, 0.5, 0], 0.1],
    [39, 0.2, [0, 0.5, 0], -0.1],
    [65, 0.2, [0, 0.5, 0], 0],
    [13, 0.2, [0, 0.5, 0], 0],
  ])('key %i', (code, target, [x, y, z], yaw) => {
    const state = open();
    onKey(state, code);
    expect(state.camerarotx).toBeCloseTo(target, 15);
    expect(state.camera.position.x).toBeCloseTo(x, 12);
    expect(state.camera.position.y).toBeCloseTo(y, 12);
    expect(state.camera.position.z).toBeCloseTo(z, 12);
    expect(state.camera.rotation.y).toBeCloseTo(yaw, 15);
  });

  it('Page Down stops walking and Page Up does not start it', () => {
    const state = open();
    onKey(state, 33);
    expect(state.ToMoveOrNotToMove).toBe(false);
    // The flag was set by hand, so this second press shows that Page Up leaves a true flag as it
    // is, not just a false one.
    state.ToMoveOrNotToMove = true;
    onKey(state, 33);
    expect(state.ToMoveOrNotToMove).toBe(true);
    onKey(state, 34);
    expect(state.ToMoveOrNotToMove).toBe(false);
  });

  it('Arrow Up while the pitch still eases down from 0.3 moves down a little as well', () => {
    const state = open();
    // The step follows the camera's present pitch, not the target the key resets: at -0.3 a step
    // of 0.1 splits into about 0.030 down and 0.096 forward.
    state.camera.rotation.x = -0.3;
    onKey(state, 38);
    expect(state.camera.position.y).toBeCloseTo(0.5 - 0.1 * Math.sin(0.3), 12);
    expect(state.camera.position.z).toBeCloseTo(-0.1 * Math.cos(0.3), 12);
  });
});

describe('touch', () => {
  const at = (pageX: number, pageY: number) => [{ pageX, pageY }];
  /** Runs `frames` frame steps of `seconds` each, as the frame loop does. */
  const run = (state: ViewerState, frames: number, seconds: number) => {
    for (let i = 0; i < frames; i++) touchSteer(state, seconds);
  };
  // the fake window is 800 × 450: full speed at 90 px from the start point
  const full = 450 / 5;

  it('holding the finger still goes on turning: the offset is a rate per second', () => {
    const state = open();
    onTouchStart(state, at(200, 200));
    expect(onTouchMove(state, at(200 + full, 200))).toBe(true);
    // The move event alone turns nothing; it only records the offset and levels the pitch target,
    // which stood at 0.2. The yaw comes from the frames below.
    expect(state.camera.rotation.x).toBe(0);
    expect(state.camerarotx).toBe(0);
    run(state, 60, 1 / 60);
    expect(state.camera.rotation.y).toBeCloseTo(touchTurnSpeed, 12);
    // no more move events come: the finger is held, and the turn goes on
    run(state, 30, 1 / 60);
    expect(state.camera.rotation.y).toBeCloseTo(1.5 * touchTurnSpeed, 12);
    // Ending the touch drops the offset, so the 30 frames that follow add no yaw.
    onTouchEnd(state);
    run(state, 30, 1 / 60);
    expect(state.camera.rotation.y).toBeCloseTo(1.5 * touchTurnSpeed, 12);
  });

  // Speed climbs linearly from the dead zone to `full` and is capped there, so 3 × `full` turns no
  // faster than `full`. The last row lies midway between the two: ((full + dead) / 2 - dead) /
  // (full - dead) = 1/2, hence 1.5 of the 3 units. Dragging down walks towards -z.
  it.each([
    // offset right, offset down, yaw after 1 s, z after 1 s
    [full, 0, touchTurnSpeed, 0],
    [-full, 0, -touchTurnSpeed, 0],
    [3 * full, 0, touchTurnSpeed, 0],
    [0, full, 0, -3],
    [0, -full, 0, 3],
    [0, 400, 0, -3],
    [touchDeadZone, touchDeadZone, 0, 0],
    [0, (full + touchDeadZone) / 2, 0, -1.5],
  ])('an offset of (%f, %f) px gives yaw %f and z %f after one second', (dx, dy, yaw, z) => {
    const state = open();
    onTouchStart(state, at(400, 200));
    onTouchMove(state, at(400 + dx, 200 + dy));
    run(state, 60, 1 / 60);
    expect(state.camera.rotation.y).toBeCloseTo(yaw, 9);
    expect(state.camera.position.z).toBeCloseTo(z, 9);
  });

  it('moves the same in one second at 60 and at 120 frames a second', () => {
    const results = [60, 120].map((rate) => {
      const state = open();
      onTouchStart(state, at(100, 100));
      // 50 px right and 70 px down turn and walk at once, which makes the path depend slightly on
      // the frame length.
      onTouchMove(state, at(150, 170));
      run(state, rate, 1 / rate);
      return [state.camera.rotation.y, state.camera.position.x, state.camera.position.z];
    });
    // the same heading; the same arc, but for the turn and the walk taking turns in finer steps
    expect(results[1][0]).toBeCloseTo(results[0][0], 12);
    expect(results[1][1]).toBeCloseTo(results[0][1], 1);
    expect(results[1][2]).toBeCloseTo(results[0][2], 1);
  });

  it('a 200 px drag held for a second moves at most 3 units', () => {
    const state = open();
    onTouchStart(state, at(300, 100));
    // Sends 41 move events. The distance must come from the time held, not from the number of
    // events, so the cap of 3 units a second still holds.
    for (let y = 100; y <= 300; y += 5) onTouchMove(state, at(300, y));
    run(state, 60, 1 / 60);
    expect(Math.hypot(state.camera.position.x, state.camera.position.z)).toBeLessThanOrEqual(3);
  });

  it('waits while a scripted move runs', () => {
    const state = open();
    onTouchStart(state, at(100, 100));
    onTouchMove(state, at(200, 200));
    // A `steps` above zero marks a scripted move in progress, and the recorded offset must not
    // disturb it.
    state.steps = 10;
    run(state, 10, 1 / 60);
    expect(state.camera.position.toArray()).toEqual([0, 0.5, 0]);
    expect(state.camera.rotation.y).toBe(0);
  });

  it('a new start point starts a new offset', () => {
    const state = open();
    onTouchStart(state, at(100, 100));
    onTouchStart(state, at(400, 100));
    // The finger sits exactly on the second start point, so the offset is zero. Measured from the
    // first it would be 300 px, a turn at full speed.
    onTouchMove(state, at(400, 100));
    run(state, 10, 1 / 60);
    expect(state.camera.rotation.y).toBe(0);
  });

  it('ignores more than one finger and moves before any start', () => {
    const state = open();
    expect(onTouchMove(state, at(300, 300))).toBe(false);
    const two = [...at(1, 1), ...at(2, 2)];
    onTouchStart(state, two);
    expect(state.touchStart).toBeNull();
    onTouchStart(state, at(10, 10));
    expect(onTouchMove(state, two)).toBe(false);
    expect(onTouchMove(state, [])).toBe(false);
    // a finger at no finite place counts as none
    expect(onTouchMove(state, at(NaN, 10))).toBe(false);
    expect(onTouchMove(state, at(10, Infinity))).toBe(false);
    // a second finger landing stops the steering until one finger moves again
    onTouchMove(state, at(200, 200));
    onTouchStart(state, two);
    run(state, 10, 1 / 60);
    expect(state.camera.position.toArray()).toEqual([0, 0.5, 0]);
  });

  // The mode alone does not decide: `BoxVersion` steers in `vr` but not in `flat`, and
  // `TouchMoveVersion` the other way round.
  it.each([
    ['flat', flat, 'TouchMoveVersion', true],
    ['flat', flat, 'BoxVersion', false],
    ['vr_', vr_, 'TouchMoveVersion', true],
    ['vr', vr, 'BoxVersion', true],
    ['vr', vr, 'TouchMoveVersion', false],
  ] as const)('%s steers by touch in %s: %s', (_, variant, mode, steers) => {
    const { state } = openFake(variant);
    placeCamera(state, 0, 0.5, 0);
    state.moude = mode;
    onTouchStart(state, at(0, 0));
    expect(onTouchMove(state, at(full, 0))).toBe(steers);
    run(state, 60, 1 / 60);
    expect(state.camera.rotation.y).toBeCloseTo(steers ? touchTurnSpeed : 0, 9);
  });
});
