/**
 * The drawing surface and its WebGL context, made by the page's entry while the rest of the
 * viewer is still on its way: making a context is the slowest single step of the open on a
 * phone, and it needs no three.js. The renderer takes both over when the viewer opens.
 */
import { pageGrey } from '../../core/page-grey.ts';

/** The context's attributes: those three.js's renderer asks for, with antialiasing on. */
export const surfaceAttributes: WebGLContextAttributes = {
  alpha: true,
  depth: true,
  stencil: false,
  antialias: true,
  premultipliedAlpha: true,
  preserveDrawingBuffer: false,
  powerPreference: 'default',
  failIfMajorPerformanceCaveat: false,
};

/** The page's grey as the clear colour takes it: red, green and blue from 0 to 1. */
const grey = [pageGrey >> 16, (pageGrey >> 8) & 0xff, pageGrey & 0xff].map((c) => c / 255);

/** A drawing surface, and its context where the browser gave one. */
export interface Surface {
  canvas: HTMLCanvasElement;
  context: WebGL2RenderingContext | null;
}

/**
 * Puts the drawing surface into `root` below the overlays and asks for its WebGL2 context; in
 * the next display frame the surface is cleared to the page's grey, so that a first frame is
 * on screen before the viewer has drawn. Without a context (no WebGL here) the surface stays
 * empty, and the renderer's own attempt later fails and explains.
 */
export function makeSurface(root: HTMLElement): Surface {
  const doc = root.ownerDocument;
  const canvas = doc.createElement('canvas');
  canvas.id = 'surface';
  root.prepend(canvas);
  const gl = webgl2(canvas);
  if (gl) {
    (doc.defaultView ?? window).requestAnimationFrame(() => {
      if (gl.isContextLost()) return;
      // the renderer may own the context by now: its clear colour is put back as it was
      const was = gl.getParameter(gl.COLOR_CLEAR_VALUE) as Float32Array;
      gl.clearColor(grey[0], grey[1], grey[2], 1);
      gl.clear(gl.COLOR_BUFFER_BIT);
      gl.clearColor(was[0], was[1], was[2], was[3]);
    });
  }
  return { canvas, context: gl };
}

/** The surface's WebGL2 context, or null where the browser has none (or throws asking). */
function webgl2(canvas: HTMLCanvasElement): WebGL2RenderingContext | null {
  try {
    return canvas.getContext('webgl2', surfaceAttributes);
  } catch {
    return null;
  }
}
