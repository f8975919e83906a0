import { FileLoader, LoaderUtils, TextureLoader, Vector2, WebGLRenderer } from 'three';
import { ColladaLoader } from 'three/addons/loaders/ColladaLoader.js';
import type {
  Handlers,
  HeadsetFrame,
  Immersive,
  ModelLoader,
  Overlay,
  OverlayName,
  Platform,
  TouchPoint,
} from './platform.ts';

const points = (list: TouchList): TouchPoint[] =>
  Array.from(list, (t) => ({ pageX: t.pageX, pageY: t.pageY }));

const consoleMethods = ['error', 'warn', 'info', 'log', 'debug'] as const;

/** Runs a parse with the loader's console messages held back: the viewer reports nothing. */
function quietly<T>(parse: () => T): T {
  const kept = consoleMethods.map((name) => console[name]);
  for (const name of consoleMethods) console[name] = () => {};
  try {
    return parse();
  } finally {
    consoleMethods.forEach((name, i) => (console[name] = kept[i]));
  }
}

/**
 * A COLLADA loader that hands over the scene root. A failed fetch, a document that does not
 * parse (malformed XML, an HTML error page, XML that is no COLLADA) and a completion that throws
 * all end quietly as no arrival.
 */
function modelLoader(): ModelLoader {
  const loader = new ColladaLoader();
  const files = new FileLoader();
  return {
    load(path, onLoad) {
      files.load(
        path,
        (text) => {
          try {
            const base = LoaderUtils.extractUrlBase(path);
            const collada = quietly(() => loader.parse(String(text), base));
            if (collada?.scene) onLoad(collada.scene);
          } catch {
            // no arrival
          }
        },
        undefined,
        () => {},
      );
    },
  };
}

type MotionPermission = { requestPermission?: () => Promise<string> };

/** The head pose and the controllers' gamepads of one session frame. */
function readFrame(renderer: WebGLRenderer, frame: XRFrame): HeadsetFrame {
  const space = renderer.xr.getReferenceSpace();
  const pose = space ? frame.getViewerPose(space) : undefined;
  const o = pose?.transform.orientation;
  const pads: HeadsetFrame['pads'][number][] = [];
  for (const source of frame.session.inputSources) {
    const pad = source.gamepad;
    if (!pad) continue;
    pads.push({
      axes: Array.from(pad.axes),
      buttons: Array.from(pad.buttons, (b) => ({ pressed: b.pressed })),
    });
  }
  return { head: o ? { x: o.x, y: o.y, z: o.z, w: o.w } : null, pads };
}

/**
 * Immersive sessions through three's WebXR manager. The session draws in the headset's own
 * space ('local': its origin is the head where the session starts), and its frames drive the
 * renderer's animation loop until it ends.
 */
function immersive(renderer: () => WebGLRenderer | null): Immersive {
  let session: XRSession | null = null;
  return {
    watchSupport(onAnswer) {
      const xr = navigator.xr;
      if (!xr) return;
      const ask = () => {
        xr.isSessionSupported('immersive-vr').then(onAnswer, () => onAnswer(false));
      };
      ask();
      xr.addEventListener('devicechange', ask);
    },
    start(callbacks) {
      const xr = navigator.xr;
      const gl = renderer();
      if (!xr || !gl || session) {
        callbacks.ended();
        return;
      }
      xr.requestSession('immersive-vr')
        .then(async (started) => {
          session = started;
          gl.xr.enabled = true;
          gl.xr.setReferenceSpaceType('local');
          // Set before the session so that three stops its own display-frame loop at its start.
          gl.setAnimationLoop((time, frame) => {
            if (frame && session === started) callbacks.frame(time, readFrame(gl, frame));
          });
          const setting = gl.xr.setSession(started);
          // After three's own end handler, which puts the drawing surface back.
          started.addEventListener(
            'end',
            () => {
              session = null;
              gl.setAnimationLoop(null);
              gl.xr.enabled = false;
              callbacks.ended();
            },
            { once: true },
          );
          await setting;
          if (session === started) callbacks.started();
        })
        .catch(() => {
          if (session) session.end().catch(() => {});
          else callbacks.ended();
        });
    },
    end() {
      session?.end().catch(() => {});
    },
  };
}

/** The browser's side of the viewer: three.js renderer and loaders, DOM events and overlays. */
export function browserPlatform(root: HTMLElement = document.body): Platform {
  const textures = new TextureLoader();
  let webgl: WebGLRenderer | null = null;
  const overlays = new Map<OverlayName, HTMLImageElement>();
  const overlay = (name: OverlayName): HTMLImageElement => {
    let image = overlays.get(name);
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
  return {
    setInterval: (tick, ms) => void window.setInterval(tick, ms),
    requestFrame: (frame) => void window.requestAnimationFrame(frame),
    windowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    createRenderer(width, height) {
      const renderer = new WebGLRenderer({ antialias: true });
      renderer.setPixelRatio(Math.min(window.devicePixelRatio || 1, 2));
      renderer.setSize(width, height);
      // The layout tick sizes the surface five times a second; resizing a canvas to its own
      // size would still reallocate and clear its drawing buffer, so only real changes pass.
      const setSize = renderer.setSize.bind(renderer);
      const size = new Vector2();
      renderer.setSize = (w: number, h: number, updateStyle?: boolean) => {
        // While a headset session draws, the session owns the size.
        if (renderer.xr.isPresenting) return;
        renderer.getSize(size);
        if (size.x !== w || size.y !== h) setSize(w, h, updateStyle);
      };
      renderer.domElement.id = 'surface';
      root.prepend(renderer.domElement);
      webgl = renderer;
      return renderer;
    },
    createModelLoader: modelLoader,
    loadTexture: (path) => textures.load(path, undefined, undefined, () => {}),
    overlay: (name): Overlay => overlay(name),
    listen(handlers: Handlers) {
      window.addEventListener('keydown', (e) => {
        if (e.keyCode >= 33 && e.keyCode <= 40) e.preventDefault();
        handlers.key(e.keyCode);
      });
      window.addEventListener('touchstart', (e) => handlers.touchStart(points(e.touches)), {
        passive: true,
      });
      window.addEventListener(
        'touchmove',
        (e) => {
          if (handlers.touchMove(points(e.touches))) e.preventDefault();
        },
        { passive: false },
      );
      window.addEventListener('devicemotion', (e) => handlers.motion(e));
      overlay('switchview').addEventListener('click', () => handlers.toggle());
    },
    requestMotionPermission() {
      const motion = (globalThis as { DeviceMotionEvent?: MotionPermission }).DeviceMotionEvent;
      if (typeof motion?.requestPermission !== 'function') return;
      motion.requestPermission().catch(() => {});
    },
    immersive: immersive(() => webgl),
  };
}
