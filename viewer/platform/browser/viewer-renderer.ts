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

/** How many tasks a compile waits at most for the GPU to have run it, before asking anyway. */
const fencePolls = 20_000;

/**
 * Settles once the GPU has run every command sent to `gl` so far, asking between tasks of its
 * own, so that the page's thread goes on with other work meanwhile; at once where the context
 * has no fences, and as soon as it is lost.
 */
export async function gpuCaughtUp(
  gl: WebGLRenderingContext | WebGL2RenderingContext,
): Promise<void> {
  if (!('fenceSync' in gl)) return;
  const fence = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
  if (!fence) return;
  gl.flush();
  try {
    for (let k = 0; k < fencePolls && !gl.isContextLost(); k++) {
      await nextTask();
      if (gl.getSyncParameter(fence, gl.SYNC_STATUS) === gl.SIGNALED) return;
    }
  } finally {
    gl.deleteSync(fence);
  }
}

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
  // Reading a program's compile logs asks the GPU three more times, each waiting behind all it
  // has queued; three's own shaders do not fail, so only a development build reads them.
  three.debug.checkShaderErrors = import.meta.env.DEV;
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
    // waits for the compile is made longer by it. Asking for a program's link makes the page's
    // thread wait until the GPU has linked it, which three does in the first frame that draws
    // with it: ask here instead, once a fence behind the links says the GPU has run them, so
    // that the asks no longer wait and the page's thread does other work meanwhile.
    async compileAsync(object, camera, scene) {
      if (parallel) return three.compileAsync(object, camera, scene);
      await nextTask();
      if (disposed) return object;
      const materials = three.compile(object, camera, scene);
      await gpuCaughtUp(three.getContext());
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
