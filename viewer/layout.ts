import { makeCamera } from './scene/camera.ts';
import { eyeAnchors } from './headset/overlay-anchors.ts';
import { modePicture, setMode } from './motion/mode.ts';
import type { Overlay } from './platform/platform.ts';
import type { ViewerState } from './core/state.ts';
import { sizeSurface } from './scene/view.ts';
import { enterHeadset, leaveHeadset } from './scene/xr.ts';

const px = (value: number) => `${value}px`;

/** Moves an overlay along one side only when that changes: the tick writes the page no more than it must. */
function place(overlay: Overlay, side: 'left' | 'top', value: number): void {
  const text = px(value);
  if (overlay.style[side] !== text) overlay.style[side] = text;
}

/** Each eye's anchors for the last profile and window size, worked out anew only on a change. */
let anchored: {
  profile: ViewerState['profile'];
  width: number;
  height: number;
  anchors: ReturnType<typeof eyeAnchors>;
} | null = null;

function anchorsFor(state: ViewerState, width: number, height: number) {
  const a = anchored;
  if (a?.profile === state.profile && a.width === width && a.height === height) return a.anchors;
  const anchors = eyeAnchors(state.profile, width, height);
  anchored = { profile: state.profile, width, height, anchors };
  return anchors;
}

/** The mode toggle's side, the centre marker's and the gauge's size, CSS px. */
const toggleSize = 96;
const markerSize = 80;
const gaugeSize = { width: 248, height: 100 };

/** The mode toggle: at the top-left in touch mode; in the headset between the eyes, the same to both. */
function placeToggle(state: ViewerState, W: number): void {
  place(state.switchview, 'left', state.moude === 'BoxVersion' ? W / 2 - toggleSize / 2 : 0);
}

/** Start images and positions of the six overlays. */
export function placeOverlaysAtStart(state: ViewerState): void {
  const { width: W, height: H } = state.platform.windowSize();
  state.switchview.src = modePicture(state.moude);
  placeToggle(state, W);
  state.ptd.src = 'img/transparent.png';
  state.gaugeleft.src = 'img/transparent.png';
  state.gaugeright.src = 'img/transparent.png';
  state.lbltextleft.src = 'img/godot1.png';
  state.lbltextright.src = 'img/godot1.png';
  state.lbltextright.style.top = px(H / 2 - 40);
  state.lbltextright.style.left = px(W / 2 - 40);
  state.lbltextleft.style.left = px(-100);
  state.gaugeleft.style.left = px(-1000);
  state.gaugeright.style.left = px(-1000);
}

/**
 * Puts a new camera with aspect `aspect` where the old one stands, looking where it looked, and
 * carrying the point light: turning the phone or going fullscreen keeps the person's place.
 */
export function replaceCamera(state: ViewerState, aspect: number): void {
  const camera = makeCamera(aspect, 10000);
  camera.position.copy(state.camera.position);
  camera.rotation.copy(state.camera.rotation);
  state.scene.remove(state.camera);
  if (state.pointLight) camera.add(state.pointLight);
  state.scene.add(camera);
  state.camera = camera;
}

/**
 * The 200 ms tick: places the overlays for the mode, sizes the surface, and on a change of
 * aspect shows or hides the portrait hint and replaces the camera. A window without a size
 * (mid-rotation, hidden frames) is skipped until it has one again.
 */
export function layoutTick(state: ViewerState): void {
  const { width: W, height: H } = state.platform.windowSize();
  if (!(W > 0 && H > 0 && Number.isFinite(W) && Number.isFinite(H))) return;
  if (state.moude === 'BoxVersion') {
    // Each eye's marker and gauge about its anchor, so that both eyes fuse them.
    const anchors = anchorsFor(state, W, H);
    const markers = [state.lbltextleft, state.lbltextright];
    const gauges = [state.gaugeleft, state.gaugeright];
    anchors.forEach((a, i) => {
      place(markers[i], 'left', a.x - markerSize / 2);
      place(markers[i], 'top', a.y - markerSize / 2);
      place(gauges[i], 'left', a.gaugeX - gaugeSize.width / 2);
      place(gauges[i], 'top', a.gaugeY - gaugeSize.height / 2);
    });
  }
  if (state.moude === 'TouchMoveVersion') {
    place(state.gaugeleft, 'top', -200);
    place(state.gaugeright, 'top', -200);
    place(state.lbltextright, 'top', H / 2 - 40);
    place(state.lbltextright, 'left', W / 2 - 40);
    place(state.lbltextleft, 'left', -100);
  }
  placeToggle(state, W);
  sizeSurface(state, W, H);
  const a = W / H;
  if (a !== state.cameraaspect) {
    state.ptd.src = H > W ? 'img/pleaseturnurdevice.png' : 'img/transparent.png';
    state.ptd.style.left = px(W / 2 - 237 / 2);
    state.ptd.style.top = px(H / 2 - 290 / 2);
    state.cameraaspect = a;
    replaceCamera(state, a);
  }
}

/**
 * The mode toggle: switches between touch and headset mode and shows the mode now in force.
 * Where the browser offers an immersive headset session, switching to headset mode starts one
 * instead of the side-by-side view, and pressing again while it runs leaves it.
 */
export function onToggle(state: ViewerState): void {
  if (state.immersive.phase !== 'off') {
    leaveHeadset(state);
    return;
  }
  if (state.moude === 'BoxVersion') {
    state.platform.headsetScreen?.(false);
    setMode(state, 'TouchMoveVersion');
  } else {
    if (enterHeadset(state)) return;
    // only the side-by-side view takes the whole screen, held sideways
    state.platform.headsetScreen?.(true);
    state.platform.requestMotionPermission();
    setMode(state, 'BoxVersion');
  }
}
