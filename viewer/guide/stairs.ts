/**
 * Stair cues: at every channel box a person can walk into whose action starts a scripted move
 * that changes the eye height (the stairs), a marker lies on the floor with an arrow the way to
 * face. Drawn from the tables, so any house's tables get them.
 */
import {
  BufferAttribute,
  Color,
  DoubleSide,
  Group,
  Mesh,
  MeshBasicMaterial,
  Shape,
  ShapeGeometry,
  type BufferGeometry,
} from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';
import { pathRow } from '../tables/tables.ts';
import type { FlatFace, GuideState, ViewerState } from '../core/state.ts';
import { eyeOverFloor, levelFor } from './levels.ts';

/** A scripted move that changes the eye by at least this much climbs or descends. */
export const climb = 0.5;
/** The markers' name in the scene. */
export const cueName = 'stair-cue';

/** One stair box: its floor rectangle, the eye height its move starts from, the yaw to face. */
export interface StairCue {
  row: number;
  x0: number;
  x1: number;
  z0: number;
  z1: number;
  eye: number;
  /** The eye's change over the move: above 0 it climbs. */
  rise: number;
  yaw: number;
}

/** The stair boxes of the tables, in table order. */
export function stairCues(state: Pick<ViewerState, 'channels' | 'movementPaths'>): StairCue[] {
  const cues: StairCue[] = [];
  for (const { row, action, bounds: b } of state.channels) {
    if (action.kind !== 'move' || !b || !(b[1] > b[0] && b[5] > b[4])) continue;
    const path = pathRow(state, action.row);
    if (Math.abs(path[4] - path[1]) < climb) continue;
    cues.push({
      row,
      x0: b[0],
      x1: b[1],
      z0: b[4],
      z1: b[5],
      eye: path[1],
      rise: path[4] - path[1],
      yaw: (b[6] + b[7]) / 2,
    });
  }
  return cues;
}

/** The stair boxes found for each table of channels, with the paths they were read with. */
const cuesFound = new WeakMap<
  ViewerState['channels'],
  { paths: ViewerState['movementPaths']; cues: StairCue[] }
>();

/**
 * The stair boxes of the tables, found once for each table of channels (the tables do not change
 * under a viewer; a new table is a new array): the frame's offer asks for them at every frame.
 */
export function knownStairCues(state: Pick<ViewerState, 'channels' | 'movementPaths'>) {
  const found = cuesFound.get(state.channels);
  if (found?.paths === state.movementPaths) return found.cues;
  const cues = stairCues(state);
  cuesFound.set(state.channels, { paths: state.movementPaths, cues });
  return cues;
}

/** The way a yaw faces on the ground, (x, z): yaw 0 looks along −z, positive turns left. */
export const facing = (yaw: number): [number, number] => [-Math.sin(yaw), -Math.cos(yaw)];

/** Where a cue's floor is found and its arrow lies: this share of the box back from its middle. */
export const approach = 0.3;

/**
 * The point on the ground a person comes to a cue from: back from the box's middle against the
 * way to face (the far part of a stair box lies under the first steps).
 */
export function approachPoint(cue: StairCue, share = approach): [number, number] {
  const [fx, fz] = facing(cue.yaw);
  const w = cue.x1 - cue.x0;
  const d = cue.z1 - cue.z0;
  return [(cue.x0 + cue.x1) / 2 - fx * w * share, (cue.z0 + cue.z1) / 2 - fz * d * share];
}

/** Whether (x, z) lies in a level face seen from above (on its edge counts). */
function above(face: FlatFace, x: number, z: number): boolean {
  const [ax, az, bx, bz, cx, cz] = face.corners;
  const d1 = (bx - ax) * (z - az) - (bz - az) * (x - ax);
  const d2 = (cx - bx) * (z - bz) - (cz - bz) * (x - bx);
  const d3 = (ax - cx) * (z - cz) - (az - cz) * (x - cx);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
}

/**
 * The floor under a cue: the highest of the house's level faces (`floors`) straight below its
 * approach point, at most its eye height; where there is none, the floor of the plan's storey
 * for that eye height, or an eye height's usual height above its floor.
 */
export function floorUnder(cue: StairCue, floors: readonly FlatFace[], guide: GuideState): number {
  const [x, z] = approachPoint(cue);
  let best = -Infinity;
  for (const face of floors) {
    if (face.y <= cue.eye && face.y > best && above(face, x, z)) best = face.y;
  }
  if (best > -Infinity) return best;
  const level = guide.levels[levelFor(guide.levels, cue.eye, -1)];
  return level ? level.floor : cue.eye - eyeOverFloor;
}

/** An arrow in the shape plane pointing along +y, `length` long, its middle at the origin. */
function arrowShape(length: number): Shape {
  const w = length * 0.18;
  const head = length * 0.4;
  const half = length / 2;
  return new Shape()
    .moveTo(-w / 2, -half)
    .lineTo(w / 2, -half)
    .lineTo(w / 2, half - head)
    .lineTo(w * 1.6, half - head)
    .lineTo(0, half)
    .lineTo(-w * 1.6, half - head)
    .lineTo(-w / 2, half - head)
    .closePath();
}

/** A rectangle w × d, its middle at the origin. */
function plateShape(w: number, d: number): Shape {
  return new Shape()
    .moveTo(-w / 2, -d / 2)
    .lineTo(w / 2, -d / 2)
    .lineTo(w / 2, d / 2)
    .lineTo(-w / 2, d / 2)
    .closePath();
}

/** Colours of the markers: a solid plate in the app's accent, a white arrow on it. */
export const cueColour = 0xf74d65;
export const arrowColour = 0xffffff;

/**
 * The markers' flat, solid material, coloured by its vertices, that draws over the floor it
 * lies on. Plate and arrow share it, so that a marker is one draw.
 */
function markerMaterial(): MeshBasicMaterial {
  return new MeshBasicMaterial({
    vertexColors: true,
    side: DoubleSide,
    polygonOffset: true,
    polygonOffsetFactor: -2,
    polygonOffsetUnits: -2,
  });
}

/** Gives every vertex of a geometry one colour. */
function painted(geometry: BufferGeometry, hex: number): BufferGeometry {
  const { r, g, b } = new Color(hex);
  const count = geometry.getAttribute('position').count;
  const colours = new Float32Array(count * 3);
  for (let i = 0; i < count; i++) colours.set([r, g, b], i * 3);
  geometry.setAttribute('color', new BufferAttribute(colours, 3));
  return geometry;
}

/** How far the arrow lies over the plate, model units. */
export const arrowLift = 0.005;

/**
 * A marker for a cue, lying 2 cm over `floor`: a solid plate over the whole box, readable from
 * across the room, and a white arrow on it turned to the yaw to face, on the approach side of
 * the box, half a centimetre higher. Shapes are drawn in their x–y plane and laid flat (+y of
 * the shape to −z); both are one mesh, its vertices coloured plate or arrow.
 */
export function stairMarker(cue: StairCue, floor: number): Group {
  const w = cue.x1 - cue.x0;
  const d = cue.z1 - cue.z0;
  const middle = [(cue.x0 + cue.x1) / 2, (cue.z0 + cue.z1) / 2];
  const plate = new ShapeGeometry(plateShape(w, d)).rotateX(-Math.PI / 2);
  const [ax, az] = approachPoint(cue, approach / 2);
  const arrow = new ShapeGeometry(arrowShape(Math.min(w, d) * 0.7))
    .rotateX(-Math.PI / 2)
    .translate(0, arrowLift, 0)
    .rotateY(cue.yaw)
    .translate(ax - middle[0], 0, az - middle[1]);
  const both = mergeGeometries([painted(plate, cueColour), painted(arrow, arrowColour)]);
  plate.dispose();
  arrow.dispose();
  const marker = new Group();
  marker.name = cueName;
  marker.userData.row = cue.row;
  marker.position.set(middle[0], floor + 0.02, middle[1]);
  marker.add(new Mesh(both, markerMaterial()));
  return marker;
}

/** Puts a marker at every stair box of the tables, on the floor of the standing house. */
export function placeStairCues(state: ViewerState, guide: GuideState): void {
  for (const cue of stairCues(state)) {
    state.scene.add(stairMarker(cue, floorUnder(cue, guide.floors, guide)));
  }
}

/**
 * Has the renderer compile the markers' program now, from a marker never shown: the markers come
 * into view only near the stairs, and the first of them would otherwise compile inside a frame
 * of the walk.
 */
export function compileStairCues(state: ViewerState): void {
  const [cue] = stairCues(state);
  if (!cue) return;
  state.renderer?.compileAsync?.(stairMarker(cue, 0), state.camera, state.scene).catch(() => {});
}
