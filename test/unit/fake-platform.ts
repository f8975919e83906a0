import { Group, Texture, type Camera, type Object3D } from 'three';
import { vi } from 'vitest';
import type {
  Handlers,
  MotionAccess,
  ModelFailure,
  Overlay,
  OverlayName,
  Platform,
  Renderer,
} from '../../viewer/platform/platform.ts';
import { houseAsset } from '../../common/model-paths.ts';
import { openViewer } from '../../viewer/startup.ts';
import type { VariantSettings, ViewerState } from '../../viewer/core/state.ts';

export interface PendingLoad {
  path: string;
  /** Completes the load with `root` (a fresh group when omitted). */
  complete(root?: Object3D): Object3D;
  /** Ends the load without an arrival, telling why where the viewer asked. */
  fail(reason: ModelFailure): void;
}

export interface FakeRenderer extends Renderer {
  calls: { op: string; args: unknown[] }[];
  renders: { camera: Camera; viewport: number[] }[];
}

/** A renderer that records what it is asked to do. */
export function fakeRenderer(): FakeRenderer {
  let viewport = [0, 0, 0, 0];
  const calls: FakeRenderer['calls'] = [];
  const log =
    (op: string) =>
    (...args: unknown[]) => {
      calls.push({ op, args });
    };
  return {
    autoClear: true,
    calls,
    renders: [],
    setClearColor: log('setClearColor'),
    setSize: log('setSize'),
    setScissor: log('setScissor'),
    setScissorTest: log('setScissorTest'),
    clear: log('clear'),
    dispose: log('dispose'),
    setViewport(x, y, w, h) {
      viewport = [x, y, w, h];
      calls.push({ op: 'setViewport', args: [x, y, w, h] });
    },
    render(_scene, camera) {
      calls.push({ op: 'render', args: [camera] });
      this.renders.push({ camera, viewport });
    },
  };
}

export interface FakePlatform extends Platform {
  size: { width: number; height: number };
  loads: PendingLoad[];
  renderer: FakeRenderer | null;
  handlers: Handlers | null;
  overlays: Record<OverlayName, Overlay>;
  permissionRequests: number;
  /** What the viewer asked of the headset screen, in order (true: fullscreen, held sideways). */
  screenAsks: boolean[];
  frames: number;
  /** Repeating timers running now. */
  activeIntervals: number;
  /** Frame requests not yet answered or withdrawn. */
  pendingFrames: number;
  /** Handler sets registered and not yet removed. */
  activeListeners: number;
  /** The screen's angle, degrees. */
  angle: number;
  /** Motion access as the viewer opens; `answerMotion` gives the browser's later answer. */
  motionAccess: MotionAccess;
  answerMotion(access: MotionAccess): void;
}

/** A platform for Node: timers and frames on vitest's fake clock, loads completed by the test. */
export function fakePlatform(width = 800, height = 450): FakePlatform {
  const overlay = (): Overlay => ({ src: '', style: { left: '', top: '' } });
  const fake: FakePlatform = {
    size: { width, height },
    loads: [],
    renderer: null,
    handlers: null,
    permissionRequests: 0,
    screenAsks: [],
    frames: 0,
    activeIntervals: 0,
    pendingFrames: 0,
    activeListeners: 0,
    angle: 90,
    motionAccess: 'granted',
    overlays: {
      switchview: overlay(),
      ptd: overlay(),
      gaugeleft: overlay(),
      gaugeright: overlay(),
      lbltextleft: overlay(),
      lbltextright: overlay(),
    },
    setInterval(tick, ms) {
      const id = setInterval(tick, ms);
      fake.activeIntervals += 1;
      let running = true;
      return () => {
        if (running) fake.activeIntervals -= 1;
        running = false;
        clearInterval(id);
      };
    },
    requestFrame(frame) {
      fake.pendingFrames += 1;
      let pending = true;
      const id = setTimeout(() => {
        pending = false;
        fake.pendingFrames -= 1;
        fake.frames += 1;
        frame(Date.now());
      }, 16);
      return () => {
        if (pending) fake.pendingFrames -= 1;
        pending = false;
        clearTimeout(id);
      };
    },
    windowSize: () => ({ ...fake.size }),
    screenAngle: () => fake.angle,
    createRenderer() {
      fake.renderer = fakeRenderer();
      return fake.renderer;
    },
    createModelLoader: () => ({
      load(path, onLoad, onFail) {
        fake.loads.push({
          path,
          complete(root = new Group()) {
            onLoad(root);
            return root;
          },
          fail: (reason) => onFail?.(reason),
        });
      },
    }),
    loadTexture: (path) => {
      const texture = new Texture();
      texture.name = path;
      return texture;
    },
    overlay: (name) => fake.overlays[name],
    listen(handlers) {
      fake.handlers = handlers;
      fake.activeListeners += 1;
      let listening = true;
      return () => {
        if (listening) fake.activeListeners -= 1;
        listening = false;
        if (fake.handlers === handlers) fake.handlers = null;
      };
    },
    headsetScreen(on) {
      fake.screenAsks.push(on);
    },
    requestMotionPermission() {
      fake.permissionRequests += 1;
    },
    watchMotionAccess(onChange) {
      fake.answerMotion = (access) => {
        fake.motionAccess = access;
        onChange(access);
      };
      return fake.motionAccess;
    },
    answerMotion(access) {
      fake.motionAccess = access;
    },
  };
  return fake;
}

/**
 * Opens a viewer of `variant` on a fake platform under fake timers. The house model arrives at
 * once (an empty group), as from a warm cache, unless `house` is 'pending': the test then
 * completes or fails its load itself.
 */
export function openFake(
  variant: VariantSettings,
  width = 800,
  height = 450,
  house: 'arrived' | 'pending' = 'arrived',
) {
  vi.useFakeTimers({ now: 1_000_000 });
  const platform = fakePlatform(width, height);
  const handle = openViewer(variant, platform);
  const state: ViewerState = handle.state;
  if (house === 'arrived') loadsOf(platform, houseAsset)[0].complete();
  return { state, platform, handle };
}

/** The loads of one asset path, in order. */
export const loadsOf = (platform: FakePlatform, path: string) =>
  platform.loads.filter((l) => l.path === path);

/** Puts the camera at a pose with no move running. */
export function placeCamera(state: ViewerState, x: number, y: number, z: number, yaw = 0) {
  state.steps = 0;
  state.camera.position.set(x, y, z);
  state.camera.rotation.set(0, yaw, 0);
}
