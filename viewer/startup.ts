import { Scene } from 'three';
import { makeCamera } from './camera.ts';
import { alternate, buildChannels, movementChannelsHeader } from './channels.ts';
import { createStereo, onMotion, renderMono, renderStereo } from './headset.ts';
import { layoutTick, onToggle, placeOverlaysAtStart } from './layout.ts';
import { autoWalk, easePitch } from './motion.ts';
import { MoveIt, movementPathsHeader } from './moves.ts';
import type { Handlers, HeadsetFrame, Platform } from './platform.ts';
import { prepareRooms } from './rooms.ts';
import {
  addLights,
  addSkyAndPanels,
  loadHouse,
  mainMenuImages,
  menuoptionHeader,
  move,
} from './scene.ts';
import type { ViewerState, VariantSettings } from './state.ts';
import { onKey, onTouchMove, onTouchStart } from './steering.ts';
import { checkHeader } from './tables.ts';
import { createImmersive, readHeadset, renderHeadset, sessionWalk, watchImmersive } from './xr.ts';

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
    pointLight: null,
    touchStart: null,
    switchview: platform.overlay('switchview'),
    ptd: platform.overlay('ptd'),
    gaugeleft: platform.overlay('gaugeleft'),
    gaugeright: platform.overlay('gaugeright'),
    lbltextleft: platform.overlay('lbltextleft'),
    lbltextright: platform.overlay('lbltextright'),
    headYaw: 0,
    immersive: createImmersive(),
  };
  state.channels = buildChannels(state.movementChannels, state);
  state.mainMenu = mainMenuImages(state);
  return state;
}

/** Draws the scene from the current camera in the current mode's layout. */
export function update(state: ViewerState): void {
  if (state.immersive.phase === 'on') renderHeadset(state);
  else if (state.moude === 'BoxVersion') renderStereo(state);
  else renderMono(state);
}

/**
 * One display frame: hooks, pitch easing, auto-walk, draw. The next frame is asked for first.
 * While a headset session runs, its own frames run the loop and display frames only keep asking.
 */
export function animate(state: ViewerState, timeMs?: number): void {
  state.platform.requestFrame((t) => animate(state, t));
  if (state.immersive.phase === 'on') return;
  frame(state, timeMs);
}

/** One headset session frame: the head pose and controllers first, then the same frame steps. */
export function headsetFrame(state: ViewerState, timeMs: number, headset: HeadsetFrame): void {
  try {
    readHeadset(state, timeMs, headset);
  } catch {
    // a bad reading is skipped, the frame is still drawn
  }
  frame(state, timeMs);
}

/** The frame steps: hooks with the delta, pitch easing, auto-walk, draw. */
export function frame(state: ViewerState, timeMs?: number): void {
  try {
    if (timeMs !== undefined) {
      if (state.lastTimeMsec === null) state.lastTimeMsec = timeMs - 1000 / 60;
      const delta = Math.min(200, timeMs - state.lastTimeMsec);
      state.lastTimeMsec = timeMs;
      for (const hook of state.updateFcts) {
        try {
          hook(delta / 1000, timeMs / 1000);
        } catch {
          // a failing hook ends only its own call
        }
      }
    }
    easePitch(state);
    if (state.steps === 0 && state.ToMoveOrNotToMove) {
      if (state.immersive.phase === 'on') sessionWalk(state);
      else autoWalk(state);
    }
    update(state);
  } catch {
    // the frame is lost, the loop is not
  }
}

/** Opens a viewer: builds the state, scene, handlers, timers and frame loop, in that order. */
export function openViewer(variant: VariantSettings, platform: Platform): ViewerState {
  const state = createState(variant, platform);
  placeOverlaysAtStart(state);
  const { width, height } = platform.windowSize();
  state.renderer = platform.createRenderer(width, height);
  state.renderer.setClearColor(0xd3d3d3, 1);
  loadHouse(state);
  prepareRooms(state);
  addLights(state);
  createStereo(state, width, height);
  const handlers: Handlers = {
    key: guarded((code: number) => onKey(state, code), undefined),
    touchStart: guarded((points) => onTouchStart(state, points), undefined),
    touchMove: guarded((points) => onTouchMove(state, points), false),
    // In a headset session the head pose already carries the device's motion.
    motion: guarded((reading) => {
      if (state.immersive.phase !== 'on') onMotion(state, reading);
    }, undefined),
    toggle: guarded(() => onToggle(state), undefined),
  };
  platform.listen(handlers);
  state.immersive.loop = (timeMs, headset) => headsetFrame(state, timeMs, headset);
  watchImmersive(state);
  addSkyAndPanels(state);
  platform.setInterval(
    guarded(() => alternate(state), undefined),
    80,
  );
  platform.setInterval(
    guarded(() => move(state), undefined),
    80,
  );
  animate(state);
  platform.setInterval(
    guarded(() => layoutTick(state), undefined),
    200,
  );
  platform.setInterval(
    guarded(() => MoveIt(state), undefined),
    50,
  );
  return state;
}
