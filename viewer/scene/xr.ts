import { Group, PerspectiveCamera } from 'three';
import { nearPlane } from './camera.ts';
import { setMode } from '../motion/mode.ts';
import { turn } from '../motion/motion.ts';
import type { HeadsetFrame, HeadsetPad } from '../platform/platform.ts';
import { headAngles, placeRig, snapTurn, testedYaw } from '../motion/rig.ts';
import type { ImmersiveState, PadMemory, ViewerState } from '../core/state.ts';
import { autoWalk, startWalking, stopWalking, toggleWalking } from '../motion/walking.ts';

/**
 * The immersive headset session. The viewer's camera keeps the pose that scripted moves,
 * channels, keys and walking give it; in a session a rig copies that pose's position and yaw
 * every frame and carries the camera the headset drives, so the head's own pose turns the view
 * on top of it.
 */

/** Thumbstick deflection that counts as a push. */
export const stickPush = 0.5;
/** Thumbstick deflection below which the stick counts as back in the middle. */
export const stickRest = 0.25;
/** Head pitch below which looking down starts or stops walking: 30 degrees down. */
export const lookDownPitch = -Math.PI / 6;
/** How long the head must stay down to start or stop walking, ms. */
export const lookDownHold = 1000;

export function createImmersive(): ImmersiveState {
  const rig = new Group();
  rig.name = 'headsetRig';
  const eyes = new PerspectiveCamera(65, 1, nearPlane, 10000);
  rig.add(eyes);
  return {
    supported: false,
    phase: 'off',
    returnMode: 'TouchMoveVersion',
    rig,
    eyes,
    headPitch: 0,
    pads: [],
    lookDownSince: null,
    lookDownArmed: true,
    loop: null,
  };
}

/** Keeps `supported` up to date with what the browser answers, until the returned function. */
export function watchImmersive(state: ViewerState): () => void {
  const stop = state.platform.immersive?.watchSupport((supported) => {
    state.immersive.supported = supported === true;
  });
  return stop ?? (() => {});
}

/**
 * Asks for a session from the toggle's gesture when the browser offers one. Returns false when
 * it does not, and the toggle then switches to the side-by-side view as it always did.
 */
export function enterHeadset(state: ViewerState): boolean {
  const xr = state.immersive;
  const immersive = state.platform.immersive;
  if (!xr.supported || !immersive || xr.phase !== 'off') return false;
  xr.returnMode = state.moude;
  xr.phase = 'starting';
  immersive.start({
    started: () => sessionStarted(state),
    frame: (timeMs, headset) => {
      if (state.immersive.phase === 'on') state.immersive.loop?.(timeMs, headset);
    },
    ended: () => sessionEnded(state),
  });
  return true;
}

/** Ends the running session; the viewer goes back to its mode when the session reports its end. */
export function leaveHeadset(state: ViewerState): void {
  if (state.immersive.phase === 'on') state.platform.immersive?.end();
}

function sessionStarted(state: ViewerState): void {
  const xr = state.immersive;
  if (xr.phase !== 'starting') return;
  xr.phase = 'on';
  xr.pads = [];
  xr.headPitch = 0;
  xr.lookDownSince = null;
  xr.lookDownArmed = true;
  state.headYaw = 0;
  // The session's clock starts afresh: no step covers the time before it.
  state.lastTimeMsec = null;
  setMode(state, 'BoxVersion');
  placeRig(xr.rig, state.camera);
  state.scene.add(xr.rig);
}

function sessionEnded(state: ViewerState): void {
  const xr = state.immersive;
  const wasOn = xr.phase === 'on';
  xr.phase = 'off';
  state.headYaw = 0;
  state.lastTimeMsec = null;
  state.scene.remove(xr.rig);
  if (wasOn) setMode(state, xr.returnMode);
}

const finite = (v: number | undefined): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : 0;

/** The thumbstick of an xr-standard gamepad (axes 2 and 3), or the only pair a simpler one has. */
function stick(pad: HeadsetPad): { x: number; y: number } {
  const [x, y] = pad.axes.length >= 4 ? [pad.axes[2], pad.axes[3]] : [pad.axes[0], pad.axes[1]];
  return { x: finite(x), y: finite(y) };
}

/**
 * One controller: the stick pushed forward starts walking and pulled back stops it, the trigger
 * pressed starts or stops it; a flick left or right turns 30 degrees once per flick. Turning waits
 * while a scripted move runs, as the motion sensor's turning does.
 */
function readPad(state: ViewerState, pad: HeadsetPad, memory: PadMemory): void {
  const { x, y } = stick(pad);
  const ax = Math.abs(x);
  const ay = Math.abs(y);
  if (ay > stickPush && ay >= ax) {
    if (y < 0) startWalking(state);
    else stopWalking(state);
  }
  if (ax > stickPush && ax > ay) {
    if (memory.snapArmed && state.steps === 0) turn(state.camera, x < 0 ? snapTurn : -snapTurn);
    memory.snapArmed = false;
  } else if (ax < stickRest) {
    memory.snapArmed = true;
  }
  const trigger = pad.buttons[0]?.pressed === true;
  if (trigger && !memory.trigger) toggleWalking(state);
  memory.trigger = trigger;
}

/** Without a controller, keeping the head below 30 degrees down for a second starts or stops walking. */
function readLookDown(state: ViewerState, timeMs: number): void {
  const xr = state.immersive;
  if (xr.headPitch >= lookDownPitch) {
    xr.lookDownSince = null;
    xr.lookDownArmed = true;
    return;
  }
  if (xr.lookDownSince === null) xr.lookDownSince = timeMs;
  if (xr.lookDownArmed && timeMs - xr.lookDownSince >= lookDownHold) {
    xr.lookDownArmed = false;
    toggleWalking(state);
  }
}

/** Takes in one session frame's head pose and controllers. */
export function readHeadset(state: ViewerState, timeMs: number, headset: HeadsetFrame): void {
  const xr = state.immersive;
  if (headset.head) {
    const { yaw, pitch } = headAngles(headset.head);
    if (Number.isFinite(yaw) && Number.isFinite(pitch)) {
      state.headYaw = yaw;
      xr.headPitch = pitch;
    }
  }
  headset.pads.forEach((pad, i) => {
    xr.pads[i] ??= { trigger: false, snapArmed: true };
    readPad(state, pad, xr.pads[i]);
  });
  xr.pads.length = headset.pads.length;
  if (headset.pads.length === 0) readLookDown(state, timeMs);
  else {
    xr.lookDownSince = null;
    xr.lookDownArmed = true;
  }
}

/** The auto-walk step in a session, along the heading the head faces, so walking goes where the user looks. */
export function sessionWalk(state: ViewerState, seconds: number): void {
  autoWalk(state, seconds, testedYaw(state));
}

/** The draw step in a session: the rig onto the viewer's pose, then the headset's two views. */
export function renderHeadset(state: ViewerState): void {
  const { renderer, scene, camera } = state;
  const { rig, eyes } = state.immersive;
  if (!renderer) return;
  placeRig(rig, camera);
  eyes.near = camera.near;
  eyes.far = camera.far;
  renderer.clear();
  renderer.render(scene, eyes);
}
