import type { Camera, Object3D, Scene, Texture, WebGLRenderTarget, WebGLRenderer } from 'three';
import type { ViewerProfile } from '../headset/profile.ts';
import type { BuildIndex } from '../solid/collision-bake.ts';

/** A drawn image above the drawing surface; an HTMLImageElement fits this shape. */
export interface Overlay {
  src: string;
  style: { left: string; top: string };
}

export const overlayNames = [
  'switchview',
  'ptd',
  'gaugeleft',
  'gaugeright',
  'lbltextleft',
  'lbltextright',
] as const;
export type OverlayName = (typeof overlayNames)[number];

/** The part of a WebGL renderer the viewer drives. */
export interface Renderer {
  autoClear: boolean;
  setClearColor(color: number, alpha: number): void;
  setSize(width: number, height: number): void;
  setViewport(x: number, y: number, width: number, height: number): void;
  setScissor(x: number, y: number, width: number, height: number): void;
  setScissorTest(on: boolean): void;
  clear(): void;
  render(scene: Scene, camera: Camera): void;
  /** Draws into `target` from now on, or into the surface again with null; absent where it cannot. */
  setRenderTarget?(target: WebGLRenderTarget | null): void;
  /** Device pixels per CSS pixel of the drawing buffer. */
  getPixelRatio?(): number;
  /** Compiles the scene's shaders ahead of its first draw, where the renderer can. */
  compileAsync?(object: Object3D, camera: Camera, targetScene?: Scene): Promise<unknown>;
  /** Frees the renderer's GPU resources and its drawing surface. */
  dispose(): void;
}

/** Whether motion readings can steer: granted, to be asked from a tap, or not to be had. */
export type MotionAccess = 'granted' | 'ask' | 'insecure' | 'refused';

/**
 * Why a model did not arrive: it could not be had (or stalled), it was over the size the viewer
 * parses, its numbers contradict its data ("damaged"), or it asks for more work than the viewer's
 * budget ("too-complex").
 */
export type ModelFailure = 'missing' | 'too-large' | 'damaged' | 'too-complex';

/**
 * A COLLADA loader; `onLoad` gets the document's root node and is never called on failure;
 * `onFail`, where given, is told why a model did not arrive.
 */
export interface ModelLoader {
  load(
    path: string,
    onLoad: (root: Object3D) => void,
    onFail?: (reason: ModelFailure) => void,
  ): void;
}

/** A touch point in page pixels. */
export interface TouchPoint {
  pageX: number;
  pageY: number;
}

/** A motion reading as the devicemotion event carries it; any part may be missing. */
export interface MotionReading {
  accelerationIncludingGravity?: { x?: number | null; y?: number | null; z?: number | null } | null;
  rotationRate?: { alpha?: number | null; beta?: number | null; gamma?: number | null } | null;
  /** The time the reading covers: milliseconds in some browsers, seconds in others. */
  interval?: number | null;
  /** When the reading was taken, milliseconds. */
  timeStamp?: number;
}

/** The input callbacks start-up registers; each is already guarded against throwing. */
export interface Handlers {
  key(code: number): void;
  touchStart(points: readonly TouchPoint[]): void;
  /** Returns true when the gesture is claimed (no scrolling, no zooming). */
  touchMove(points: readonly TouchPoint[]): boolean;
  /** A touch ended or was cancelled; `points` are the fingers still down. */
  touchEnd(points: readonly TouchPoint[]): void;
  /** A tap or click on the screen away from the mode toggle, where it was (page pixels). */
  tap(at?: { x: number; y: number }): void;
  motion(reading: MotionReading): void;
  toggle(): void;
}

/** An orientation as a headset reports it, a unit quaternion. */
export interface Orientation {
  x: number;
  y: number;
  z: number;
  w: number;
}

/** A controller's gamepad at one session frame. */
export interface HeadsetPad {
  axes: readonly number[];
  buttons: readonly { pressed: boolean }[];
}

/** What the headset reports at one session frame. */
export interface HeadsetFrame {
  /** The head's orientation in the session's space; null while tracking is lost. */
  head: Orientation | null;
  /** The gamepads of the connected controllers, in input-source order; empty without any. */
  pads: readonly HeadsetPad[];
}

/** What an immersive session tells the viewer; each is called on the viewer's one thread. */
export interface ImmersiveCallbacks {
  /** The session runs and draws; its frames follow. */
  started(): void;
  /** One session frame, with its time stamp in milliseconds. */
  frame(timeMs: number, headset: HeadsetFrame): void;
  /** The session is over, or never started. */
  ended(): void;
}

/** Immersive headset sessions, where the browser offers them. */
export interface Immersive {
  /**
   * Answers whether an immersive-vr session can be started, now and when a headset comes or
   * goes, until the returned function stops it.
   */
  watchSupport(onAnswer: (supported: boolean) => void): () => void;
  /** Asks for a session; it must be called from a user gesture. */
  start(callbacks: ImmersiveCallbacks): void;
  /** Ends the running session; `ended` follows. */
  end(): void;
}

/** What only a browser has: timers, frames, the renderer, loaders, window size and overlays. */
export interface Platform {
  /** Starts a repeating timer; the returned function stops it. */
  setInterval(tick: () => void, ms: number): () => void;
  /** Asks for one display frame; the returned function withdraws the request. */
  requestFrame(frame: (timeMs: number) => void): () => void;
  windowSize(): { width: number; height: number };
  /** The screen's angle to the device's natural orientation, degrees (0, 90, 180 or 270). */
  screenAngle(): number;
  /** Creates the renderer and puts its drawing surface into the screen, below the overlays. */
  createRenderer(width: number, height: number): Renderer;
  createModelLoader(): ModelLoader;
  loadTexture(path: string): Texture;
  overlay(name: OverlayName): Overlay;
  /** Registers the input handlers; the returned function removes every listener again. */
  listen(handlers: Handlers): () => void;
  /**
   * For the headset mode: fullscreen and a landscape lock (asked in a user gesture), or `false`
   * to let them go. Absent where the platform has no such screen.
   */
  headsetScreen?(on: boolean): void;
  /** Asks for motion-sensor access where the browser wants a user gesture for it. */
  requestMotionPermission(): void;
  /**
   * Whether motion readings can come: granted (or nothing to ask), to be asked from a tap, or
   * not at all (not a secure page); `onChange` hears a later answer. Absent means granted.
   */
  watchMotionAccess?(onChange: (access: MotionAccess) => void): MotionAccess;
  /** The headset's viewer profile for this screen; absent means the defaults. */
  viewerProfile?(): ViewerProfile;
  /** Builds a collision index off the page's thread; absent means it is built in place. */
  buildCollisionIndex?: BuildIndex;
  /** The person chose to walk through walls (no collisions); absent means they did not. */
  walkThroughWalls?(): boolean;
  /** Immersive headset sessions; absent where the platform has none. */
  immersive?: Immersive;
  /**
   * three's renderer under the viewer's, once made, where the platform has one: for the views
   * that draw with it (the plan's pictures) and watch its drawing surface.
   */
  webgl?(): WebGLRenderer | null;
}
