/*
 * Opens the viewer in headset form on a fake platform and checks the geometry of its side-by-side
 * picture. Drawing a frame fills in state.stereo with the two eye cameras and the optics of each
 * half, so the tests draw first and read those afterwards. They project known points through the
 * eye cameras and compare the results with the lens positions and with the angles real eyes would
 * turn through. The last tests read the fake renderer's log of calls to see what was drawn, where
 * and with which camera.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ViewerState } from '../../viewer/core/state.ts';
import { vr } from '../../viewer/tables/variants/settings.ts';
import { Euler, Vector2, Vector3 } from 'three';
import { openViewer } from '../../viewer/startup.ts';
import { fakePlatform, placeCamera, type FakeRenderer } from './fake-platform.ts';
import { profiles, screens } from './headset-fixtures.ts';

afterEach(() => vi.useRealTimers());

/** A renderer that can draw into targets, so the headset view takes the lens pass. */
const lensRenderer = (renderer: FakeRenderer): FakeRenderer =>
  Object.assign(renderer, { setRenderTarget: () => {}, getPixelRatio: () => 2 });

/**
 * The order matters: the clock is faked before the viewer can set a timer, and createRenderer is
 * replaced before openViewer can call it. The wrapped renderer is also stored on the platform, so
 * tests read the log of the one in use.
 */
const headset = (width = 800, height = 450, wrap = (r: FakeRenderer) => r) => {
  vi.useFakeTimers({ now: 1_000_000 });
  const platform = fakePlatform(width, height);
  // Bound before the property is replaced, so the new function calls the old one and not itself.
  const make = platform.createRenderer.bind(platform);
  platform.createRenderer = (w, h) => (platform.renderer = wrap(make(w, h) as FakeRenderer));
  const state = openViewer(vr, platform).state;
  placeCamera(state, 0, 0.5, -5);
  return { state, platform };
};

/** Draws one frame through the side-by-side view. */
const drawStereo = (state: ViewerState) =>
  state.views!.BoxVersion.render(state.scene, state.camera);

describe('the stereo view', () => {
  it.each(screens)(
    'on a $name screen, each eye looks straight ahead of its lens axis',
    ({ width, height, screenWidth }) => {
      for (const { profile } of profiles) {
        const { state } = headset(width, height);
        state.profile = { ...profile, screenWidth };
        drawStereo(state);
        const [left, right] = state.stereo!.optics!;
        const eyes = [state.stereo!.cameraL, state.stereo!.cameraR];
        // a point far along each eye's own line of sight lands on its lens axis
        [left, right].forEach((o, i) => {
          const eye = eyes[i];
          const ahead = new Vector3(0, 0, -1000).applyQuaternion(eye.quaternion).add(eye.position);
          const ndc = ahead.project(eye);
          // Projected x runs from -1 to 1 across the eye's image, so 0 in an image 400 wide
          // starting at 400 is pixel 600. In the next check y is flipped, because screen y grows
          // downwards.
          expect(o.x + ((ndc.x + 1) / 2) * o.width).toBeCloseTo(o.lensX, 6);
          expect(((1 - ndc.y) / 2) * o.height).toBeCloseTo(o.lensY, 6);
        });
      }
    },
  );

  it.each(screens)(
    'on a $name screen through the lens pass, a point ahead needs the eyes to converge as in life',
    ({ width, height, screenWidth }) => {
      for (const { profile } of profiles) {
        const { state } = headset(width, height, lensRenderer);
        state.profile = { ...profile, screenWidth };
        drawStereo(state);
        const eyes = [state.stereo!.cameraL, state.stereo!.cameraR];
        const optics = state.stereo!.optics!;
        // the eye tangent each eye sees a point at: its place in the eye's image over the field
        const seen = (point: Vector3, i: number) => {
          // project overwrites the vector it is called on, so a copy keeps the target intact for
          // the second eye.
          const ndc = point.clone().project(eyes[i]);
          const f = optics[i].field;
          return f.left + ((ndc.x + 1) / 2) * (f.right - f.left);
        };
        // The angles hold for an eye distance of 0.064: at 1 away, twice the arctangent of 0.032
        // is 3.67 degrees. Other eye distances are checked only against the formula.
        for (const [distance, degrees] of [
          [1, 3.67],
          [3, 1.22],
          [15, 0.24],
        ]) {
          const target = new Vector3(0, 0.5, -5 - distance);
          // A point straight ahead lies to the right for the left eye and to the left for the
          // right eye, so left minus right gives a positive angle.
          const vergence = Math.atan(seen(target, 0)) - Math.atan(seen(target, 1));
          const real = 2 * Math.atan(profile.ipd / 2 / distance);
          expect(Math.abs(vergence - real)).toBeLessThan(1e-9);
          if (profile.ipd === 0.064) expect((vergence * 180) / Math.PI).toBeCloseTo(degrees, 2);
        }
        // the lens pass centres its distortion on the lens axis of each half
        state.stereo!.lens!.eyes.forEach((eye, i) => {
          // The shader's lens centre is counted from the left edge of its own half, while lensX is
          // counted across the whole screen, so the half's start is taken off.
          const lens = eye.material.uniforms.lens.value as Vector2;
          expect(lens.x).toBeCloseTo(optics[i].lensX - optics[i].x, 9);
          expect(lens.y).toBeCloseTo(optics[i].lensY, 9);
        });
      }
    },
  );

  it('stands the eyes the eye distance apart along the head, rolled and pitched as it is', () => {
    const { state } = headset(844, 390);
    state.head = { pitch: 0.3, roll: 0.25, turn: 0.1 };
    drawStereo(state);
    const { cameraL, cameraR } = state.stereo!;
    const apart = cameraR.position.clone().sub(cameraL.position);
    // YXZ turns the head first, then pitches it, then rolls it, with the angles given in x, y, z
    // order. A dot product of 1 means the eyes lie along this axis; swapped eyes would give -1.
    const right = new Vector3(1, 0, 0).applyEuler(new Euler(0.3, 0.1, 0.25, 'YXZ'));
    expect(apart.length()).toBeCloseTo(state.profile.ipd, 12);
    expect(apart.normalize().dot(right)).toBeCloseTo(1, 12);
    // Both eyes face exactly the same way; they are not toed in towards each other.
    expect(cameraL.quaternion.equals(cameraR.quaternion)).toBe(true);
    const mid = cameraL.position.clone().add(cameraR.position).multiplyScalar(0.5);
    expect(mid.distanceTo(state.camera.position)).toBeCloseTo(0, 12);
  });

  it('clears once and draws the left eye into the left half and the right eye into the right', () => {
    const { state, platform } = headset();
    const renderer = platform.renderer!;
    // Opening the viewer may already have logged calls, so the logs are emptied in place and hold
    // just the one frame drawn next.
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
    // Counting from here shows that the touch frame adds a single render; a pair would add two.
    const before = renderer.renders.length;
    vi.advanceTimersByTime(16);
    expect(renderer.renders.length).toBe(before + 1);
    expect(renderer.renders.at(-1)?.camera).toBe(state.camera);
  });
});
