import { WebGLRenderer } from 'three';
import { walkThroughWalls } from '../../../common/collision-setting.ts';
import { buildIndexInWorker } from './collision-worker.ts';
import { headsetScreen, holdWakeLock } from './device.ts';
import { immersive } from './xr-session.ts';
import { gestureOf } from '../../motion/gesture.ts';
import { browserViewerProfile } from './viewer-profile.ts';
import { nextTask } from '../../core/next-task.ts';
import type { Loaders } from './loaders/create-loaders.ts';
import { pageLoaders } from './loaders/page-loaders.ts';
import type { Surface } from './surface.ts';
import { viewerRenderer, type ViewerRenderer } from './viewer-renderer.ts';
import type {
  Handlers,
  MotionAccess,
  Overlay,
  OverlayName,
  Platform,
  TouchPoint,
} from '../platform.ts';

const points = (list: TouchList): TouchPoint[] =>
  Array.from(list, (t) => ({ pageX: t.pageX, pageY: t.pageY }));

/** The screen's angle to the device's natural orientation, degrees. */
function screenAngle(): number {
  const angle = screen.orientation?.angle ?? (window as { orientation?: number }).orientation;
  return typeof angle === 'number' && Number.isFinite(angle) ? angle : 0;
}

/**
 * Calls `onTap` with its place for every tap or click on the screen that is not on `except`;
 * a second finger down makes the touch no tap.
 */
function watchTaps(
  except: Element,
  onTap: (at: { x: number; y: number }) => void,
  signal: AbortSignal,
): void {
  let down: { x: number; y: number; t: number; id: number; fingers: number } | null = null;
  window.addEventListener(
    'pointerdown',
    (e) => {
      if (e.isPrimary) {
        down = { x: e.clientX, y: e.clientY, t: e.timeStamp, id: e.pointerId, fingers: 1 };
      } else if (down) down.fingers += 1;
    },
    { signal },
  );
  window.addEventListener(
    'pointerup',
    (e) => {
      const start = down;
      if (!start || e.pointerId !== start.id) return;
      down = null;
      if (e.target === except) return;
      const moved = Math.hypot(e.clientX - start.x, e.clientY - start.y);
      if (gestureOf(start.fingers, moved, e.timeStamp - start.t) === 'tap') {
        onTap({ x: e.clientX, y: e.clientY });
      }
    },
    { signal },
  );
  window.addEventListener('pointercancel', () => (down = null), { signal });
}

type MotionPermission = { requestPermission?: () => Promise<string> };

/** The browser's motion permission, where it wants one asked from a gesture (iOS). */
const motionPermission = (): MotionPermission | undefined =>
  (globalThis as { DeviceMotionEvent?: MotionPermission }).DeviceMotionEvent;

/**
 * Motion access before anything is asked: none on a page that is not secure (browsers send no
 * motion events there), to be asked where the browser wants a gesture for it, else granted.
 */
function motionAccessAtStart(): MotionAccess {
  if (!window.isSecureContext) return 'insecure';
  return typeof motionPermission()?.requestPermission === 'function' ? 'ask' : 'granted';
}

/** A renderer, and the sizing of its drawing buffer to a window of `w` × `h` CSS pixels. */
interface MadeRenderer {
  renderer: ViewerRenderer;
  size(w: number, h: number): void;
}

/**
 * A renderer on `surface`, made earlier with its context, or on a drawing surface of its own put
 * into `root` below the overlays; its drawing buffer is sized to the window by `size`, which can
 * run in a task of its own (allocating a phone screen's antialiased buffer is the other half of
 * a renderer's making).
 */
function makeRenderer(root: HTMLElement, loaders: Loaders, surface: Surface | null): MadeRenderer {
  // A surface without a context (none to be had) leaves the renderer to ask again, and fail.
  const three = new WebGLRenderer({
    antialias: true,
    canvas: surface?.canvas,
    context: surface?.context ?? undefined,
  });
  const renderer = viewerRenderer(three, [loaders.uploadAhead(three)]);
  three.domElement.id = 'surface';
  if (!three.domElement.parentNode) root.prepend(three.domElement);
  const size = (w: number, h: number) => {
    three.setPixelRatio(Math.min(window.devicePixelRatio || 1, 2));
    renderer.setSize(w, h);
  };
  return { renderer, size };
}

/** The browser's platform, with a way to make the renderer ahead of the viewer's open. */
export interface BrowserPlatform extends Platform {
  /**
   * Makes the renderer now, for `createRenderer` to hand out later: the context (unless the
   * page's surface has one already) in this task, the drawing buffer sized in the next. A
   * failure (no WebGL) is kept and thrown from there.
   */
  prepareRenderer(width: number, height: number): Promise<void>;
  /** Watches the bytes of every model and texture the viewer loads (see `Loaders`). */
  watchLoading: Loaders['watchLoading'];
}

/**
 * The browser's side of the viewer: three.js renderer and loaders, DOM events and overlays. The
 * renderer draws on `surface` where the page has made one already.
 */
export function browserPlatform(
  root: HTMLElement = document.body,
  surface: Surface | null = null,
): BrowserPlatform {
  // The page's surface serves the first renderer only: a closed renderer takes it away, and so
  // does one that could not be made (no WebGL), for the card that says so to be seen.
  let unused = surface;
  const make = () => {
    const given = unused;
    unused = null;
    try {
      return makeRenderer(root, loaders, given);
    } catch (error) {
      given?.canvas.remove();
      throw error;
    }
  };
  const loaders = pageLoaders();
  let webgl: WebGLRenderer | null = null;
  let prepared: MadeRenderer | Error | null = null;
  let motionAccess: MotionAccess | null = null;
  let onMotionAccess: ((access: MotionAccess) => void) | null = null;
  const answerMotion = (access: MotionAccess) => {
    if (access === motionAccess) return;
    motionAccess = access;
    onMotionAccess?.(access);
  };
  const overlays = new Map<OverlayName, HTMLImageElement>();
  const overlay = (name: OverlayName): HTMLImageElement => {
    let image = overlays.get(name);
    // A page may already hold the overlay (so that it paints before any script runs).
    const existing = document.getElementById(name);
    if (!image && existing instanceof HTMLImageElement) {
      image = existing;
      overlays.set(name, image);
    }
    if (!image) {
      image = document.createElement('img');
      image.id = name;
      image.className = 'overlay';
      image.alt = '';
      image.draggable = false;
      root.append(image);
      overlays.set(name, image);
    }
    return image;
  };
  // The window's size, while the viewer listens read again only after it has changed or a new
  // frame has begun: reading it makes the browser lay out the page there and then, and the
  // guide asks for it every frame after writing to it.
  let size: { width: number; height: number } | null = null;
  let sizeWatched = false;
  return {
    setInterval(tick, ms) {
      const id = window.setInterval(tick, ms);
      return () => window.clearInterval(id);
    },
    requestFrame(frame) {
      // Read afresh once a frame, at its start, before the frame has written to the page.
      const id = window.requestAnimationFrame((t) => {
        size = null;
        if (sizeWatched) size = { width: window.innerWidth, height: window.innerHeight };
        frame(t);
      });
      return () => window.cancelAnimationFrame(id);
    },
    windowSize() {
      const now = size ?? { width: window.innerWidth, height: window.innerHeight };
      if (sizeWatched) size = now;
      return now;
    },
    screenAngle,
    async prepareRenderer(width, height) {
      if (prepared) return;
      try {
        prepared = make();
        await nextTask();
        prepared.size(width, height);
      } catch (error) {
        prepared = error instanceof Error ? error : new Error(String(error));
      }
    },
    createRenderer(width, height) {
      const made = prepared ?? make();
      prepared = null;
      if (made instanceof Error) throw made;
      // a prepared buffer already fits, unless the window changed since
      made.size(width, height);
      webgl = made.renderer.three;
      return made.renderer;
    },
    createModelLoader: loaders.modelLoader,
    loadTexture: loaders.loadTexture,
    watchLoading: loaders.watchLoading,
    overlay: (name): Overlay => overlay(name),
    listen(handlers: Handlers) {
      const lifetime = new AbortController();
      const signal = lifetime.signal;
      window.addEventListener(
        'keydown',
        (e) => {
          if (e.keyCode >= 33 && e.keyCode <= 40) e.preventDefault();
          handlers.key(e.keyCode);
        },
        { signal },
      );
      window.addEventListener('touchstart', (e) => handlers.touchStart(points(e.touches)), {
        passive: true,
        signal,
      });
      window.addEventListener(
        'touchmove',
        (e) => {
          if (handlers.touchMove(points(e.touches))) e.preventDefault();
        },
        { passive: false, signal },
      );
      const ended = (e: TouchEvent) => handlers.touchEnd(points(e.touches));
      window.addEventListener('touchend', ended, { passive: true, signal });
      window.addEventListener('touchcancel', ended, { passive: true, signal });
      window.addEventListener('devicemotion', (e) => handlers.motion(e), { signal });
      const toggle = overlay('switchview');
      toggle.addEventListener('click', () => handlers.toggle(), { signal });
      watchTaps(toggle, (at) => handlers.tap(at), signal);
      holdWakeLock(signal);
      sizeWatched = true;
      window.addEventListener('resize', () => (size = null), { signal });
      signal.addEventListener('abort', () => {
        sizeWatched = false;
        size = null;
      });
      return () => lifetime.abort();
    },
    requestMotionPermission() {
      const motion = motionPermission();
      if (!window.isSecureContext || typeof motion?.requestPermission !== 'function') return;
      // A request the browser throws out (not from a gesture) leaves the access as it was.
      motion
        .requestPermission()
        .then((answer) => answerMotion(answer === 'granted' ? 'granted' : 'refused'))
        .catch(() => {});
    },
    watchMotionAccess(onChange) {
      onMotionAccess = onChange;
      motionAccess ??= motionAccessAtStart();
      return motionAccess;
    },
    viewerProfile: () => browserViewerProfile(),
    headsetScreen,
    walkThroughWalls,
    buildCollisionIndex: buildIndexInWorker,
    immersive: immersive(() => webgl),
    webgl: () => webgl,
  };
}
