import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ViewerState } from '../../viewer/state.ts';
import { vr } from '../../viewer/variants/settings.ts';
import { openFake, placeCamera } from './fake-platform.ts';

afterEach(() => vi.useRealTimers());

const headset = () => {
  const { state, platform } = openFake(vr);
  placeCamera(state, 0, 0.5, -5);
  return { state, platform };
};

/** Draws one frame through the side-by-side view. */
const drawStereo = (state: ViewerState) =>
  state.views!.BoxVersion.render(state.scene, state.camera);

describe('the stereo view', () => {
  it('matches the off-axis frustum edges for each eye', () => {
    const { state } = headset();
    const camera = state.camera; // 800 × 450
    drawStereo(state);
    const stereo = state.stereo!;
    const f = 15;
    const s = 0.2;
    const k = camera.near / f;
    const P = Math.tan(((camera.fov / 2) * Math.PI) / 180) * f;
    const Q = P * 0.5 * camera.aspect;
    const top = P * k;
    const i = (Q + s / 2) / (2 * Q);
    const inner = 2 * Q * k * i;
    const outer = 2 * Q * k * (1 - i);
    // frustum edges at the near plane, read back from each projection matrix
    const edges = (m: number[]) => {
      const n = camera.near;
      const [a, b, c, d] = [m[0], m[8], m[5], m[9]];
      return { left: (n * (b - 1)) / a, right: (n * (b + 1)) / a, top: (n * (d + 1)) / c };
    };
    const left = edges(stereo.cameraL.projectionMatrix.elements);
    const right = edges(stereo.cameraR.projectionMatrix.elements);
    expect(left.left).toBeCloseTo(-outer, 12);
    expect(left.right).toBeCloseTo(inner, 12);
    expect(right.left).toBeCloseTo(-inner, 12);
    expect(right.right).toBeCloseTo(outer, 12);
    expect(left.top).toBeCloseTo(top, 12);
    // eyes sit ±s/2 along the camera's own x axis
    const lx = stereo.cameraL.matrix.elements[12];
    const rx = stereo.cameraR.matrix.elements[12];
    expect(rx - lx).toBeCloseTo(s, 12);
  });

  it('clears once and draws the left eye into the left half and the right eye into the right', () => {
    const { state, platform } = headset();
    const renderer = platform.renderer!;
    renderer.calls.length = 0;
    renderer.renders.length = 0;
    drawStereo(state);
    expect(renderer.calls.filter((c) => c.op === 'clear')).toHaveLength(1);
    expect(renderer.renders.map((r) => r.viewport)).toEqual([
      [0, 0, 400, 450],
      [400, 0, 400, 450],
    ]);
    expect(renderer.renders[0].camera).toBe(state.stereo!.cameraL);
    expect(renderer.renders[1].camera).toBe(state.stereo!.cameraR);
  });

  it('the draw step draws one view in touch mode and the pair in headset mode', () => {
    const { state, platform } = headset();
    const renderer = platform.renderer!;
    vi.advanceTimersByTime(16);
    expect(renderer.renders.at(-1)?.camera).toBe(state.stereo!.cameraR);
    state.moude = 'TouchMoveVersion';
    const before = renderer.renders.length;
    vi.advanceTimersByTime(16);
    expect(renderer.renders.length).toBe(before + 1);
    expect(renderer.renders.at(-1)?.camera).toBe(state.camera);
  });
});
