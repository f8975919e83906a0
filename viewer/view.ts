import { StereoCamera, type PerspectiveCamera, type Scene } from 'three';
import type { Renderer } from './platform.ts';
import type { View, ViewerState } from './state.ts';

/** Distance between the eyes, model units. */
export const eyeSeparation = 0.2;
/** Distance at which the two eyes' views coincide, model units. */
export const focalDistance = 15;

/** The off-axis eye pair: three's StereoCamera with the viewer's eye distance. */
export function makeStereo(): StereoCamera {
  const stereo = new StereoCamera();
  stereo.eyeSep = eyeSeparation;
  // Each eye gets half the surface, so its frustum is half as wide as the camera's.
  stereo.aspect = 0.5;
  return stereo;
}

/** The size a view draws at, set through the renderer. */
interface Surface {
  width: number;
  height: number;
  setSize(width: number, height: number): void;
}

function surface(renderer: Renderer): Surface {
  return {
    width: 0,
    height: 0,
    setSize(w, h) {
      this.width = w;
      this.height = h;
      renderer.setSize(w, h);
    },
  };
}

/** One view over the whole surface. */
export function monoView(renderer: Renderer): View {
  const size = surface(renderer);
  return {
    setSize: (w, h) => size.setSize(w, h),
    render(scene, camera) {
      renderer.setViewport(0, 0, size.width, size.height);
      renderer.clear();
      renderer.render(scene, camera);
    },
  };
}

/**
 * Two views side by side: the left eye into the left half, the right eye into the right half,
 * over w × h with each eye's view w/2 × h. The draw clears the surface itself.
 */
export function stereoView(renderer: Renderer, stereo: StereoCamera): View {
  const size = surface(renderer);
  renderer.autoClear = false;
  const eye = (camera: PerspectiveCamera, scene: Scene, x: number) => {
    renderer.setScissor(x, 0, size.width / 2, size.height);
    renderer.setViewport(x, 0, size.width / 2, size.height);
    renderer.render(scene, camera);
  };
  return {
    setSize: (w, h) => size.setSize(w, h),
    render(scene, camera) {
      camera.focus = focalDistance;
      scene.updateMatrixWorld();
      stereo.update(camera);
      renderer.clear();
      renderer.setScissorTest(true);
      eye(stereo.cameraL, scene, 0);
      eye(stereo.cameraR, scene, size.width / 2);
      renderer.setScissorTest(false);
    },
  };
}

/** Creates both views over the renderer, sized to w × h. */
export function createViews(state: ViewerState, width: number, height: number): void {
  const renderer = state.renderer;
  if (!renderer) return;
  state.stereo = makeStereo();
  state.views = {
    TouchMoveVersion: monoView(renderer),
    BoxVersion: stereoView(renderer, state.stereo),
  };
  sizeSurface(state, width, height);
}

/** Sizes the drawing surface and both views to w × h. */
export function sizeSurface(state: ViewerState, width: number, height: number): void {
  state.surfaceWidth = width;
  state.surfaceHeight = height;
  state.views?.TouchMoveVersion.setSize(width, height);
  state.views?.BoxVersion.setSize(width, height);
}

/** Draws the scene from the current camera in the current mode's view. */
export function drawView(state: ViewerState): void {
  state.views?.[state.moude].render(state.scene, state.camera);
}
