/**
 * The renderer the browser platform hands the viewer: three's renderer wrapped, not changed.
 * The viewer drives it through `Renderer`; what it adds is resizing only on a real change,
 * compiling in tasks of its own where the GPU cannot link in parallel, and taking its drawing
 * surface and whatever runs with it (the texture uploads) along when disposed. three's own
 * callers (its WebXR manager) keep reaching three's renderer as it is.
 */
import { Vector2, type Camera, type Object3D, type Scene, type WebGLRenderer } from 'three';
import { nextTask } from '../../core/next-task.ts';
import type { Renderer } from '../platform.ts';

/** The part of three's program that asks the GPU for its link's outcome and its uniforms. */
interface LinkedProgram {
  getUniforms(): unknown;
}

/** How long one task asks for linked programs before leaving the rest to the next, ms. */
const linkTaskMs = 12;

/**
 * The extensions three asks for only when it first uploads a texture or builds a program. The
 * first ask of each waits for the GPU to answer, behind every link queued by then: asked when
 * the renderer is made, it costs nothing.
 */
const laterExtensions = [
  'EXT_texture_filter_anisotropic',
  'WEBGL_multi_draw',
  'EXT_clip_control',
  'WEBGL_clip_cull_distance',
];

/** The viewer's renderer, and three's under it for the platform's own parts (and for tests). */
export interface ViewerRenderer extends Renderer {
  readonly three: WebGLRenderer;
  compileAsync(object: Object3D, camera: Camera, targetScene?: Scene): Promise<unknown>;
}

/** Wraps `three`; `closers` run, in order, when the renderer is disposed. */
export function viewerRenderer(three: WebGLRenderer, closers: (() => void)[] = []): ViewerRenderer {
  let disposed = false;
  const now = new Vector2();
  const parallel = three.extensions.has('KHR_parallel_shader_compile');
  for (const name of laterExtensions) three.extensions.has(name);
  return {
    three,
    get autoClear() {
      return three.autoClear;
    },
    set autoClear(on: boolean) {
      three.autoClear = on;
    },
    setClearColor: (color, alpha) => three.setClearColor(color, alpha),
    // The layout tick sizes the surface five times a second; resizing a canvas to its own size
    // would still reallocate and clear its drawing buffer, so only real changes pass. While a
    // headset session draws, the session owns the size.
    setSize(width, height) {
      if (three.xr.isPresenting) return;
      three.getSize(now);
      if (now.x !== width || now.y !== height) three.setSize(width, height);
    },
    setViewport: (x, y, width, height) => three.setViewport(x, y, width, height),
    setScissor: (x, y, width, height) => three.setScissor(x, y, width, height),
    setScissorTest: (on) => three.setScissorTest(on),
    clear: () => three.clear(),
    render: (scene, camera) => three.render(scene, camera),
    setRenderTarget: (target) => three.setRenderTarget(target),
    getPixelRatio: () => three.getPixelRatio(),
    // Without parallel shader compiling, three's compileAsync only warns and polls: compile in
    // a task of its own instead, still before the house joins the scene, so that its first
    // frame does not stall, and settle after it, so that neither the task that asked nor what
    // waits for the compile is made longer by it. The GPU finishes linking a program only when
    // first asked about it, which three does in the first frame that draws with it: ask here
    // instead, in tasks of their own.
    async compileAsync(object, camera, scene) {
      if (parallel) return three.compileAsync(object, camera, scene);
      await nextTask();
      if (disposed) return object;
      const materials = three.compile(object, camera, scene);
      await nextTask();
      let since = performance.now();
      for (const material of materials) {
        if (disposed) break;
        if (performance.now() - since > linkTaskMs) {
          await nextTask();
          since = performance.now();
        }
        const made = three.properties.get(material) as { currentProgram?: LinkedProgram };
        made.currentProgram?.getUniforms();
      }
      await nextTask();
      return object;
    },
    dispose() {
      disposed = true;
      for (const close of closers.splice(0)) close();
      three.dispose();
      three.domElement.remove();
    },
  };
}
