/*
 * Runs the viewer's layout over a fake platform and checks where the overlays land, when the
 * camera is replaced and what the mode toggle changes. A test opens a state at a given window
 * size, may change `platform.size`, then calls `layoutTick` itself or advances the mocked clock so
 * that the viewer's timers do the work. Results are read from style strings, the camera and the
 * fake platform's records. The opening size matters, as the camera is replaced when the aspect
 * departs from it; `state.camera` therefore has to be read again after a tick.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { layoutTick, onToggle } from '../../viewer/layout.ts';
import { horizontalField } from '../../viewer/scene/camera.ts';
import { MoveAlongPath } from '../../viewer/script/moves.ts';
import { flat, vr, vr_ } from '../../viewer/tables/variants/settings.ts';
import { openFake, placeCamera } from './fake-platform.ts';
import { entryWalkMs } from '../entry-walk.ts';

// Tests here advance a mocked clock; putting the real one back after each test keeps a failing one
// from leaving its clock to the next.
afterEach(() => vi.useRealTimers());

const pos = (o: { style: { left: string; top: string } }) => [o.style.left, o.style.top];

describe('overlays', () => {
  it('start: the marker centred, the left marker and gauges off screen, the other view named on the toggle', () => {
    const { state } = openFake(flat, 1000, 500);
    expect(state.switchview.src).toBe('img/vrmode.png');
    expect(state.ptd.src).toBe('img/transparent.png');
    expect(state.lbltextleft.src).toBe('img/godot1.png');
    // Half the 1000 × 500 window less 40 px, half of an 80 px marker: 500 − 40 = 460 and 250 − 40
    // = 210.
    expect(pos(state.lbltextright)).toEqual(['460px', '210px']);
    expect(pos(state.lbltextleft)).toEqual(['-100px', '']);
    expect(pos(state.gaugeleft)).toEqual(['-1000px', '']);
    expect(openFake(vr).state.switchview.src).toBe('img/touchmode.png');
  });

  it('headset mode: a marker on each lens axis, nudged inwards for 2 m; the pair sized to the window', () => {
    // 1000 px over 0.16 m: 0.16 mm a pixel; lens axes 32 mm either side of the middle and
    // 35 mm above the bottom; a thing 2 m ahead is 0.016 (of 39 mm) inwards, 3.90 px
    const { state, platform } = openFake(vr, 1000, 500);
    layoutTick(state);
    const at = (o: { style: { left: string; top: string } }) => pos(o).map(Number.parseFloat);
    // The left axis lies 32 / 0.16 = 200 px from the middle, at 300 px; 35 / 0.16 is 218.75 px
    // above the bottom. Less half a marker, the top is 500 − 218.75 − 40 = 241.25, and the two
    // left edges are 263.9 and 656.1.
    const lens = 500 - 32 / 0.16;
    const top = 500 - 35 / 0.16 - 40;
    expect(at(state.lbltextleft)[0]).toBeCloseTo(lens + 3.9 - 40, 1);
    expect(at(state.lbltextleft)[1]).toBeCloseTo(top, 6);
    expect(at(state.lbltextright)[0]).toBeCloseTo(1000 - lens - 3.9 - 40, 1);
    expect(at(state.lbltextright)[1]).toBeCloseTo(top, 6);
    // the gauges mirrored about the middle, their middles below the markers, inside the window
    const [gl, gr] = [at(state.gaugeleft), at(state.gaugeright)];
    // 124 and 50 are half a gauge's width and height. Centres mirrored about the middle add up to
    // the window's width, whatever the distance between them.
    expect(gl[0] + 124 + (gr[0] + 124)).toBeCloseTo(1000, 6);
    expect(gl[1]).toBe(gr[1]);
    expect(gl[1] + 50).toBeGreaterThan(top + 80);
    expect(gl[1] + 100).toBeLessThan(500);
    expect(platform.renderer?.calls.at(-1)).toEqual({ op: 'setSize', args: [1000, 500] });
  });

  it('touch mode moves only the gauges top, the left marker left and the toggle; the rest keep their place', () => {
    const { state, platform } = openFake(vr, 1000, 500);
    layoutTick(state);
    const box = [state.gaugeleft, state.gaugeright, state.lbltextleft].map(pos);
    state.moude = 'TouchMoveVersion';
    layoutTick(state);
    expect(pos(state.gaugeleft)).toEqual([box[0][0], '-200px']);
    expect(pos(state.gaugeright)).toEqual([box[1][0], '-200px']);
    expect(pos(state.lbltextleft)).toEqual(['-100px', box[2][1]]);
    expect(pos(state.lbltextright)).toEqual(['460px', '210px']);
    expect(state.switchview.style.left).toBe('0px');
    expect(platform.renderer?.calls.at(-1)).toEqual({ op: 'setSize', args: [1000, 500] });
  });
});

describe('orientation', () => {
  it('shows the hint only at a change that ends in portrait, centred, and hides it at landscape', () => {
    const { state, platform } = openFake(flat, 400, 800);
    layoutTick(state);
    expect(state.ptd.src).toBe('img/transparent.png');
    // From 400 to 390 the aspect goes from 0.5 to 0.4875. The tick before ran in portrait too, but
    // at the opening size, so it had no change to act on.
    platform.size = { width: 390, height: 800 };
    layoutTick(state);
    expect(state.ptd.src).toBe('img/pleaseturnurdevice.png');
    expect(pos(state.ptd)).toEqual([`${195 - 118.5}px`, `${400 - 145}px`]);
    platform.size = { width: 800, height: 390 };
    layoutTick(state);
    expect(state.ptd.src).toBe('img/transparent.png');
  });

  it('replaces the camera on an aspect change: far 10000, where the old one stood, carrying the light', () => {
    const { state, platform } = openFake(flat, 800, 400);
    const old = state.camera;
    old.position.set(5, 0.5, -5);
    layoutTick(state);
    expect(state.camera).toBe(old);
    old.rotation.set(0.2, 1.3, 0);
    platform.size = { width: 400, height: 800 };
    layoutTick(state);
    const camera = state.camera;
    expect(camera).not.toBe(old);
    expect(camera.far).toBe(10000);
    expect(camera.aspect).toBe(0.5);
    // three's `fov` is the vertical angle, so it is converted at the new aspect before being
    // compared with 65 degrees.
    expect(horizontalField(camera.fov, 0.5)).toBeCloseTo(65, 9);
    expect(camera.rotation.order).toBe('YXZ');
    expect(camera.position.toArray()).toEqual([5, 0.5, -5]);
    expect(camera.rotation.toArray().slice(0, 3)).toEqual([0.2, 1.3, 0]);
    expect(state.pointLight?.parent).toBe(camera);
    expect(state.scene.children).toContain(camera);
    expect(state.scene.children).not.toContain(old);
    expect(state.cameraaspect).toBe(0.5);
  });

  it('turning the phone in the kitchen keeps the place and the heading; no entry walk', () => {
    const { state, platform } = openFake(flat, 800, 400);
    // The walk at the start has to be over first, or its steps could not be told from steps caused
    // by the turn.
    vi.advanceTimersByTime(entryWalkMs);
    placeCamera(state, 7.5, 0.5, -20, 2.4);
    platform.size = { width: 400, height: 800 };
    vi.advanceTimersByTime(300);
    expect(state.cameraaspect).toBe(0.5);
    expect(state.steps).toBe(0);
    expect(state.camera.position.toArray()).toEqual([7.5, 0.5, -20]);
    expect(state.camera.rotation.y).toBe(2.4);
  });

  it('turning the phone back in the start box still starts the entry walk', () => {
    const { state, platform } = openFake(flat, 800, 400);
    vi.advanceTimersByTime(entryWalkMs);
    placeCamera(state, 0, 0.5, 0);
    platform.size = { width: 400, height: 800 };
    vi.advanceTimersByTime(300);
    expect(state.steps).toBeGreaterThan(0);
    vi.advanceTimersByTime(50 * 51);
    expect(state.camera.position.toArray()).toEqual([11, 0.5, -6.8]);
  });

  it('during a move the new camera is carried on along the path', () => {
    const { state, platform } = openFake(flat, 800, 400);
    MoveAlongPath(state, 1, 50);
    platform.size = { width: 400, height: 800 };
    // The size changed before the clock moved, so the camera is replaced while the move is under
    // way. The end point is read from `state.camera`, which shows that the move steers the current
    // camera and not the one it began with.
    vi.advanceTimersByTime(50 * 50);
    expect(state.camera.position.toArray()).toEqual([15, 2.2, -20.2]);
  });

  it.each([
    [0, 400],
    [800, 0],
    [0, 0],
    [NaN, 400],
  ])('skips a window of %f × %f and acts on the next real size', (width, height) => {
    const { state, platform } = openFake(flat, 800, 400);
    const camera = state.camera;
    const calls = platform.renderer!.calls.length;
    // The aspects would be 0, Infinity, NaN and NaN. NaN is unequal even to itself, so a bare
    // comparison with the stored aspect would see a change at each tick.
    platform.size = { width, height };
    layoutTick(state);
    expect(state.camera).toBe(camera);
    // Still 800 / 400. Had the bad size been stored, the later step to 0.5 would no longer be
    // measured from the last real window.
    expect(state.cameraaspect).toBe(2);
    expect(platform.renderer!.calls.length).toBe(calls);
    platform.size = { width: 400, height: 800 };
    layoutTick(state);
    expect(state.camera.aspect).toBe(0.5);
  });
});

describe('the mode toggle', () => {
  it('switches modes, names the view it switches to, stops walking only into touch mode', () => {
    const { state, platform } = openFake(flat);
    // Set by hand so that the two toggles can be told apart: the flag has to survive the first and
    // be cleared by the second.
    state.ToMoveOrNotToMove = true;
    onToggle(state);
    expect(state.moude).toBe('BoxVersion');
    expect(state.switchview.src).toBe('img/touchmode.png');
    expect(state.ToMoveOrNotToMove).toBe(true);
    expect(platform.permissionRequests).toBe(1);
    onToggle(state);
    expect(state.moude).toBe('TouchMoveVersion');
    expect(state.switchview.src).toBe('img/vrmode.png');
    expect(state.ToMoveOrNotToMove).toBe(false);
    expect(platform.permissionRequests).toBe(1);
  });
});

describe('the whole screen, held sideways', () => {
  it('is asked for only by the headset mode: its toggle and its taps; touch and the tour never', () => {
    const touch = openFake(flat);
    // Touch input comes before the toggle, while the record must stay empty; the first `true`
    // below can then come from nothing but the toggle.
    touch.platform.handlers!.tap();
    touch.platform.handlers!.touchStart([{ pageX: 10, pageY: 10 }]);
    touch.platform.handlers!.touchEnd([]);
    expect(touch.platform.screenAsks).toEqual([]);
    onToggle(touch.state);
    expect(touch.platform.screenAsks).toEqual([true]);
    onToggle(touch.state);
    expect(touch.platform.screenAsks).toEqual([true, false]);

    const tour = openFake(vr_);
    vi.advanceTimersByTime(200);
    tour.platform.handlers!.tap();
    tour.platform.handlers!.tap();
    expect(tour.platform.screenAsks).toEqual([]);

    const headset = openFake(vr);
    headset.platform.handlers!.tap();
    expect(headset.platform.screenAsks).toEqual([true]);
  });
});
