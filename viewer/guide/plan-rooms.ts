/**
 * The plan's rooms, as plain numbers: which storey each is on, which one a place lies in, what
 * the corner plan calls where the person is, how much ground the enlarged plan shows, and where
 * a tap on it takes the person.
 */
import { goTo } from '../motion/glide.ts';
import type {
  GuideState,
  HouseRoom,
  PlanArea,
  PlanLabel,
  PlanLevel,
  ViewerState,
} from '../core/state.ts';
import { levelFor } from './levels.ts';

/** The enlarged plan's margin round the rooms of its storey, world units. */
export const roomsMargin = 1;

/** The storey a room is on, an index into `levels` (−1 without storeys). */
export const roomLevel = (levels: readonly PlanLevel[], room: HouseRoom): number =>
  levelFor(levels, room.eye, -1);

/** The room of storey `level` that (x, z) lies in, or null. */
export function roomAt(
  rooms: readonly HouseRoom[],
  levels: readonly PlanLevel[],
  level: number,
  x: number,
  z: number,
): HouseRoom | null {
  for (const room of rooms) {
    const [x0, x1, z0, z1] = room.box;
    if (x >= x0 && x <= x1 && z >= z0 && z <= z1 && roomLevel(levels, room) === level) return room;
  }
  return null;
}

/** The rooms' names as plan labels, each on its storey. */
export function roomLabels(rooms: readonly HouseRoom[], levels: readonly PlanLevel[]): PlanLabel[] {
  return rooms.map((room) => ({
    text: room.name,
    x: room.at[0],
    z: room.at[1],
    level: Math.max(0, roomLevel(levels, room)),
  }));
}

/** The storey the plan shows: the one the person switched the enlarged plan to, else theirs. */
export const shownLevel = (guide: GuideState): number =>
  guide.planLarge && guide.planPick >= 0 ? guide.planPick : guide.level;

/**
 * The ground the enlarged plan shows of a storey: its rooms with a margin, within the plan's
 * area; the whole area where the storey has no rooms.
 */
export function storeyView(
  rooms: readonly HouseRoom[],
  levels: readonly PlanLevel[],
  level: number,
  area: PlanArea,
): PlanArea {
  const view = { x0: Infinity, x1: -Infinity, z0: Infinity, z1: -Infinity };
  for (const room of rooms) {
    if (roomLevel(levels, room) !== level) continue;
    view.x0 = Math.min(view.x0, room.box[0]);
    view.x1 = Math.max(view.x1, room.box[1]);
    view.z0 = Math.min(view.z0, room.box[2]);
    view.z1 = Math.max(view.z1, room.box[3]);
  }
  if (!Number.isFinite(view.x0)) return area;
  return {
    x0: Math.max(area.x0, view.x0 - roomsMargin),
    x1: Math.min(area.x1, view.x1 + roomsMargin),
    z0: Math.max(area.z0, view.z0 - roomsMargin),
    z1: Math.min(area.z1, view.z1 + roomsMargin),
  };
}

/**
 * A tap on the enlarged plan at world (x, z) of the storey it shows: the room there, if any, is
 * where the person is taken (by the stairs when it is on the other floor); the plan then shrinks
 * and follows the person again. Returns the room, or null when the tap was on none.
 */
export function tapPlanAt(
  state: ViewerState,
  guide: GuideState,
  rooms: readonly HouseRoom[],
  x: number,
  z: number,
): HouseRoom | null {
  const room = roomAt(rooms, guide.levels, shownLevel(guide), x, z);
  guide.planLarge = false;
  guide.planPick = -1;
  if (room) goTo(state, { x: room.at[0], y: room.eye, z: room.at[1] });
  return room;
}
