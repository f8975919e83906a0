/**
 * The plan's pictures: each storey of the house seen straight down through an orthographic
 * camera whose near plane is the storey's cut, drawn with the viewer's own renderer into a corner
 * of its drawing surface and copied from there into a canvas, in a frame before the view's own
 * draw covers it. Only the house model is drawn, under a plain white light, so the plan shows the
 * model's own colours and textures. Over it go the storey's sections, the walls where the cut
 * meets them, in a dark ink, as on a drawn plan.
 */
import {
  AmbientLight,
  Color,
  OrthographicCamera,
  PointLight,
  Scene,
  Vector2,
  Vector4,
  type Object3D,
  type WebGLRenderer,
} from 'three';
import type { PlanArea, PlanLevel } from '../core/state.ts';

/** The long side of a plan picture, pixels, unless the plan asks for more. */
export const planPixels = 512;
/** The most pixels a plan picture's long side is drawn with: a storey's canvas is 16 MB at most. */
export const planPixelsMost = 2048;
/** The paper round the drawing. */
export const planPaper = 0xe9e6e0;
/** The colour of cut walls, and their width in the pixels of a `planPixels` picture. */
export const planInk = '#3a3633';
export const inkWidth = 2;
/** How far under the lowest floor the pictures still see (a pool, a sunken garden), units. */
export const seeBelow = 3;

/** A plan picture's size in pixels, the long side `side`, the area's proportions. */
export function planSize(area: PlanArea, side = planPixels): { width: number; height: number } {
  const w = area.x1 - area.x0;
  const d = area.z1 - area.z0;
  const scale = side / Math.max(w, d);
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(d * scale)) };
}

/** Draws a storey's sections (x, z pairs of segment ends) over its picture. */
function drawSections(canvas: HTMLCanvasElement, area: PlanArea, sections: readonly number[]) {
  const context = canvas.getContext('2d');
  if (!context) return;
  const sx = canvas.width / (area.x1 - area.x0);
  const sz = canvas.height / (area.z1 - area.z0);
  context.strokeStyle = planInk;
  // a larger picture, shown enlarged, gets somewhat bolder lines, but not as bold as it is larger
  context.lineWidth = inkWidth * Math.sqrt(Math.max(canvas.width, canvas.height) / planPixels);
  context.lineCap = 'round';
  context.beginPath();
  for (let i = 0; i + 3 < sections.length; i += 4) {
    context.moveTo((sections[i] - area.x0) * sx, (sections[i + 1] - area.z0) * sz);
    context.lineTo((sections[i + 2] - area.x0) * sx, (sections[i + 3] - area.z0) * sz);
  }
  context.stroke();
}

/**
 * Keeps the renderer's target, clear colour, auto-clear, viewport and scissor; the returned
 * function puts them back, first clearing what the draw left inside the scissor with the kept
 * colour when `clear` is true.
 */
function keep(renderer: WebGLRenderer): (clear?: boolean) => void {
  const kept = {
    autoClear: renderer.autoClear,
    target: renderer.getRenderTarget(),
    scissorTest: renderer.getScissorTest(),
    colour: renderer.getClearColor(new Color()),
    alpha: renderer.getClearAlpha(),
    viewport: renderer.getViewport(new Vector4()),
    scissor: renderer.getScissor(new Vector4()),
  };
  return (clear = false) => {
    renderer.setClearColor(kept.colour, kept.alpha);
    if (clear) renderer.clear();
    renderer.autoClear = kept.autoClear;
    renderer.setRenderTarget(kept.target);
    renderer.setScissorTest(kept.scissorTest);
    renderer.setViewport(kept.viewport);
    renderer.setScissor(kept.scissor);
  };
}

/**
 * The bands a storey's picture is drawn in, one a step (or one piece of a band a step, where the
 * picture is wider than the drawing surface): a band sees only part of the house, and on a phone
 * a whole storey at once makes a frame far longer than a walking one.
 */
export const planBands = 4;

/**
 * Draws the storeys of `house`, one band of a storey per step: the plan's view calls `next()`
 * once a frame, in a frame hook that runs before the view's own draw, and gets the storeys'
 * canvases, `side` pixels on their long side (at most `planPixelsMost`), when it is done, or null
 * where the renderer is no WebGL renderer (nothing to draw with). Each piece is drawn into the
 * bottom-left corner of the drawing surface, copied into its canvas and cleared
 * away again, and the frame's own draw then covers that corner: nothing of it is ever shown.
 * Drawn on the surface and not into a render target, under the view's own kinds of light (three
 * keys a program by the number of lights of each kind), the house is drawn by the programs the
 * view already has, and the plan compiles none of its own. While a headset session draws, the
 * surface is not the session's, and the steps wait; while the context is lost, they wait too,
 * and a storey drawn as it was lost is drawn again once it is restored.
 */
export function* drawPlans(
  renderer: WebGLRenderer | null,
  house: Object3D,
  area: PlanArea,
  levels: readonly PlanLevel[],
  sections: readonly (readonly number[])[],
  doc: Document,
  side = planPixels,
): Generator<void, HTMLCanvasElement[] | null, void> {
  if (!renderer || levels.length === 0) return null;
  const scene = new Scene();
  scene.add(new AmbientLight(0xffffff, Math.PI));
  // as the view has one point light (it rides on the camera), and sheds no light here
  scene.add(new PointLight(0xffffff, 0));
  const camera = new OrthographicCamera(
    -(area.x1 - area.x0) / 2,
    (area.x1 - area.x0) / 2,
    (area.z1 - area.z0) / 2,
    -(area.z1 - area.z0) / 2,
  );
  // looking straight down, −z at the top of the picture
  camera.rotation.x = -Math.PI / 2;
  const lowest = Math.min(...levels.map((l) => l.floor));
  const surface = renderer.domElement;
  const room = new Vector2();
  const canvases: HTMLCanvasElement[] = [];
  const lost = () => renderer.getContext().isContextLost();
  for (const [i, level] of levels.entries()) {
    let canvas: HTMLCanvasElement;
    // A context lost before or during the draw leaves blank bands: the storey waits until the
    // context is back and is drawn again.
    for (;;) {
      while (renderer.xr.isPresenting || lost()) yield;
      camera.position.set((area.x0 + area.x1) / 2, level.cut, (area.z0 + area.z1) / 2);
      camera.near = 0;
      camera.far = level.cut - (lowest - seeBelow);
      camera.updateMatrixWorld();
      const { width, height } = planSize(area, Math.min(side, planPixelsMost));
      canvas = doc.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      // a band, and each piece of it, is no larger than the drawing surface it is drawn on
      const surfaceSize = renderer.getDrawingBufferSize(room);
      const bandRows = Math.max(1, Math.min(Math.ceil(height / planBands), surfaceSize.y));
      const pieceColumns = Math.max(1, Math.min(width, surfaceSize.x));
      for (let top = 0; top < height; top += bandRows) {
        for (let left = 0; left < width; left += pieceColumns) {
          while (renderer.xr.isPresenting || lost()) yield;
          const rows = Math.min(bandRows, height - top);
          const columns = Math.min(pieceColumns, width - left);
          // the piece's part of the whole picture (this also updates the projection)
          camera.setViewOffset(width, height, left, top, columns, rows);
          const restore = keep(renderer);
          const parent = house.parent;
          scene.add(house);
          try {
            // the corner in CSS pixels, as three takes it
            const ratio = renderer.getPixelRatio();
            renderer.setRenderTarget(null);
            renderer.setViewport(0, 0, columns / ratio, rows / ratio);
            renderer.setScissor(0, 0, columns / ratio, rows / ratio);
            renderer.setScissorTest(true);
            renderer.autoClear = false;
            renderer.setClearColor(planPaper, 1);
            renderer.clear();
            renderer.render(scene, camera);
            // the surface's rows run top down; its bottom-left corner is the piece's
            canvas
              .getContext('2d')
              ?.drawImage(
                surface,
                0,
                surface.height - rows,
                columns,
                rows,
                left,
                top,
                columns,
                rows,
              );
          } finally {
            scene.remove(house);
            parent?.add(house);
            restore(true);
          }
          const last = i === levels.length - 1 && top + rows >= height && left + columns >= width;
          if (!last || lost()) yield;
        }
      }
      if (!lost()) break;
    }
    drawSections(canvas, area, sections[i] ?? []);
    canvases.push(canvas);
  }
  return canvases;
}
