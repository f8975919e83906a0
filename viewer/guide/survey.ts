/**
 * Surveys the house model once it stands: its level faces give the plan's storeys, what crosses
 * each storey's cut gives the built area, and nodes named for rooms give the plan's labels. This
 * reads only the model and the tables, so it works for any house.
 */
import { Vector3, type Object3D } from 'three';
import { pathRow } from '../tables/tables.ts';
import { eachTriangle, levelShare } from '../solid/triangles.ts';
import type {
  FlatFace,
  GuideState,
  PlanArea,
  PlanLabel,
  PlanLevel,
  ViewerState,
} from '../core/state.ts';
import { houseRooms } from '../tables/variants/house-rooms.ts';
import { roomLabels } from './plan-rooms.ts';
import { findLevels, levelOfPoint, planArea, tablePlaces, walkingRanges } from './levels.ts';
import { roomTitles } from './names.ts';

/** A model node named "room-" and a name (underscores for blanks) marks a room's middle. */
export const roomNodePattern = /^room-(.+)$/;

const ab = new Vector3();
const ac = new Vector3();

/** The level, upward-facing faces of a model. */
export function flatFaces(root: Object3D): FlatFace[] {
  const faces: FlatFace[] = [];
  eachTriangle(root, (p, q, r) => {
    const n = ab.subVectors(q, p).cross(ac.subVectors(r, p));
    const length = n.length();
    if (length > 0 && n.y >= levelShare * length) {
      faces.push({
        y: (p.y + q.y + r.y) / 3,
        area: length / 2,
        corners: [p.x, p.z, q.x, q.z, r.x, r.z],
      });
    }
  });
  return faces;
}

/** A face whose normal's upward share is below this stands upright: a wall's face. */
const uprightFace = 0.1;

/**
 * Where a triangle meets the level plane at height `h`: the segment's ends as [x1, z1, x2, z2],
 * or null when the triangle lies wholly on one side (a corner on the plane counts as above).
 */
export function cutSegment(
  p: Vector3,
  q: Vector3,
  r: Vector3,
  h: number,
): [number, number, number, number] | null {
  const ends: number[] = [];
  for (const [u, v] of [
    [p, q],
    [q, r],
    [r, p],
  ]) {
    if (u.y < h !== v.y < h) {
      const s = (h - u.y) / (v.y - u.y);
      ends.push(u.x + (v.x - u.x) * s, u.z + (v.z - u.z) * s);
    }
  }
  return ends.length === 4 ? [ends[0], ends[1], ends[2], ends[3]] : null;
}

/**
 * What the model builds across each storey's cut: the x–z extent of every triangle crossing
 * any cut (null for none), and per storey the segments where upright faces meet its cut (the
 * walls, as x, z pairs in fours).
 */
export function cutThrough(root: Object3D, levels: readonly PlanLevel[]) {
  const area = { x0: Infinity, x1: -Infinity, z0: Infinity, z1: -Infinity };
  const sections: number[][] = levels.map(() => []);
  eachTriangle(root, (p, q, r) => {
    const low = Math.min(p.y, q.y, r.y);
    const high = Math.max(p.y, q.y, r.y);
    let crossed = false;
    levels.forEach((level, i) => {
      if (!(low < level.cut && high > level.cut)) return;
      crossed = true;
      const n = ab.subVectors(q, p).cross(ac.subVectors(r, p));
      const length = n.length();
      if (length === 0 || Math.abs(n.y / length) >= uprightFace) return;
      const segment = cutSegment(p, q, r, level.cut);
      if (segment) sections[i].push(...segment);
    });
    if (!crossed) return;
    for (const v of [p, q, r]) {
      area.x0 = Math.min(area.x0, v.x);
      area.x1 = Math.max(area.x1, v.x);
      area.z0 = Math.min(area.z0, v.z);
      area.z1 = Math.max(area.z1, v.z);
    }
  });
  const built: PlanArea | null = Number.isFinite(area.x0) ? area : null;
  return { built, sections };
}

/** Labels from the model's room nodes ("room-Living_room" reads "Living room"). */
export function modelLabels(root: Object3D, levels: readonly PlanLevel[]): PlanLabel[] {
  const labels: PlanLabel[] = [];
  const at = new Vector3();
  root.updateMatrixWorld(true);
  root.traverse((node) => {
    const match = roomNodePattern.exec(node.name);
    if (!match) return;
    node.getWorldPosition(at);
    const text = match[1].replace(/_/g, ' ').trim();
    if (text) labels.push({ text, x: at.x, z: at.z, level: levelOfPoint(levels, at.y) });
  });
  return labels;
}

/**
 * Labels from the tables: the streamed rooms, at the middle of the first box that shows each,
 * on the storey whose walking range holds the box.
 */
export function tableLabels(state: ViewerState, levels: readonly PlanLevel[]): PlanLabel[] {
  const labels: PlanLabel[] = [];
  for (const { action, bounds: b } of state.channels) {
    if (action.kind !== 'show' || !b) continue;
    const text = roomTitles[action.room];
    if (labels.some((l) => l.text === text)) continue;
    const eye = (b[2] + b[3]) / 2;
    const level = Math.max(
      0,
      levels.findIndex((l) => eye >= l.low && eye <= l.high),
    );
    labels.push({ text, x: (b[0] + b[1]) / 2, z: (b[4] + b[5]) / 2, level });
  }
  return labels;
}

/** The start and end of every `movementPaths` row, as [x, y, z]. */
function pathEnds(state: ViewerState): number[][] {
  const ends: number[][] = [];
  for (let row = 1; row < state.movementPaths.length; row++) {
    try {
      const p = pathRow(state, row);
      ends.push([p[0], p[1], p[2]], [p[3], p[4], p[5]]);
    } catch {
      // a row that is no path takes nobody anywhere
    }
  }
  return ends;
}

/**
 * The first half of the survey of the standing house: its level faces and storeys. Each half
 * reads every triangle of the house once, and each runs in a frame of its own, so that neither
 * makes a long task on a phone.
 */
export function surveyFloors(state: ViewerState, guide: GuideState, house: Object3D): void {
  guide.floors = flatFaces(house);
  guide.levels = findLevels(guide.floors, walkingRanges(state.channels));
}

/**
 * The second half: the wall sections and built area at each storey's cut, the plan's area, its
 * labels; a room's own node in the model wins over the house's room list, and that over the
 * tables' box of the same name.
 */
export function surveyWalls(state: ViewerState, guide: GuideState, house: Object3D): void {
  const { levels } = guide;
  const { built, sections } = cutThrough(house, levels);
  guide.sections = sections;
  guide.area = planArea(tablePlaces(state.channels, pathEnds(state)), built);
  const own = modelLabels(house, levels);
  const known = new Set(own.map((l) => l.text.toLowerCase()));
  const named = roomLabels(houseRooms, levels).filter((l) => !known.has(l.text.toLowerCase()));
  for (const l of named) known.add(l.text.toLowerCase());
  guide.labels = [
    ...own,
    ...named,
    ...tableLabels(state, levels).filter((l) => !known.has(l.text.toLowerCase())),
  ];
}

/** Surveys the standing house into the guide at once: both halves. */
export function surveyHouse(state: ViewerState, guide: GuideState, house: Object3D): void {
  surveyFloors(state, guide, house);
  surveyWalls(state, guide, house);
}
