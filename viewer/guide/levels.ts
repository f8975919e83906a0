/**
 * The floor plan's geometry, as plain numbers: which storeys a house has (from its upward faces
 * and the heights the tables walk at), which one the camera is on, what ground the plan covers,
 * and where a world point falls on it.
 */
import type { Channel, FlatFace, PlanArea, PlanLevel } from '../core/state.ts';

/** Faces within this height of each other count as one surface. */
export const binSize = 0.05;
/** How far below the lowest walking eye a storey's floor may lie, and how near below the highest. */
export const floorReach = { below: 2.4, above: 0.9 };
/** The eye's height over the floor, where a storey's faces give no floor. */
export const eyeOverFloor = 1.6;
/** The plan's cut above each floor: above tables and beds, below door heads and ceilings. */
export const cutOverFloor = 1.3;
/** Eye heights this far outside a storey's walking range still count as on it. */
export const levelSlack = 0.3;

/**
 * The eye-height ranges people walk at: the y bounds of every channel box that has an area to
 * walk into (boxes that are single points catch only the end of a scripted move), overlapping
 * ranges merged, lowest first.
 */
export function walkingRanges(channels: readonly Channel[]): [number, number][] {
  const ranges: [number, number][] = [];
  for (const { bounds: b } of channels) {
    if (!b || !(b[1] > b[0] && b[3] > b[2] && b[5] > b[4])) continue;
    ranges.push([b[2], b[3]]);
  }
  ranges.sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const [lo, hi] of ranges) {
    const last = merged[merged.length - 1];
    if (last && lo <= last[1]) last[1] = Math.max(last[1], hi);
    else merged.push([lo, hi]);
  }
  return merged;
}

/**
 * The storeys: for each walking range, the floor is the height with the most upward face area
 * between `floorReach.below` under its lowest eye and `floorReach.above` under its highest (so a
 * sofa seat or a table top never wins over the floor round it). Storeys that find the same
 * floor are one. Lowest first.
 */
export function findLevels(
  faces: readonly Pick<FlatFace, 'y' | 'area'>[],
  ranges: readonly [number, number][],
) {
  const levels: PlanLevel[] = [];
  for (const [low, high] of ranges) {
    const from = low - floorReach.below;
    const to = high - floorReach.above;
    const bins = new Map<number, { area: number; moment: number }>();
    for (const face of faces) {
      if (face.y < from || face.y > to || !(face.area > 0)) continue;
      const key = Math.round(face.y / binSize);
      const bin = bins.get(key) ?? { area: 0, moment: 0 };
      bin.area += face.area;
      bin.moment += face.area * face.y;
      bins.set(key, bin);
    }
    let best: { area: number; moment: number } | null = null;
    for (const bin of bins.values()) if (!best || bin.area > best.area) best = bin;
    const floor = best ? best.moment / best.area : low - eyeOverFloor;
    const same = levels.find((l) => Math.abs(l.floor - floor) < binSize * 2);
    if (same) {
      same.low = Math.min(same.low, low);
      same.high = Math.max(same.high, high);
    } else {
      levels.push({ floor, low, high, cut: floor + cutOverFloor });
    }
  }
  return levels.sort((a, b) => a.floor - b.floor);
}

/**
 * The storey for an eye at height `y`: the one whose walking range holds it; between storeys
 * (on the stairs) the one shown so far, `current`; before any, the nearest. −1 without storeys.
 */
export function levelFor(levels: readonly PlanLevel[], y: number, current: number): number {
  const on = levels.findIndex((l) => y >= l.low - levelSlack && y <= l.high + levelSlack);
  if (on >= 0) return on;
  if (current >= 0 && current < levels.length) return current;
  let nearest = -1;
  let distance = Infinity;
  levels.forEach((l, i) => {
    const d = Math.abs(y - (l.low + l.high) / 2);
    if (d < distance) [nearest, distance] = [i, d];
  });
  return nearest;
}

/** The storey a point at height `y` on a floor belongs to: the highest floor not above it. */
export function levelOfPoint(levels: readonly PlanLevel[], y: number): number {
  let found = 0;
  levels.forEach((l, i) => {
    if (l.floor <= y + binSize) found = i;
  });
  return found;
}

/** The places the tables take people: corners of channel boxes and ends of scripted moves. */
export function tablePlaces(
  channels: readonly Channel[],
  pathEnds: readonly (readonly number[])[],
): { x: number; z: number }[] {
  const places: { x: number; z: number }[] = [];
  for (const { bounds: b } of channels) {
    if (!b) continue;
    places.push({ x: b[0], z: b[4] }, { x: b[1], z: b[5] });
  }
  for (const p of pathEnds) places.push({ x: p[0], z: p[2] });
  return places.filter((p) => Number.isFinite(p.x) && Number.isFinite(p.z));
}

/** How far beyond the tables' places the built parts still count for the plan, world units. */
export const builtReach = 12;
/** The plan's margin round what it shows, world units. */
export const planMargin = 1.5;

/**
 * The ground the plan covers: the tables' places, with what the model builds at the cut heights
 * (walls, the plot's boundary) as far as `builtReach` round them, and a margin.
 */
export function planArea(places: readonly { x: number; z: number }[], built: PlanArea | null) {
  const area: PlanArea = { x0: Infinity, x1: -Infinity, z0: Infinity, z1: -Infinity };
  for (const p of places) {
    area.x0 = Math.min(area.x0, p.x);
    area.x1 = Math.max(area.x1, p.x);
    area.z0 = Math.min(area.z0, p.z);
    area.z1 = Math.max(area.z1, p.z);
  }
  if (!Number.isFinite(area.x0)) {
    if (!built) return null;
    Object.assign(area, built);
  } else if (built) {
    area.x0 = Math.min(area.x0, Math.max(built.x0, area.x0 - builtReach));
    area.x1 = Math.max(area.x1, Math.min(built.x1, area.x1 + builtReach));
    area.z0 = Math.min(area.z0, Math.max(built.z0, area.z0 - builtReach));
    area.z1 = Math.max(area.z1, Math.min(built.z1, area.z1 + builtReach));
  }
  return {
    x0: area.x0 - planMargin,
    x1: area.x1 + planMargin,
    z0: area.z0 - planMargin,
    z1: area.z1 + planMargin,
  };
}

/**
 * Where world (x, z) falls on the plan, as shares of its width from the left and of its height
 * from the top. The plan is seen from above with −z (the way yaw 0 looks) at the top.
 */
export function planPoint(area: PlanArea, x: number, z: number): { u: number; v: number } {
  return { u: (x - area.x0) / (area.x1 - area.x0), v: (z - area.z0) / (area.z1 - area.z0) };
}

/**
 * The clockwise turn on the plan, radians, of a wedge drawn pointing up, for a camera yaw: yaw
 * turns left (anticlockwise seen from above), so the wedge turns by −yaw.
 */
export const headingTurn = (yaw: number): number => -yaw;
