/**
 * The kinds of record the house's plan is made of, with shorthands for writing them. Plans hold
 * world coordinates (+Y up, metres); builders turn the records into geometry in list order, and
 * that order is the order of the vertices in the written documents.
 */
import type { Place } from './furniture.ts';
import { WALL } from './levels.ts';
import type { UVOpts, Vec3 } from './mesh.ts';

/** 'x': a wall standing at constant x, running along z; 'z': at constant z, along x. */
export type Axis = 'x' | 'z';

/** A hole in a wall run. */
export interface Opening {
  /** Along the wall: from, to. */
  a: number;
  b: number;
  /** Sill and head heights. */
  bottom: number;
  top: number;
  /** Filled with a glass pane (a window or a fixed glazed panel). */
  glass?: boolean;
  /** A plain gap (garden gates): no frame lining. */
  bare?: boolean;
}

/** A straight wall from `from` to `to` along its axis, faced in one material on each side. */
export interface WallRun {
  kind: 'wall';
  axis: Axis;
  at: number;
  from: number;
  to: number;
  bottom: number;
  top: number;
  /** Material of the face towards −axis (−X or −Z) and of the one towards +axis. */
  neg: string;
  pos: string;
  openings: Opening[];
  thick: number;
}

/** A horizontal slab between two heights: its top face, underside and edges in their materials. */
export interface Slab {
  kind: 'slab';
  x0: number;
  x1: number;
  z0: number;
  z1: number;
  bottom: number;
  top: number;
  surface: string;
  underside: string;
  edge: string;
}

/** Options of a box: texture scale and offset, faces left out. */
export type BoxOpts = UVOpts & { skip?: string[] };

/** A plain box: a beam, column, parapet, canopy, inlaid floor or balustrade panel. */
export interface Block {
  kind: 'block';
  material: string;
  min: Vec3;
  max: Vec3;
  opts?: BoxOpts;
}

/** A glazed sliding door leaf, slid open: its west edge `x`, its line `z`. */
export interface SlidingLeaf {
  kind: 'sliding';
  x: number;
  z: number;
}

/** One part of a storey's shell. */
export type ShellPart = WallRun | Slab | Block | SlidingLeaf;

/** An interior door standing open against a wall. */
export interface DoorLeaf {
  /** The hinge in plan. */
  hinge: [x: number, z: number];
  /** The axis the leaf runs along from the hinge, and how far (signed). */
  along: Axis;
  length: number;
  floor: number;
}

/** Downlights in a ceiling, spread evenly about every 2.2 m over the rectangle. */
export interface Downlights {
  kind: 'downlights';
  x0: number;
  x1: number;
  /** z0 is the rectangle's +Z edge, z1 its −Z edge. */
  z0: number;
  z1: number;
  ceiling: number;
}

/** A pendant lamp on a cord from the ceiling. */
export interface Pendant {
  kind: 'pendant';
  x: number;
  z: number;
  ceiling: number;
  /** Bottom and top of the shade. */
  bottom: number;
  top: number;
}

export type Light = Downlights | Pendant;

/** A picture on a wall: the box it fills, a few centimetres proud of the wall. */
export interface Picture {
  min: Vec3;
  max: Vec3;
}

/** A piece of furniture or a fixture, placed by its footprint (see furniture.ts). */
export type Furnishing =
  | { piece: 'table'; at: Place; top: string; legs: string; height?: number }
  | { piece: 'chair'; at: Place; seat: string; frame: string }
  | { piece: 'sofa'; at: Place; fabric: string; legs: string; cushions?: string }
  | { piece: 'bed'; at: Place; frame: string; linen: string; pillow: string }
  | { piece: 'cabinet'; at: Place; body: string; top: string; height: number }
  | { piece: 'shelf'; at: Place; wood: string; books: string; height: number; rows: number }
  | { piece: 'lamp'; x: number; z: number; y: number; stem: string; shade: string; height: number }
  | { piece: 'plant'; x: number; z: number; y: number; pot: string; leaves: string; size: number }
  /** A rug on the floor at `y`, its texture shown once across it. */
  | { piece: 'rug'; x0: number; z0: number; x1: number; z1: number; y: number }
  /** A soft round cushion on the floor. */
  | { piece: 'beanbag'; material: string; centre: Vec3; size: Vec3 }
  /** A fixture made of one box (a bath, a basin, a mirror). */
  | { piece: 'box'; material: string; min: Vec3; max: Vec3; opts?: BoxOpts };

/** One storey: its shell in build order, its doors, lights, pictures and furniture. */
export interface Level {
  name: string;
  /** Floor slabs (with inlaid floors), laid first. */
  floors: ShellPart[];
  /** Walls with their openings, and the blocks that stand in their lines. */
  walls: ShellPart[];
  /** Roof slabs and what stands on or under them. */
  roofs: ShellPart[];
  doors: DoorLeaf[];
  lights: Light[];
  pictures: Picture[];
  furniture: Furnishing[];
}

/** A wall run from `span[0]` to `span[1]`, between `heights`, faced `neg`/`pos`. */
export function wallRun(
  axis: Axis,
  at: number,
  [from, to]: [number, number],
  [bottom, top]: [number, number],
  [neg, pos]: [string, string],
  openings: Opening[] = [],
  thick = WALL,
): WallRun {
  return { kind: 'wall', axis, at, from, to, bottom, top, neg, pos, openings, thick };
}

/** A window or fixed glazed panel from a to b along the wall, sill `bottom`, head `top`. */
export function glazed(a: number, b: number, bottom: number, top: number): Opening {
  return { a, b, bottom, top, glass: true };
}

/** An open doorway from a to b along the wall, with a frame lining. */
export function doorway(a: number, b: number, bottom: number, top: number): Opening {
  return { a, b, bottom, top };
}

/** A slab over the rectangle x0…x1, z0…z1 (either order) between `bottom` and `top`. */
export function slab(
  x0: number,
  x1: number,
  z0: number,
  z1: number,
  [bottom, top]: [number, number],
  [surface, underside, edge]: [string, string, string],
): Slab {
  return { kind: 'slab', x0, x1, z0, z1, bottom, top, surface, underside, edge };
}

/** A plain box. */
export function block(material: string, min: Vec3, max: Vec3, opts?: BoxOpts): Block {
  return opts ? { kind: 'block', material, min, max, opts } : { kind: 'block', material, min, max };
}
