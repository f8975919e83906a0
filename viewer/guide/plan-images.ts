/**
 * The plan's pictures: each storey of the house seen straight down through an orthographic
 * camera whose near plane is the storey's cut, drawn once into a render target with the
 * viewer's own renderer and copied into a canvas. Only the house model is drawn, under a plain
 * white light, so the plan shows the model's own colours and textures. Over it go the storey's
 * sections, the walls where the cut meets them, in a dark ink, as on a drawn plan.
 */
import {
  AmbientLight,
  Color,
  OrthographicCamera,
  Scene,
  WebGLRenderTarget,
  WebGLRenderer,
  type Object3D,
} from 'three';
import { nextTask } from '../next-task.ts';
import type { Renderer } from '../platform.ts';
import type { PlanArea, PlanLevel } from '../state.ts';

/** The long side of a plan picture, pixels. */
export const planPixels = 512;
/** The paper round the drawing. */
export const planPaper = 0xe9e6e0;
/** The colour of cut walls, and their width in picture pixels. */
export const planInk = '#3a3633';
export const inkWidth = 2;
/** How far under the lowest floor the pictures still see (a pool, a sunken garden), units. */
export const seeBelow = 3;

/** A plan picture's size in pixels, the long side `planPixels`, the area's proportions. */
export function planSize(area: PlanArea): { width: number; height: number } {
  const w = area.x1 - area.x0;
  const d = area.z1 - area.z0;
  const scale = planPixels / Math.max(w, d);
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(d * scale)) };
}

/** 8-bit linear light to 8-bit sRGB: render targets hold linear values. */
const toSRGB = Uint8Array.from({ length: 256 }, (_, i) => {
  const c = i / 255;
  const s = c <= 0.0031308 ? 12.92 * c : 1.055 * Math.pow(c, 1 / 2.4) - 0.055;
  return Math.round(Math.min(1, Math.max(0, s)) * 255);
});

/** Copies bottom-up linear RGBA rows into a canvas, top row first, as sRGB. */
function intoCanvas(pixels: Uint8Array, width: number, height: number, canvas: HTMLCanvasElement) {
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return;
  const image = context.createImageData(width, height);
  for (let y = 0; y < height; y++) {
    const from = (height - 1 - y) * width * 4;
    const to = y * width * 4;
    for (let i = 0; i < width * 4; i += 4) {
      image.data[to + i] = toSRGB[pixels[from + i]];
      image.data[to + i + 1] = toSRGB[pixels[from + i + 1]];
      image.data[to + i + 2] = toSRGB[pixels[from + i + 2]];
      image.data[to + i + 3] = 255;
    }
  }
  context.putImageData(image, 0, 0);
}

/** Draws a storey's sections (x, z pairs of segment ends) over its picture. */
function drawSections(canvas: HTMLCanvasElement, area: PlanArea, sections: readonly number[]) {
  const context = canvas.getContext('2d');
  if (!context) return;
  const sx = canvas.width / (area.x1 - area.x0);
  const sz = canvas.height / (area.z1 - area.z0);
  context.strokeStyle = planInk;
  context.lineWidth = inkWidth;
  context.lineCap = 'round';
  context.beginPath();
  for (let i = 0; i + 3 < sections.length; i += 4) {
    context.moveTo((sections[i] - area.x0) * sx, (sections[i + 1] - area.z0) * sz);
    context.lineTo((sections[i + 2] - area.x0) * sx, (sections[i + 3] - area.z0) * sz);
  }
  context.stroke();
}

/** The renderer state a plan draw changes, to put back after it. */
function keep(renderer: WebGLRenderer) {
  const kept = {
    autoClear: renderer.autoClear,
    target: renderer.getRenderTarget(),
    scissor: renderer.getScissorTest(),
    colour: renderer.getClearColor(new Color()),
    alpha: renderer.getClearAlpha(),
  };
  return () => {
    renderer.autoClear = kept.autoClear;
    renderer.setRenderTarget(kept.target);
    renderer.setScissorTest(kept.scissor);
    renderer.setClearColor(kept.colour, kept.alpha);
  };
}

/**
 * Draws every storey of `house` into a canvas of its own, or gives null where the renderer is
 * no WebGL renderer (nothing to draw with), or where `wanted` turns false on the way (the viewer
 * closed). The work is spread over tasks so that no frame waits for all of it: the house's
 * materials are first compiled for the plan's light and target (in parallel where the GPU
 * can), then each storey is drawn and read back in a task of its own. For a draw the house is
 * lent to a scene of the plan's and given back in the same task; the renderer's target, clear
 * colour and scissor are put back as they were.
 */
export async function drawPlans(
  renderer: Renderer | null,
  house: Object3D,
  area: PlanArea,
  levels: readonly PlanLevel[],
  sections: readonly (readonly number[])[],
  doc: Document,
  wanted: () => boolean = () => true,
): Promise<HTMLCanvasElement[] | null> {
  if (!(renderer instanceof WebGLRenderer) || levels.length === 0) return null;
  const { width, height } = planSize(area);
  const scene = new Scene();
  scene.add(new AmbientLight(0xffffff, Math.PI));
  const camera = new OrthographicCamera(
    -(area.x1 - area.x0) / 2,
    (area.x1 - area.x0) / 2,
    (area.z1 - area.z0) / 2,
    -(area.z1 - area.z0) / 2,
  );
  // looking straight down, −z at the top of the picture
  camera.rotation.x = -Math.PI / 2;
  const target = new WebGLRenderTarget(width, height);
  const lowest = Math.min(...levels.map((l) => l.floor));
  const pixels = new Uint8Array(width * height * 4);
  const canvases: HTMLCanvasElement[] = [];
  try {
    // The programs depend on the target being drawn into, so compile with it set.
    const putBack = keep(renderer);
    renderer.setRenderTarget(target);
    const compiled = renderer.compileAsync(house, camera, scene);
    putBack();
    await compiled;
    for (const [i, level] of levels.entries()) {
      await nextTask();
      if (!wanted()) return null;
      camera.position.set((area.x0 + area.x1) / 2, level.cut, (area.z0 + area.z1) / 2);
      camera.near = 0;
      camera.far = level.cut - (lowest - seeBelow);
      camera.updateProjectionMatrix();
      camera.updateMatrixWorld();
      const restore = keep(renderer);
      const parent = house.parent;
      scene.add(house);
      try {
        renderer.setRenderTarget(target);
        renderer.setScissorTest(false);
        renderer.autoClear = false;
        renderer.setClearColor(planPaper, 1);
        renderer.clear();
        renderer.render(scene, camera);
        // Read back here, in the draw's own task: three's fence-polled read never ended in a
        // Chromium build whose fences did not signal to timers run by a page clock.
        renderer.readRenderTargetPixels(target, 0, 0, width, height, pixels);
      } finally {
        scene.remove(house);
        parent?.add(house);
        restore();
      }
      const canvas = doc.createElement('canvas');
      intoCanvas(pixels, width, height, canvas);
      drawSections(canvas, area, sections[i] ?? []);
      canvases.push(canvas);
    }
  } finally {
    target.dispose();
  }
  return canvases;
}
