/*
 * Drives a whole viewer through headset sessions on a fake platform: entering, leaving, drawing,
 * box tests and the ways to walk and turn. openWithHeadset opens the viewer under fake timers; its
 * toggle plays the mode button, and the test then plays the browser by calling the recorded
 * callbacks started, frame and ended. Display frames run off the fake clock, while session frames
 * come from the frames helper or a direct frame callback. No session callback exists until a
 * toggle has asked for a session, so tests must enter before they send frames.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Euler, Quaternion } from 'three';
import { alternate, inBox } from '../../viewer/script/channels.ts';
import { MoveAlongPath } from '../../viewer/script/moves.ts';
import type {
  HeadsetFrame,
  HeadsetPad,
  Immersive,
  ImmersiveCallbacks,
} from '../../viewer/platform/platform.ts';
import { houseAsset } from '../../common/model-paths.ts';
import { openViewer } from '../../viewer/startup.ts';
import type { VariantSettings } from '../../viewer/core/state.ts';
import { flat, vr, vr_ } from '../../viewer/tables/variants/settings.ts';
import { fakePlatform, loadsOf } from './fake-platform.ts';
import { entryWalkMs } from '../entry-walk.ts';

// openWithHeadset and one test replace the clock; without this the fake timers would stay in place
// for the next test.
afterEach(() => vi.useRealTimers());

interface FakeImmersive extends Immersive {
  supported: boolean;
  /**
   * The viewer's own listener, kept so that a test can change the support answer later; null
   * before watchSupport and again after unsubscribing.
   */
  answer: ((supported: boolean) => void) | null;
  starts: number;
  ends: number;
  /**
   * Null until the viewer calls start. The tests reach it with a non-null assertion, so a toggle
   * that did not ask for a session fails there.
   */
  callbacks: ImmersiveCallbacks | null;
}

/** A browser side that offers sessions; the test decides when one starts and ends. */
function fakeImmersive(supported: boolean): FakeImmersive {
  const fake: FakeImmersive = {
    supported,
    answer: null,
    starts: 0,
    ends: 0,
    callbacks: null,
    watchSupport(onAnswer) {
      fake.answer = onAnswer;
      // Answers before watchSupport returns, so support is already known when the first toggle is
      // pressed.
      onAnswer(fake.supported);
      return () => {
        fake.answer = null;
      };
    },
    // Only records the request. The session counts as running when the test calls
    // callbacks.started(), which leaves room to test the time in between.
    start(callbacks) {
      fake.starts += 1;
      fake.callbacks = callbacks;
    },
    // Does not report the end by itself; the test calls callbacks.ended() when the session is to
    // be over.
    end() {
      fake.ends += 1;
    },
  };
  return fake;
}

/** Opens a viewer on a fake platform with a headset, under fake timers. */
function openWithHeadset(variant: VariantSettings, supported = true) {
  vi.useFakeTimers({ now: 1_000_000 });
  const platform = fakePlatform();
  const immersive = fakeImmersive(supported);
  // Has to be in place before openViewer, which is handed the platform and subscribes to the
  // support answer.
  platform.immersive = immersive;
  const { state } = openViewer(variant, platform);
  loadsOf(platform, houseAsset)[0].complete();
  const toggle = () => platform.handlers!.toggle();
  /** Presses the toggle and lets the session start. */
  const enter = () => {
    toggle();
    immersive.callbacks!.started();
  };
  /** Runs `ms` of time with a session frame every 16 ms carrying `headset`. */
  const frames = (ms: number, headset: HeadsetFrame = level) => {
    for (let t = 0; t < ms; t += 16) {
      vi.advanceTimersByTime(16);
      immersive.callbacks!.frame(Date.now(), headset);
    }
  };
  return { state, platform, immersive, toggle, enter, frames };
}

const orientation = (yaw: number, pitch = 0) => {
  const q = new Quaternion().setFromEuler(new Euler(pitch, yaw, 0, 'YXZ'));
  return { x: q.x, y: q.y, z: q.z, w: q.w };
};
const level: HeadsetFrame = { head: orientation(0), pads: [] };
const looking = (yaw: number, pitch = 0, pads: HeadsetPad[] = []): HeadsetFrame => ({
  head: orientation(yaw, pitch),
  pads,
});
/** An xr-standard gamepad: trigger at button 0, thumbstick at axes 2 and 3. */
const pad = (x = 0, y = 0, trigger = false): HeadsetPad => ({
  axes: [0, 0, x, y],
  buttons: [{ pressed: trigger }, { pressed: false }],
});
const withPads = (...pads: HeadsetPad[]): HeadsetFrame => ({ head: orientation(0), pads });

describe('entering a session from the mode toggle', () => {
  it('asks for a session instead of the side-by-side view, and switches mode when it runs', () => {
    const { state, platform, immersive, toggle } = openWithHeadset(flat);
    toggle();
    expect(immersive.starts).toBe(1);
    expect(state.immersive.phase).toBe('starting');
    expect(state.moude).toBe('TouchMoveVersion');
    expect(platform.permissionRequests).toBe(0);
    // a second press while the session is being set up does nothing
    toggle();
    expect(immersive.starts).toBe(1);
    expect(immersive.ends).toBe(0);
    immersive.callbacks!.started();
    expect(state.immersive.phase).toBe('on');
    expect(state.moude).toBe('BoxVersion');
    expect(state.switchview.src).toBe('img/touchmode.png');
    expect(state.immersive.rig.parent).toBe(state.scene);
    expect(state.immersive.returnMode).toBe('TouchMoveVersion');
  });

  it.each([
    ['the browser offers no session', false],
    ['the support answer says no', true],
  ])('keeps the side-by-side path when %s', (_, withImmersive) => {
    // Built by hand and not with openWithHeadset, because the first case needs a platform on which
    // the fake sessions are not installed.
    vi.useFakeTimers({ now: 1_000_000 });
    const platform = fakePlatform();
    const immersive = fakeImmersive(false);
    if (withImmersive) platform.immersive = immersive;
    const { state } = openViewer(flat, platform);
    platform.handlers!.toggle();
    expect(state.moude).toBe('BoxVersion');
    expect(state.switchview.src).toBe('img/touchmode.png');
    expect(platform.permissionRequests).toBe(1);
    expect(state.immersive.phase).toBe('off');
    expect(immersive.starts).toBe(0);
    // Gives the display loop time to draw, so that the last render shows which camera the
    // side-by-side view uses.
    vi.advanceTimersByTime(200);
    expect(platform.renderer!.renders.at(-1)!.camera).not.toBe(state.immersive.eyes);
  });

  it('follows a support answer that changes after start-up', () => {
    const { state, immersive, toggle } = openWithHeadset(flat, false);
    immersive.answer!(true);
    toggle();
    expect(immersive.starts).toBe(1);
    expect(state.moude).toBe('TouchMoveVersion');
  });

  it('a session that ends before it ran leaves the mode alone and the toggle ready', () => {
    const { state, immersive, toggle } = openWithHeadset(flat);
    toggle();
    // Reports the end without a started() before it, as when a request for a session is refused.
    // The mode was never switched, so there is nothing to restore, but the phase must go back to
    // 'off' or the next toggle would be ignored.
    immersive.callbacks!.ended();
    expect(state.immersive.phase).toBe('off');
    expect(state.moude).toBe('TouchMoveVersion');
    expect(state.switchview.src).toBe('img/vrmode.png');
    toggle();
    expect(immersive.starts).toBe(2);
  });
});

describe('leaving a session', () => {
  it.each([
    ['flat', flat, 1],
    ['vr, from touch mode', vr, 2],
    ['vr_', vr_, 1],
  ] as const)('in %s restores touch mode and stops walking', (_, variant, presses) => {
    const { state, immersive, toggle } = openWithHeadset(variant);
    // vr takes one press before the one that asks for a session; the other two variants ask on the
    // first. A wrong count would leave callbacks null at started().
    for (let k = 1; k < presses; k++) toggle();
    toggle();
    immersive.callbacks!.started();
    // Both values are set away from their resting state, so that the resets checked after ended()
    // can be seen.
    state.ToMoveOrNotToMove = true;
    state.headYaw = 0.7;
    // the toggle pressed in the session ends it; the mode changes when the end is reported
    toggle();
    expect(immersive.ends).toBe(1);
    expect(state.moude).toBe('BoxVersion');
    immersive.callbacks!.ended();
    expect(state.immersive.phase).toBe('off');
    expect(state.moude).toBe('TouchMoveVersion');
    expect(state.switchview.src).toBe('img/vrmode.png');
    expect(state.ToMoveOrNotToMove).toBe(false);
    expect(state.headYaw).toBe(0);
    expect(state.immersive.rig.parent).toBeNull();
  });

  it('draws from the viewer camera again at the next display frame', () => {
    const { state, platform, enter, frames, immersive } = openWithHeadset(flat);
    enter();
    frames(100);
    expect(platform.renderer!.renders.at(-1)!.camera).toBe(state.immersive.eyes);
    immersive.callbacks!.ended();
    // No session frame is sent any more, so a render within these 50 ms has to come from the
    // display loop.
    vi.advanceTimersByTime(50);
    expect(platform.renderer!.renders.at(-1)!.camera).toBe(state.camera);
  });
});

describe('the frame loop in a session', () => {
  it('runs on the session frames only: display frames do not step or draw meanwhile', () => {
    const { state, platform, enter, frames } = openWithHeadset(flat);
    // Lets the time of the entry walk pass first, so that the position read below is not still
    // changing by itself.
    vi.advanceTimersByTime(entryWalkMs);
    enter();
    state.ToMoveOrNotToMove = true;
    const renders = platform.renderer!.renders.length;
    const z = state.camera.position.z;
    // Walking is on, yet 500 ms of display time must leave position and render count as they were;
    // otherwise each step would be made twice in a session.
    vi.advanceTimersByTime(500);
    expect(state.camera.position.z).toBe(z);
    expect(platform.renderer!.renders.length).toBe(renders);
    // Ten frames, t = 0 to 144. The steps add up to 1/60 + 0.144 ≈ 0.161 s, which at 3 units a
    // second is about 0.482 units toward negative z.
    frames(16 * 10);
    // 3 units a second: the session's first frame counts as a 60th of a second, then 16 ms each
    expect(state.camera.position.z).toBeCloseTo(z - 3 * (1 / 60 + 9 * 0.016), 9);
    expect(platform.renderer!.renders.length).toBe(renders + 10);
  });

  it('calls the hooks with the session frame delta, capped at 200 ms', () => {
    const { state, immersive, enter } = openWithHeadset(flat);
    enter();
    const seen: number[] = [];
    state.updateFcts.push((delta) => seen.push(delta));
    // The fake clock stands still between these calls, so the frames lie at 0, 11 and 511 ms. The
    // gaps are 11 and 500 ms, and the second is cut to 200. slice(1) drops the first frame, which
    // has no session frame before it to measure from.
    immersive.callbacks!.frame(Date.now(), level);
    immersive.callbacks!.frame(Date.now() + 11, level);
    immersive.callbacks!.frame(Date.now() + 511, level);
    expect(seen.slice(1).map((d) => Math.round(d * 1000))).toEqual([11, 200]);
  });

  it('draws the headset camera on a rig at the viewer position and yaw', () => {
    const { state, platform, enter, frames } = openWithHeadset(flat);
    enter();
    state.camera.position.set(15, 2.2, -20.2);
    // The small pitch and roll must not reach the rig: the headset supplies its own, and a tilted
    // rig would tilt the whole world around the wearer.
    state.camera.rotation.set(0.05, 3.15, 0.02);
    frames(16);
    const { rig, eyes } = state.immersive;
    expect(platform.renderer!.renders.at(-1)!.camera).toBe(eyes);
    expect(eyes.parent).toBe(rig);
    expect(rig.position.toArray()).toEqual([15, 2.2, -20.2]);
    expect([rig.rotation.x, rig.rotation.y, rig.rotation.z]).toEqual([0, 3.15, 0]);
    expect([eyes.near, eyes.far]).toEqual([state.camera.near, state.camera.far]);
  });

  it('ignores motion readings while the head pose turns the view', () => {
    const { state, platform, enter, immersive } = openWithHeadset(vr);
    const reading = {
      accelerationIncludingGravity: { x: 0, y: 6, z: 1 },
      rotationRate: { alpha: 90, beta: 0, gamma: 0 },
    };
    // In vr this press comes before the one inside enter, which is the press that asks for the
    // session.
    platform.handlers!.toggle();
    enter();
    platform.handlers!.motion(reading);
    expect(state.camera.rotation.y).toBe(0);
    expect(state.head).toBeNull();
    immersive.callbacks!.ended();
    // the side-by-side headset mode, with the headset gone, reads them again
    immersive.answer!(false);
    platform.handlers!.toggle();
    expect(state.moude).toBe('BoxVersion');
    platform.handlers!.motion(reading);
    expect(state.head).not.toBeNull();
  });
});

describe('the boxes in a session test the rig yaw plus the head yaw', () => {
  // flat row 17, "newupstairs": x 10.6 … 11.6, z −22 … −21, yaw 4 … 5
  it.each([
    ['body facing the stairs, head level', 4.5, 0, true],
    ['body turned away, head turned to the stairs', 3, 1.5, true],
    ['body facing the stairs, head turned away', 4.5, -1, false],
  ])('%s', (_, bodyYaw, headYaw, fires) => {
    const { state, enter, frames } = openWithHeadset(flat);
    enter();
    // Starts from a known count, so that the 50 expected after alternate can only come from the
    // box having fired.
    state.steps = 0;
    state.camera.position.set(11, 0.5, -21.5);
    state.camera.rotation.set(0, bodyYaw, 0);
    // One frame is enough to store the head yaw that inBox then adds: 3 + 1.5 = 4.5 lies within 4
    // … 5, while 4.5 − 1 = 3.5 does not.
    frames(16, looking(headYaw));
    expect(inBox(state, 17)).toBe(fires);
    alternate(state);
    expect(state.steps).toBe(fires ? 50 : 0);
  });

  it('a head turned right past north leaves the 0 … 6 room boxes, as the heading 6.18 would', () => {
    const { state, enter, frames } = openWithHeadset(flat);
    enter();
    // row 6, "tvroomshow": x 5 … 10, z −31 … −23, yaw 0 … 6
    state.camera.position.set(7, 0.5, -27);
    // With the head at −0.3 the sum −0.2 comes round to about 6.08, past the box's upper limit of
    // 6. With the head at 0.3 the sum is 0.4, inside it.
    state.camera.rotation.set(0, 0.1, 0);
    frames(16, looking(-0.3));
    expect(inBox(state, 6)).toBe(false);
    frames(16, looking(0.3));
    expect(inBox(state, 6)).toBe(true);
  });

  it('outside a session a head yaw left behind does not count', () => {
    const { state } = openWithHeadset(flat);
    state.camera.position.set(11, 0.5, -21.5);
    state.camera.rotation.set(0, 3, 0);
    // Added to the yaw of 3 this would give 4.5 and fire the box. No session is running, so 3
    // alone is tested and the box stays quiet.
    state.headYaw = 1.5;
    expect(inBox(state, 17)).toBe(false);
  });

  it('keeps the last head yaw while tracking is lost', () => {
    const { state, enter, frames } = openWithHeadset(flat);
    enter();
    frames(16, looking(0.9));
    // Three frames without a head pose. Falling back to 0 would swing the tested heading each time
    // tracking drops out.
    frames(48, { head: null, pads: [] });
    expect(state.headYaw).toBeCloseTo(0.9, 9);
  });

  it('runs the guided tour to its end with the head level', () => {
    const { state, enter, frames } = openWithHeadset(vr_);
    enter();
    // 8250 frames with a head yaw of 0, which must leave the rig yaw as it is; the end position is
    // therefore compared exactly.
    frames(132_000);
    expect(state.camera.position.toArray()).toEqual([23.6, 0.5, -0.8]);
    expect(state.steps).toBe(0);
  });
});

describe('walking and turning with a controller', () => {
  // The last column is the walking state expected afterwards: a boolean is set whatever it was
  // before, null leaves it alone and 'toggles' inverts it. Pushing forward gives a negative y.
  it.each([
    ['stick pushed forward', [pad(0, -0.9)], true],
    ['stick pulled back', [pad(0, 0.9)], false],
    ['stick barely moved', [pad(0.2, -0.4)], null],
    ['stick pushed mostly sideways', [pad(0.9, -0.6)], null],
    ['trigger pressed', [pad(0, 0, true)], 'toggles'],
  ] as const)('%s', (_, pads, outcome) => {
    // Both starting states are needed to tell setting from toggling: from false, a forward push
    // and a trigger press both give true; from true, only the trigger gives false. A new viewer
    // for each pass keeps a held trigger from carrying over.
    for (const before of [false, true]) {
      const { state, enter, frames } = openWithHeadset(flat);
      enter();
      state.ToMoveOrNotToMove = before;
      frames(16, withPads(...pads));
      const expected = outcome === null ? before : outcome === 'toggles' ? !before : outcome;
      expect(state.ToMoveOrNotToMove).toBe(expected);
    }
  });

  it('toggles once per trigger press however long it is held', () => {
    const { state, enter, frames } = openWithHeadset(flat);
    vi.advanceTimersByTime(entryWalkMs);
    enter();
    // The trigger is down for 32 frames. Toggling on each of them would end at false again, so
    // true shows that just the press counted.
    frames(500, withPads(pad(0, 0, true)));
    expect(state.ToMoveOrNotToMove).toBe(true);
    frames(32, withPads(pad()));
    frames(32, withPads(pad(0, 0, true)));
    expect(state.ToMoveOrNotToMove).toBe(false);
  });

  it('reads the stick of a gamepad with only one pair of axes', () => {
    const { state, enter, frames } = openWithHeadset(flat);
    enter();
    // With two axes the stick is at 0 and 1, not at 2 and 3, and the empty button list must read
    // as a trigger that is not pressed.
    frames(16, withPads({ axes: [0, -1], buttons: [] }));
    expect(state.ToMoveOrNotToMove).toBe(true);
  });

  it('shows the flying gauges in vr when a controller starts walking', () => {
    const { state, toggle, enter, frames } = openWithHeadset(vr);
    toggle();
    enter();
    frames(16, withPads(pad(0, -1)));
    expect([state.gaugeleft.src, state.gaugeright.src]).toEqual(['img/gfly.png', 'img/gfly.png']);
  });

  it('snap-turns 30 degrees per flick, left positive, and waits for the stick to come back', () => {
    const { state, enter, frames } = openWithHeadset(flat);
    vi.advanceTimersByTime(entryWalkMs);
    enter();
    // Held left for 32 frames, yet the yaw changes by one step of π/6.
    frames(500, withPads(pad(-1, 0)));
    expect(state.camera.rotation.y).toBeCloseTo(Math.PI / 6, 12);
    // resting half-way does not re-arm, the middle does
    frames(32, withPads(pad(-0.4, 0)));
    frames(32, withPads(pad(-1, 0)));
    expect(state.camera.rotation.y).toBeCloseTo(Math.PI / 6, 12);
    // Centring re-arms the stick, so the two right flicks that follow both count: π/6 − 2 · π/6 =
    // −π/6.
    frames(32, withPads(pad(0, 0)));
    frames(32, withPads(pad(1, 0)));
    frames(32, withPads(pad(0, 0)));
    frames(32, withPads(pad(1, 0)));
    expect(state.camera.rotation.y).toBeCloseTo(-Math.PI / 6, 12);
  });

  it('keeps each controller apart: two sticks flicked together turn twice', () => {
    const { state, enter, frames } = openWithHeadset(flat);
    vi.advanceTimersByTime(entryWalkMs);
    enter();
    // Two frames with both sticks held: each stick turns once, in the first frame, which makes 2 ·
    // π/6 = π/3.
    frames(32, withPads(pad(-1, 0), pad(-1, 0)));
    expect(state.camera.rotation.y).toBeCloseTo(Math.PI / 3, 12);
  });

  it('does not turn during a scripted move, and a flick made then is used up', () => {
    const { state, enter, frames } = openWithHeadset(flat);
    enter();
    MoveAlongPath(state, 5, 2);
    // The flick comes while the scripted move is running. It must not turn the view, but it still
    // counts as made.
    frames(32, withPads(pad(-1, 0)));
    expect(state.camera.rotation.y).toBe(0);
    vi.advanceTimersByTime(150);
    expect(state.steps).toBe(0);
    // The move is over, as steps is 0, but the stick has not been back to the middle since. The
    // same flick must not turn the view late.
    frames(32, withPads(pad(-1, 0)));
    expect(state.camera.rotation.y).toBe(0);
  });

  it('walks where the head looks, level, at 3 units a second', () => {
    const { state, enter, frames } = openWithHeadset(flat);
    vi.advanceTimersByTime(entryWalkMs);
    enter();
    state.ToMoveOrNotToMove = true;
    const [x, y, z] = state.camera.position.toArray();
    // head turned a quarter turn left and looking a little down
    frames(16 * 20, looking(Math.PI / 2, -0.3));
    expect(state.camera.position.x).toBeCloseTo(x - 3 * (1 / 60 + 19 * 0.016), 9);
    expect(state.camera.position.y).toBe(y);
    expect(state.camera.position.z).toBeCloseTo(z, 9);
    expect(state.camera.rotation.y).toBe(0);
  });
});

describe('looking down to walk without a controller', () => {
  it('toggles after a second below 30 degrees down, once per look', () => {
    const { state, enter, frames } = openWithHeadset(flat);
    enter();
    // 0.6 radians is about 34 degrees, past the limit of 30.
    const down = looking(0, -0.6);
    frames(16, down);
    // With the frame before, this comes to at most 1/60 + 61 · 0.016 ≈ 0.993 s, just short of a
    // second. The two frames after it carry the look over the limit.
    frames(16 * 61, down);
    expect(state.ToMoveOrNotToMove).toBe(false);
    frames(32, down);
    expect(state.ToMoveOrNotToMove).toBe(true);
    frames(3000, down);
    expect(state.ToMoveOrNotToMove).toBe(true);
    // Looking up ends the look and re-arms it, so the next second spent looking down toggles
    // walking off again.
    frames(32, level);
    frames(1100, down);
    expect(state.ToMoveOrNotToMove).toBe(false);
  });

  it.each([
    ['a head just above 30 degrees down', looking(0, -Math.PI / 6 + 0.01)],
    ['a look down broken by glancing up', null],
    ['a controller in hand', looking(0, -0.6, [pad()])],
  ])('does nothing with %s', (_, frame) => {
    const { state, enter, frames } = openWithHeadset(flat);
    enter();
    if (frame) frames(2000, frame);
    else {
      // Each look lasts 44 frames, or 704 ms. Together they exceed a second, so the level frame
      // between them must set the count back to zero.
      frames(700, looking(0, -0.6));
      frames(16, level);
      frames(700, looking(0, -0.6));
    }
    expect(state.ToMoveOrNotToMove).toBe(false);
  });
});
