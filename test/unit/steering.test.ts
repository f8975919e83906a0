import { afterEach, describe, expect, it, vi } from 'vitest';
import { onKey, onTouchMove, onTouchStart } from '../../viewer/steering.ts';
import { flat, vr, vr_ } from '../../viewer/variants/settings.ts';
import { openFake, placeCamera } from './fake-platform.ts';

afterEach(() => vi.useRealTimers());

const open = () => {
  const { state } = openFake(flat);
  placeCamera(state, 0, 0.5, 0);
  state.camerarotx = 0.2;
  return state;
};

describe('keys', () => {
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
    state.ToMoveOrNotToMove = true;
    onKey(state, 33);
    expect(state.ToMoveOrNotToMove).toBe(true);
    onKey(state, 34);
    expect(state.ToMoveOrNotToMove).toBe(false);
  });

  it('Arrow Up while the pitch still eases down from 0.3 moves down a little as well', () => {
    const state = open();
    state.camera.rotation.x = -0.3;
    onKey(state, 38);
    expect(state.camera.position.y).toBeCloseTo(0.5 - 0.1 * Math.sin(0.3), 12);
    expect(state.camera.position.z).toBeCloseTo(-0.1 * Math.cos(0.3), 12);
  });
});

describe('touch', () => {
  const at = (pageX: number, pageY: number) => [{ pageX, pageY }];

  it('applies the whole offset from the start point at every move event', () => {
    const state = open();
    onTouchStart(state, at(200, 200));
    expect(onTouchMove(state, at(300, 200))).toBe(true);
    expect(state.camera.rotation.y).toBeCloseTo(0.2, 15);
    onTouchMove(state, at(301, 200));
    expect(state.camera.rotation.y).toBeCloseTo(0.2 + 0.202, 15);
    expect(state.camera.rotation.x).toBe(0);
    expect(state.camerarotx).toBe(0);
  });

  it('dragging down walks forward, dragging up walks back, 1/80 per pixel', () => {
    const state = open();
    onTouchStart(state, at(100, 100));
    onTouchMove(state, at(100, 180));
    expect(state.camera.position.z).toBeCloseTo(-1, 12);
    onTouchMove(state, at(100, 60));
    expect(state.camera.position.z).toBeCloseTo(-0.5, 12);
  });

  it('a new start point starts a new offset', () => {
    const state = open();
    onTouchStart(state, at(100, 100));
    onTouchStart(state, at(400, 100));
    onTouchMove(state, at(400, 100));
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
    expect(state.camera.position.toArray()).toEqual([0, 0.5, 0]);
  });

  it.each([
    ['flat', flat, 'TouchMoveVersion', true],
    ['flat', flat, 'BoxVersion', false],
    ['vr_', vr_, 'TouchMoveVersion', true],
    ['vr', vr, 'BoxVersion', true],
    ['vr', vr, 'TouchMoveVersion', false],
  ] as const)('%s steers by touch in %s: %s', (_, variant, mode, steers) => {
    const { state } = openFake(variant);
    state.moude = mode;
    onTouchStart(state, at(0, 0));
    expect(onTouchMove(state, at(50, 0))).toBe(steers);
    expect(state.camera.rotation.y).toBeCloseTo(steers ? 0.1 : 0, 15);
  });
});
