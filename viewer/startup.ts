import { Scene } from 'three';
import { pageGrey } from './core/page-grey.ts';
import { makeCamera } from './scene/camera.ts';
import { alternate, buildChannels, movementChannelsHeader } from './script/channels.ts';
import { createCollision } from './solid/collision.ts';
import { layoutTick, onToggle, placeOverlaysAtStart } from './layout.ts';
import { easePitch } from './motion/motion.ts';
import { askMotionOnTap, motionReadingCame } from './motion/motion-access.ts';
import { MoveIt, movementPathsHeader } from './script/moves.ts';
import type { Handlers, HeadsetFrame, Platform } from './platform/platform.ts';
import { glideStep, glideTo } from './motion/glide.ts';
import { floorSpot } from './solid/pick.ts';
import { keepingPose } from './core/pose-guard.ts';
import { prepareRooms } from './scene/rooms.ts';
import {
  addLights,
  addSkyAndPanels,
  joinHouse,
  loadHouse,
  mainMenuImages,
  menuoptionHeader,
  move,
} from './scene/scene.ts';
import type { ViewerState, VariantSettings } from './core/state.ts';
import { onKey, onTouchEnd, onTouchMove, onTouchStart, touchSteer } from './motion/steering.ts';
import { checkHeader } from './tables/tables.ts';
import { createMotionMemory, onMotion } from './motion/tilt.ts';
import { createViews, drawView } from './scene/view.ts';
import { autoWalk, headsetWalk, toggleWalking } from './motion/walking.ts';
import { release } from './release.ts';
import { resolveProfile } from './headset/profile.ts';
import {
  createImmersive,
  leaveHeadset,
  readHeadset,
  renderHeadset,
  sessionWalk,
  watchImmersive,
} from './scene/xr.ts';

/** Runs `fn`; a throw ends only this call. */
export function guarded<A extends unknown[], R>(fn: (...args: A) => R, fallback: R) {
  return (...args: A): R => {
    try {
      return fn(...args);
    } catch {
      return fallback;
    }
  };
}

/** A fresh state record for a variant: defaults, tables checked and their actions parsed. */
export function createState(variant: VariantSettings, platform: Platform): ViewerState {
  checkHeader(variant.movementPaths, movementPathsHeader, 'movementPaths');
  checkHeader(variant.movementChannels, movementChannelsHeader, 'movementChannels');
  checkHeader(variant.menuoption, menuoptionHeader, 'menuoption');
  const { width, height } = platform.windowSize();
  const aspect = width / height;
  const state: ViewerState = {
    variant,
    platform,
    moude: variant.startMode,
    ToMoveOrNotToMove: false,
    walkPace: 0,
    camerarotx: 0,
    steps: 0,
    Xstart: 0,
    Ystart: 0,
    Zstart: 0,
    Xincrement: 0,
    Yincrement: 0,
    Zincrement: 0,
    Xstop: 0,
    Ystop: 0,
    Zstop: 0,
    Xrotstart: 0,
    Yrotstart: 0,
    Zrotstart: 0,
    Xrotincrement: 0,
    Yrotincrement: 0,
    Zrotincrement: 0,
    camera: makeCamera(aspect, variant.firstFar),
    cameraaspect: aspect,
    braaiareashow: false,
    braaiarealoaded: false,
    tvroomshow: false,
    tvroomloaded: false,
    kitchenshow: false,
    kitchenloaded: false,
    thebraaiarea: null,
    thetvroom: null,
    thekitchen: null,
    braaiarealoader: null,
    tvroomloader: null,
    kitchenloader: null,
    themesh: null,
    movementPaths: variant.movementPaths,
    movementChannels: variant.movementChannels,
    menuoption: variant.menuoption,
    channels: [],
    mainMenu: [],
    updateFcts: [],
    lastTimeMsec: null,
    scene: new Scene(),
    renderer: null,
    surfaceWidth: width,
    surfaceHeight: height,
    stereo: null,
    profile:
      platform.viewerProfile?.() ??
      resolveProfile({ query: null, saved: null, screenPixels: Math.max(width, height) }, () => {}),
    head: null,
    motionAccess: 'granted',
    views: null,
    pointLight: null,
    touchStart: null,
    touchAt: null,
    lookFrom: null,
    glide: null,
    motion: createMotionMemory(),
    switchview: platform.overlay('switchview'),
    ptd: platform.overlay('ptd'),
    gaugeleft: platform.overlay('gaugeleft'),
    gaugeright: platform.overlay('gaugeright'),
    lbltextleft: platform.overlay('lbltextleft'),
    lbltextright: platform.overlay('lbltextright'),
    headYaw: 0,
    immersive: createImmersive(),
    houseTrouble: null,
    houseWaiting: null,
    houseShown: false,
    collision: platform.walkThroughWalls?.() ? null : createCollision(),
    cancelFrame: null,
    closed: false,
    paused: false,
    pathRow: 0,
    carried: false,
    disarmed: [],
    guideTap: null,
    guide: null,
  };
  state.channels = buildChannels(state.movementChannels, state);
  state.mainMenu = mainMenuImages(state);
  return state;
}

/** Draws the scene from the current camera in the current mode's layout. */
export function update(state: ViewerState): void {
  if (state.immersive.phase === 'on') renderHeadset(state);
  else drawView(state);
}

/** An open viewer: its state, and the way to close it. */
export interface ViewerHandle {
  state: ViewerState;
  /**
   * Runs what was added with `onClose` (the last added first), then stops every timer, the frame
   * loop, every listener and any headset session, and frees the scene. Once only.
   */
  close(): void;
  /** Adds something to take away when the viewer closes, before the viewer itself stops. */
  onClose(closer: () => void): void;
}

/**
 * One display frame: hooks, pitch easing, steering, auto-walk, draw. The next frame is asked for
 * first. While a headset session runs, its own frames run the loop and display frames only keep
 * asking.
 */
export function animate(state: ViewerState, timeMs?: number): void {
  if (state.closed) return;
  state.cancelFrame = state.platform.requestFrame((t) => animate(state, t));
  if (state.immersive.phase === 'on') return;
  frame(state, timeMs);
}

/** One headset session frame: the head pose and controllers first, then the same frame steps. */
export function headsetFrame(state: ViewerState, timeMs: number, headset: HeadsetFrame): void {
  try {
    keepingPose(state, () => readHeadset(state, timeMs, headset));
  } catch {
    // a bad reading is skipped, the frame is still drawn
  }
  frame(state, timeMs);
}

/**
 * The frame steps: a waiting house joins when it may, hooks with the delta, then pitch easing,
 * touch steering and walking (the headset's own eased walk in headset mode) over the frame's
 * time (a 60th of a second for a frame without a time stamp), then the draw.
 */
export function frame(state: ViewerState, timeMs?: number): void {
  try {
    // A house whose last texture has just come joins in this frame, not at the next tick.
    if (state.houseWaiting) joinHouse(state);
    let seconds = 1 / 60;
    if (timeMs !== undefined) {
      if (state.lastTimeMsec === null) state.lastTimeMsec = timeMs - 1000 / 60;
      const delta = Math.min(200, timeMs - state.lastTimeMsec);
      state.lastTimeMsec = timeMs;
      seconds = Math.max(0, delta) / 1000;
      for (const hook of state.updateFcts) {
        try {
          keepingPose(state, hook, delta / 1000, timeMs / 1000);
        } catch {
          // a failing hook ends only its own call
        }
      }
    }
    keepingPose(state, () => {
      easePitch(state, seconds);
      touchSteer(state, seconds);
      glideStep(state, seconds);
      const walk = state.steps === 0 && state.ToMoveOrNotToMove;
      if (state.immersive.phase === 'on') {
        if (walk) sessionWalk(state, seconds);
      } else if (state.moude === 'BoxVersion') headsetWalk(state, seconds);
      else if (walk) autoWalk(state, seconds);
    });
    update(state);
  } catch {
    // the frame is lost, the loop is not
  }
}

/**
 * A tap on the screen: in headset mode it first asks for the whole screen, held sideways (the
 * `vr` page opens in that mode, and a tap is its first gesture); while the browser waits for a
 * gesture to give the motion sensor, the tap asks for that and does nothing more. Then the guide
 * takes it (the tour's pause, its cards); otherwise in headset mode, where a viewer's button
 * presses the screen, it walks or stops; in touch mode a tap on the floor glides the person there
 * (`at`, page pixels).
 */
export function onTap(state: ViewerState, at?: { x: number; y: number }): void {
  const headset = state.moude === 'BoxVersion' && state.immersive.phase === 'off';
  if (headset) state.platform.headsetScreen?.(true);
  if (askMotionOnTap(state)) return;
  if (state.guideTap?.()) return;
  if (headset) toggleWalking(state);
  else if (state.moude === state.variant.touchMode && at && state.steps === 0) {
    const spot = floorSpot(state, at.x, at.y);
    if (spot) glideTo(state, spot.x, spot.z);
  }
}

/** The input handlers, each guarded, and each that writes the pose kept finite. */
function inputHandlers(state: ViewerState): Handlers {
  const posing =
    <A extends unknown[]>(fn: (...args: A) => void) =>
    (...args: A) =>
      keepingPose(state, () => fn(...args));
  return {
    key: guarded(
      posing((code: number) => onKey(state, code)),
      undefined,
    ),
    touchStart: guarded((points) => onTouchStart(state, points), undefined),
    touchMove: guarded((points) => {
      let claimed = false;
      keepingPose(state, () => (claimed = onTouchMove(state, points)));
      return claimed;
    }, false),
    touchEnd: guarded((points) => onTouchEnd(state, points), undefined),
    tap: guarded(
      posing((at?: { x: number; y: number }) => onTap(state, at)),
      undefined,
    ),
    // In a headset session the head pose already carries the device's motion.
    motion: guarded(
      posing((reading) => {
        motionReadingCame(state, reading);
        if (state.immersive.phase !== 'on') onMotion(state, reading);
      }),
      undefined,
    ),
    toggle: guarded(() => onToggle(state), undefined),
  };
}

/**
 * Opens a viewer: builds the state, scene, handlers, timers and frame loop, in that order. The
 * first frame is drawn from the display's frame callback, not here, so opening never blocks on
 * a draw, and once the first programs are compiled, where the renderer compiles ahead.
 */
export function openViewer(variant: VariantSettings, platform: Platform): ViewerHandle {
  const state = createState(variant, platform);
  placeOverlaysAtStart(state);
  const { width, height } = platform.windowSize();
  state.renderer = platform.createRenderer(width, height);
  state.renderer.setClearColor(pageGrey, 1);
  loadHouse(state);
  prepareRooms(state);
  addLights(state);
  createViews(state, width, height);
  const stops: (() => void)[] = [];
  stops.push(platform.listen(inputHandlers(state)));
  const access = platform.watchMotionAccess?.((answer) => (state.motionAccess = answer));
  if (access) state.motionAccess = access;
  state.immersive.loop = (timeMs, headset) => headsetFrame(state, timeMs, headset);
  stops.push(watchImmersive(state));
  addSkyAndPanels(state);
  // The GPU starts on the sky's and the panels' programs now, while the page goes on loading,
  // and the first frame waits for them: drawn before, it would compile them inside itself.
  const compiled = state.renderer.compileAsync?.(state.scene, state.camera);
  const tick = (fn: () => void) => guarded(() => keepingPose(state, fn), undefined);
  stops.push(
    platform.setInterval(
      tick(() => alternate(state)),
      80,
    ),
  );
  stops.push(
    platform.setInterval(
      guarded(() => move(state), undefined),
      80,
    ),
  );
  const firstFrame = () => {
    if (!state.closed) state.cancelFrame = platform.requestFrame((t) => animate(state, t));
  };
  if (compiled) compiled.then(firstFrame, firstFrame);
  else firstFrame();
  stops.push(
    platform.setInterval(
      guarded(() => layoutTick(state), undefined),
      200,
    ),
  );
  stops.push(
    platform.setInterval(
      tick(() => MoveIt(state)),
      50,
    ),
  );
  const closers: (() => void)[] = [];
  return {
    state,
    onClose: (closer) => void closers.push(closer),
    close() {
      if (state.closed) return;
      state.closed = true;
      for (const closer of closers.splice(0).reverse()) closer();
      state.cancelFrame?.();
      for (const stop of stops) stop();
      leaveHeadset(state);
      release(state);
    },
  };
}
