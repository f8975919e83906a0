/*
 * Drives the headset mode through a fake platform: motion readings go in, and the walking flag,
 * the camera and the pitch target are read from the shared state. Each reading can do three things
 * at once: gravity's y switches walking, its z sets the pitch target and the alpha rate turns the
 * camera. The state carries over between readings, so their order within a test matters. The
 * stereo tests then check the two eye cameras against frustum edges worked out by hand, and the
 * recorded draw calls for order and viewport.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onKey } from '../../viewer/steering.ts';
import { onMotion, renderStereo } from '../../viewer/headset.ts';
import { onToggle } from '../../viewer/layout.ts';
import { MoveAlongPath } from '../../viewer/moves.ts';
import type { MotionReading } from '../../viewer/platform.ts';
import { flat, vr } from '../../viewer/variants/settings.ts';
import { openFake, placeCamera } from './fake-platform.ts';

afterEach(() => vi.useRealTimers());

/**
 * The defaults of 0 let a test vary one axis at a time. They replace only a left-out argument; an
 * explicit null stays null, which the broken-reading cases rely on.
 */
const reading = (y: number | null, z: number | null = 0, alpha: number | null = 0) => ({
  accelerationIncludingGravity: { x: 0, y, z },
  rotationRate: { alpha, beta: 0, gamma: 0 },
});

const headset = () => {
  const { state, platform } = openFake(vr);
  placeCamera(state, 0, 0.5, -5);
  return { state, platform };
};

describe('motion steering', () => {
  it('starts walking above 5, keeps walking between −5 and 5, stops below −5', () => {
    const { state } = headset();
    // All seven readings go to one state, since the band between the thresholds keeps whatever
    // came before: 0 follows a start and gives true, while 2 follows a stop and gives false.
    const flags = [4.9, 5.1, 0, -4.9, -5.1, 2, 6].map((y) => {
      onMotion(state, reading(y));
      return state.ToMoveOrNotToMove;
    });
    expect(flags).toEqual([false, true, true, true, false, false, true]);
  });

  it('walking is also stopped by Page Down and by the toggle into touch mode', () => {
    const { state } = headset();
    onMotion(state, reading(6));
    onKey(state, 34);
    expect(state.ToMoveOrNotToMove).toBe(false);
    // Page Down has already cleared the flag, so walking must start again before the toggle can be
    // seen to stop it.
    onMotion(state, reading(6));
    onToggle(state);
    expect(state.moude).toBe('TouchMoveVersion');
    expect(state.ToMoveOrNotToMove).toBe(false);
  });

  it('turns by the rate in radians over 8 per reading, and sets the pitch target from z', () => {
    const { state } = headset();
    onMotion(state, reading(0, 2, 90));
    // 90 degrees is π/2 radians, and an eighth of that is about 0.196 radians, or 11.25 degrees,
    // for one reading.
    expect(state.camera.rotation.y).toBeCloseTo(Math.PI / 2 / 8, 15);
    expect(state.camerarotx).toBeCloseTo(-0.3, 15);
  });

  it('walks 0.05 per reading while the pitch is level, without snapping the pitch', () => {
    const { state } = headset();
    onMotion(state, reading(6, 3));
    // The pitch target is not proportional to z throughout: 1 and 2 give −0.15 and −0.3 elsewhere
    // in these tests, but 3 gives 0 here.
    expect(state.camerarotx).toBe(0);
    expect(state.camera.position.z).toBeCloseTo(-5.05, 12);
    state.camera.rotation.x = 0.15;
    // A y of 0 leaves walking switched on, so it is the pitch of 0.15 that holds the camera at
    // −5.05.
    onMotion(state, reading(0, 0));
    expect(state.camera.position.z).toBeCloseTo(-5.05, 12);
    expect(state.camera.rotation.x).toBe(0.15);
  });

  it('during a scripted move a reading starts and stops walking but neither turns nor pitches', () => {
    const { state } = headset();
    MoveAlongPath(state, 1, 50);
    // Taken after the move has started, so the comparison covers only what the reading does.
    const yaw = state.camera.rotation.y;
    onMotion(state, reading(6, 4, 100));
    expect(state.ToMoveOrNotToMove).toBe(true);
    expect(state.camera.rotation.y).toBe(yaw);
    expect(state.camerarotx).toBe(0);
    onMotion(state, reading(-6));
    expect(state.ToMoveOrNotToMove).toBe(false);
  });

  it('does nothing in touch mode, also in the headset variant', () => {
    const { state } = headset();
    state.moude = 'TouchMoveVersion';
    onMotion(state, reading(6, 3, 90));
    expect(state.ToMoveOrNotToMove).toBe(false);
    expect(state.camera.rotation.y).toBe(0);
    expect(state.camerarotx).toBe(0);
  });

  it('shows the walking gauge in the headset variant only, and keeps it after walking stops', () => {
    const { state } = headset();
    onMotion(state, reading(6));
    onMotion(state, reading(-6));
    expect(state.gaugeleft.src).toBe('img/gfly.png');
    expect(state.gaugeright.src).toBe('img/gfly.png');
    const other = openFake(flat).state;
    // The headset mode is set by hand on the flat variant. Walking then works as usual but the
    // gauge stays transparent, so the picture depends on the variant and not on the mode alone.
    other.moude = 'BoxVersion';
    onMotion(other, reading(6));
    expect(other.ToMoveOrNotToMove).toBe(true);
    expect(other.gaugeleft.src).toBe('img/transparent.png');
  });

  // Infinity matters as much as NaN: it compares as greater than 5, so without a check for finite
  // numbers it would start the walk.
  it.each<[string, MotionReading]>([
    ['an empty event', {}],
    ['null parts', { accelerationIncludingGravity: null, rotationRate: null }],
    ['null fields', reading(null, null, null)],
    ['NaN fields', reading(NaN, NaN, NaN)],
    ['infinite fields', reading(Infinity, -Infinity, Infinity)],
    ['missing fields', { accelerationIncludingGravity: {}, rotationRate: {} }],
  ])('ignores %s', (_, bad) => {
    const { state } = headset();
    // Starts away from 0, so that a target left alone can be told from one reset to 0.
    state.camerarotx = 0.1;
    onMotion(state, bad);
    expect(state.camerarotx).toBe(0.1);
    expect(state.ToMoveOrNotToMove).toBe(false);
    expect(state.camera.position.toArray()).toEqual([0, 0.5, -5]);
    // An Euler's array carries the rotation order as its fourth item, so only the three angles are
    // compared.
    expect(state.camera.rotation.toArray().slice(0, 3)).toEqual([0, 0, 0]);
  });

  it('uses the finite parts of a partly broken reading', () => {
    const { state } = headset();
    onMotion(state, reading(NaN, 1, 45));
    expect(state.camerarotx).toBeCloseTo(-0.15, 15);
    expect(state.camera.rotation.y).toBeCloseTo(Math.PI / 4 / 8, 15);
  });
});

describe('the stereo view', () => {
  it('matches the off-axis frustum edges for each eye', () => {
    const { state } = headset();
    const camera = state.camera; // 800 × 450
    renderStereo(state);
    const stereo = state.stereo!;
    const f = 15;
    const s = 0.2;
    const k = camera.near / f;
    const P = Math.tan(((camera.fov / 2) * Math.PI) / 180) * f;
    // P and Q are the half height and half width of one eye's view at distance f. Each eye has
    // half the screen, hence the 0.5: 800 × 450 leaves 400 × 450.
    const Q = P * 0.5 * camera.aspect;
    const top = P * k;
    // The share of the width on the nose side, a little over half. Multiplied out, inner is k(Q +
    // s/2) and outer is k(Q − s/2), so both eyes' views coincide at distance f.
    const i = (Q + s / 2) / (2 * Q);
    const inner = 2 * Q * k * i;
    const outer = 2 * Q * k * (1 - i);
    // frustum edges at the near plane, read back from each projection matrix
    const edges = (m: number[]) => {
      const n = camera.near;
      // Elements are stored by column. For an off-axis projection, m[0] is 2n / (right − left) and
      // m[8] is (right + left) / (right − left), so n(m[8] − 1) / m[0] gives back the left edge.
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
    // Opening the viewer may already have drawn, so the records are emptied in order to count this
    // call alone.
    renderer.calls.length = 0;
    renderer.renders.length = 0;
    renderStereo(state);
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
    // The right eye is drawn second, so finding its camera last shows that the pair was finished.
    expect(renderer.renders.at(-1)?.camera).toBe(state.stereo!.cameraR);
    state.moude = 'TouchMoveVersion';
    const before = renderer.renders.length;
    vi.advanceTimersByTime(16);
    // Exactly one more render in the same 16 ms: a single view, where the pair would have added
    // two.
    expect(renderer.renders.length).toBe(before + 1);
    expect(renderer.renders.at(-1)?.camera).toBe(state.camera);
  });
});
