/**
 * The floor plan in a corner, in touch mode only: the storey the camera is on, seen from above,
 * with a dot and a heading wedge for the camera, moved every frame, and room names when it is
 * enlarged. A tap enlarges it, another shrinks it. Its pictures are drawn once loading is over.
 */
import type { Object3D } from 'three';
import type { GuideState, PlanArea, ViewerState } from '../state.ts';
import { make, ownPointer, setShown, setText, type GuideLayer } from './layer.ts';
import { headingTurn, planPoint } from './levels.ts';
import { drawPlans } from './plan-images.ts';

/** The small plan's long side, and the enlarged plan's gap to the window's edges, CSS pixels. */
export const smallPlan = 150;
export const largeGap = 12;

/** A storey's name: ground floor first; two storeys are ground and upper. */
export function levelName(index: number, count: number): string {
  if (index <= 0) return 'Ground floor';
  return count === 2 ? 'Upper floor' : `Floor ${index}`;
}

/** The plan's size on screen, CSS pixels: small in its corner, or as large as the window allows. */
export function planBox(area: PlanArea, large: boolean, width: number, height: number) {
  const w = area.x1 - area.x0;
  const d = area.z1 - area.z0;
  const scale = large
    ? Math.min((width - 2 * largeGap) / w, (height - 2 * largeGap) / d)
    : smallPlan / Math.max(w, d);
  return { width: Math.round(w * scale), height: Math.round(d * scale) };
}

const ns = 'http://www.w3.org/2000/svg';

/** The camera's mark: a dot and a wedge pointing up, turned by the frame's draw. */
function youMark(doc: Document): SVGSVGElement {
  const svg = doc.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', '-20 -20 40 40');
  svg.setAttribute('class', 'guide-plan-you');
  svg.setAttribute('aria-hidden', 'true');
  const wedge = doc.createElementNS(ns, 'path');
  wedge.setAttribute('d', 'M0 0L-9 -18A20 20 0 0 1 9 -18Z');
  wedge.setAttribute('class', 'guide-plan-wedge');
  const dot = doc.createElementNS(ns, 'circle');
  dot.setAttribute('r', '4.5');
  dot.setAttribute('class', 'guide-plan-dot');
  svg.append(wedge, dot);
  return svg;
}

/** Builds the plan; returns the frame's draw. */
export function createPlanView(layer: GuideLayer, state: ViewerState, guide: GuideState) {
  const doc = layer.root.ownerDocument;
  const plan = make(doc, 'button', 'guide-plan guide-control');
  plan.type = 'button';
  plan.setAttribute('aria-label', 'Floor plan');
  plan.setAttribute('aria-expanded', 'false');
  plan.hidden = true;
  const pictures = make(doc, 'div', 'guide-plan-pictures');
  const labels = make(doc, 'div', 'guide-plan-labels');
  const name = make(doc, 'span', 'guide-plan-level');
  const you = youMark(doc);
  plan.append(pictures, labels, you, name);
  ownPointer(plan);
  plan.addEventListener('click', () => {
    guide.planLarge = !guide.planLarge;
  });
  layer.eyes[0].append(plan);
  let canvases: HTMLCanvasElement[] | null = null;
  // what the plan shows now, so that a frame writes to the page only what changed
  const drawn = {
    level: -2,
    large: !guide.planLarge,
    width: 0,
    height: 0,
    x: NaN,
    z: NaN,
    yaw: NaN,
  };

  /** Puts the storeys' pictures and the rooms' names into the plan. */
  const placePictures = (area: PlanArea, drawn: HTMLCanvasElement[]) => {
    drawn.forEach((canvas, i) => {
      canvas.className = 'guide-plan-picture';
      canvas.dataset.level = String(i);
      pictures.append(canvas);
    });
    for (const label of guide.labels) {
      const at = planPoint(area, label.x, label.z);
      const span = make(doc, 'span', 'guide-plan-label', label.text);
      span.dataset.level = String(label.level);
      span.style.left = `${at.u * 100}%`;
      span.style.top = `${at.v * 100}%`;
      labels.append(span);
    }
    canvases = drawn;
  };

  /** The storeys' pictures being drawn, a storey a frame, once the house stands and is lit. */
  let painting: { house: Object3D; steps: ReturnType<typeof drawPlans> } | null = null;
  const paint = (area: PlanArea) => {
    const house = state.themesh;
    if (!house) return;
    painting ??= {
      house,
      steps: drawPlans(state.renderer, house, area, guide.levels, guide.sections, doc),
    };
    // another house: the pictures of the one before are of no use
    if (painting.house !== house) {
      painting = null;
      return;
    }
    let step: IteratorResult<void, HTMLCanvasElement[] | null>;
    try {
      step = painting.steps.next();
    } catch {
      // without pictures (a draw that failed) the plan stays away
      step = { done: true, value: null };
    }
    if (step.done) {
      painting = null;
      placePictures(area, step.value ?? []);
    }
  };

  return (): void => {
    const area = guide.area;
    if (!canvases && area && guide.surveyed && guide.loadedAt !== null) paint(area);
    const shown = !!area && !!canvases?.length && state.moude === 'TouchMoveVersion';
    setShown(plan, shown);
    if (!shown || !area || !canvases) return;
    const { width, height } = state.platform.windowSize();
    if (drawn.large !== guide.planLarge || drawn.width !== width || drawn.height !== height) {
      const box = planBox(area, guide.planLarge, width, height);
      plan.style.width = `${box.width}px`;
      plan.style.height = `${box.height}px`;
      plan.classList.toggle('is-large', guide.planLarge);
      plan.setAttribute('aria-expanded', String(guide.planLarge));
      Object.assign(drawn, { large: guide.planLarge, width, height });
    }
    if (drawn.level !== guide.level) {
      canvases.forEach((c, i) => setShown(c, i === guide.level));
      for (const span of labels.children) {
        setShown(span as HTMLElement, (span as HTMLElement).dataset.level === String(guide.level));
      }
      plan.dataset.level = String(guide.level);
      setText(name, levelName(guide.level, guide.levels.length));
      drawn.level = guide.level;
    }
    const { x, z } = state.camera.position;
    const yaw = state.camera.rotation.y;
    if (x === drawn.x && z === drawn.z && yaw === drawn.yaw) return;
    const at = planPoint(area, x, z);
    you.style.left = `${at.u * 100}%`;
    you.style.top = `${at.v * 100}%`;
    you.style.transform = `translate(-50%, -50%) rotate(${headingTurn(yaw)}rad)`;
    Object.assign(drawn, { x, z, yaw });
  };
}
