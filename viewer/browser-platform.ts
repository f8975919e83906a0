import { Vector2, WebGLRenderer } from 'three';
import { modelLoader, textureLoader } from './browser-loaders.ts';
import { immersive } from './browser-xr.ts';
import type { Handlers, Overlay, OverlayName, Platform, TouchPoint } from './platform.ts';

const points = (list: TouchList): TouchPoint[] =>
  Array.from(list, (t) => ({ pageX: t.pageX, pageY: t.pageY }));

type MotionPermission = { requestPermission?: () => Promise<string> };

/** The browser's side of the viewer: three.js renderer and loaders, DOM events and overlays. */
export function browserPlatform(root: HTMLElement = document.body): Platform {
  const loadTexture = textureLoader();
  let webgl: WebGLRenderer | null = null;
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
    loadTexture,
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
