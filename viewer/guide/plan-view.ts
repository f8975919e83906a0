/**
 * The floor plan in a corner, in touch mode only: the storey the camera is on, seen from above,
 * with a dot and a heading wedge for the camera, moved every frame, and the room and storey the
 * person is in. A tap enlarges it to the storey's rooms with their names and a switch to the
 * other storey; a tap on a room there takes the person to it, anywhere else shrinks the plan.
 * Its pictures are drawn once loading is over.
 */
import type { Object3D } from 'three';
import type { GuideState, PlanArea, ViewerState } from '../core/state.ts';
import { houseRooms } from '../tables/variants/house-rooms.ts';
import { make, ownPointer, setShown, setText, type GuideLayer } from './layer-view.ts';
import { headingTurn, planPoint } from './levels.ts';
import { drawPlans, planPixels, planPixelsMost } from './plan-images-view.ts';
import { roomAt, shownLevel, storeyView, tapPlanAt } from './plan-rooms.ts';

/** The small plan's long side, and the enlarged plan's gap to the window's edges, CSS pixels. */
export const smallPlan = 150;
export const largeGap = 12;
/** The switch to the other storey: its height, and the width beside the plan it goes into. */
const switchHeight = 44;
const switchRoom = 180;
/** The mode toggle's corner at the top left, CSS pixels, which the turned plan keeps clear of. */
const toggleRoom = 96;
/** The plan's gap to the window's bottom edge (as the style sheet places it), CSS pixels. */
const planBottom = 14;

/** A storey's name: ground floor first; two storeys are ground and upper. */
export function levelName(index: number, count: number): string {
  if (index <= 0) return 'Ground floor';
  return count === 2 ? 'Upper floor' : `Floor ${index}`;
}

/**
 * The plan's size on screen, CSS pixels: small in its corner, or as large as the window allows.
 * The enlarged plan is turned a quarter (the back of the house to the left, east up) where that
 * shows it larger, as a long house on a landscape screen is, leaving the mode toggle's corner
 * clear; `turned` says so, and the size is then the turned one's.
 */
export function planBox(area: PlanArea, large: boolean, width: number, height: number) {
  const w = area.x1 - area.x0;
  const d = area.z1 - area.z0;
  if (!large) {
    const scale = smallPlan / Math.max(w, d);
    return { width: Math.round(w * scale), height: Math.round(d * scale), turned: false };
  }
  const across = width - 2 * largeGap;
  const down = height - 2 * largeGap;
  const straight = Math.min(across / w, down / d);
  const quarter = Math.min((across - toggleRoom) / d, down / w);
  if (quarter <= straight) {
    return { width: Math.round(w * straight), height: Math.round(d * straight), turned: false };
  }
  return { width: Math.round(d * quarter), height: Math.round(w * quarter), turned: true };
}

/**
 * The long side the plan's pictures are drawn with, pixels: as many as the enlarged plan shows
 * of the whole area at the screen's pixel ratio, in either orientation and on either storey, so
 * that it is sharp enlarged; at least the small plan's `planPixels`, at most `planPixelsMost`.
 */
export function pictureSide(
  area: PlanArea,
  views: readonly PlanArea[],
  width: number,
  height: number,
  ratio: number,
): number {
  let most = 0;
  for (const view of views) {
    for (const [across, down] of [
      [width, height],
      [height, width],
    ] as const) {
      const box = planBox(view, true, across, down);
      const long = box.turned ? box.height : box.width;
      most = Math.max(most, long / (view.x1 - view.x0));
    }
  }
  const side = Math.ceil(most * ratio * Math.max(area.x1 - area.x0, area.z1 - area.z0));
  return Math.min(planPixelsMost, Math.max(planPixels, side));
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
  // the whole area's pictures, names and mark, moved and scaled to the ground the plan shows
  const map = make(doc, 'div', 'guide-plan-map');
  const pictures = make(doc, 'div', 'guide-plan-pictures');
  const labels = make(doc, 'div', 'guide-plan-labels');
  const name = make(doc, 'span', 'guide-plan-level');
  // where the person is, above the small plan: the room, and the storey
  const where = make(doc, 'div', 'guide-plan-where');
  where.hidden = true;
  const roomName = make(doc, 'span', 'guide-plan-room');
  const floorName = make(doc, 'span', 'guide-plan-floor');
  where.append(roomName, floorName);
  const you = youMark(doc);
  map.append(pictures, labels, you);
  plan.append(map, name);
  ownPointer(plan);
  plan.addEventListener('click', (e) => {
    const area = guide.area;
    // a press by key (no place) or on the small plan enlarges or shrinks it
    if (!guide.planLarge || !area || e.detail === 0) {
      guide.planLarge = !guide.planLarge;
      guide.planPick = -1;
      return;
    }
    const box = map.getBoundingClientRect();
    const across = (e.clientX - box.left) / box.width;
    const down = (e.clientY - box.top) / box.height;
    // turned a quarter, the map's x runs up the screen and its z across it
    const u = drawn.turned ? 1 - down : across;
    const v = drawn.turned ? across : down;
    const x = area.x0 + u * (area.x1 - area.x0);
    const z = area.z0 + v * (area.z1 - area.z0);
    tapPlanAt(state, guide, houseRooms, x, z);
  });
  const other = make(doc, 'button', 'guide-plan-switch guide-control guide-button');
  other.type = 'button';
  other.hidden = true;
  ownPointer(other);
  other.addEventListener('click', () => {
    guide.planPick = shownLevel(guide) === 0 ? 1 : 0;
  });
  layer.eyes[0].append(plan, where, other);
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
    room: '',
    /** Where the room was last looked up: the camera's x and z, and the storey shown. */
    roomX: NaN,
    roomZ: NaN,
    roomLevel: -2,
    /** The mark's display: shown ('') on the storey the camera is on. */
    mark: '',
    turned: false,
    /** The map's size, px: the mark is moved in it by a transform alone, which needs no layout. */
    mapWidth: 0,
    mapHeight: 0,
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
    if (!painting) {
      const { width, height } = state.platform.windowSize();
      const views = guide.levels.map((_, i) => storeyView(houseRooms, guide.levels, i, area));
      const ratio = doc.defaultView?.devicePixelRatio ?? 1;
      const side = pictureSide(area, views, width, height, ratio);
      painting = {
        house,
        steps: drawPlans(
          state.platform.webgl?.() ?? null,
          house,
          area,
          guide.levels,
          guide.sections,
          doc,
          side,
        ),
      };
    }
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
    setShown(where, shown && !guide.planLarge);
    if (!shown || !area || !canvases) return;
    const { width, height } = state.platform.windowSize();
    const level = shownLevel(guide);
    const resized = drawn.large !== guide.planLarge || drawn.width !== width;
    if (resized || drawn.height !== height || drawn.level !== level) {
      placeMap(area, level, width, height);
      canvases.forEach((c, i) => setShown(c, i === level));
      for (const span of labels.children) {
        setShown(span as HTMLElement, (span as HTMLElement).dataset.level === String(level));
      }
      plan.dataset.level = String(level);
      setText(name, levelName(level, guide.levels.length));
      setText(floorName, levelName(guide.level, guide.levels.length));
      // the mark is put again on the map's new size
      Object.assign(drawn, { large: guide.planLarge, width, height, level, x: NaN });
    }
    const { x, z } = state.camera.position;
    const mine = level === guide.level;
    // the room is looked up again only once the camera or the storey has moved
    if (x !== drawn.roomX || z !== drawn.roomZ || level !== drawn.roomLevel || !mine) {
      const room = (mine ? roomAt(houseRooms, guide.levels, level, x, z) : null)?.name ?? '';
      if (room !== drawn.room) {
        setText(roomName, room);
        setShown(roomName, room !== '');
        drawn.room = room;
      }
      Object.assign(drawn, { roomX: mine ? x : NaN, roomZ: z, roomLevel: level });
    }
    const mark = mine ? '' : 'none';
    if (drawn.mark !== mark) {
      you.style.display = mark;
      drawn.mark = mark;
    }
    const yaw = state.camera.rotation.y;
    if (x === drawn.x && z === drawn.z && yaw === drawn.yaw) return;
    const at = planPoint(area, x, z);
    const left = at.u * drawn.mapWidth;
    const top = at.v * drawn.mapHeight;
    you.style.transform = `translate(${left}px, ${top}px) translate(-50%, -50%) rotate(${headingTurn(yaw)}rad)`;
    Object.assign(drawn, { x, z, yaw });
  };

  /**
   * Sizes the plan and places the map in it: small, the whole area in the corner; enlarged, the
   * rooms of the storey shown as large as the window allows, with the switch to the other storey
   * beside the plan where there is room, else in its top corner.
   */
  function placeMap(area: PlanArea, level: number, width: number, height: number) {
    const large = guide.planLarge;
    const view = large ? storeyView(houseRooms, guide.levels, level, area) : area;
    const box = planBox(view, large, width, height);
    const scale = (box.turned ? box.height : box.width) / (view.x1 - view.x0);
    plan.style.width = `${box.width}px`;
    plan.style.height = `${box.height}px`;
    const left = (view.x0 - area.x0) * scale;
    const top = (view.z0 - area.z0) * scale;
    drawn.mapWidth = (area.x1 - area.x0) * scale;
    drawn.mapHeight = (area.z1 - area.z0) * scale;
    Object.assign(map.style, {
      left: box.turned ? '0px' : `${-left}px`,
      top: box.turned ? '0px' : `${-top}px`,
      width: `${drawn.mapWidth}px`,
      height: `${drawn.mapHeight}px`,
      // a quarter turn about the map's corner, then the view's corner moved to the plan's
      transform: box.turned ? `translate(${-top}px, ${left + box.height}px) rotate(-90deg)` : '',
    });
    plan.classList.toggle('is-turned', box.turned);
    drawn.turned = box.turned;
    plan.classList.toggle('is-large', large);
    where.style.bottom = `${planBottom + box.height + 6}px`;
    plan.setAttribute('aria-expanded', String(large));
    const two = guide.levels.length === 2;
    setShown(other, large && two);
    if (!large || !two) return;
    setText(other, `Show ${levelName(level === 0 ? 1 : 0, 2).toLowerCase()}`);
    const beside = width - box.width - 2 * largeGap >= switchRoom;
    other.style.right = `${beside ? largeGap + box.width + 10 : largeGap + 8}px`;
    other.style.bottom = `${beside ? largeGap : largeGap + box.height - 8 - switchHeight}px`;
  }
}
