import { roomNames, rooms, type RoomName } from '../scene/rooms.ts';
import type { GuideState, ViewerState } from '../core/state.ts';

/** Seconds the byte counts must stand still before loading counts as over without them all. */
export const settleSeconds = 4;
/** Seconds the finished bar takes to fade before it leaves the page. */
export const fadeSeconds = 0.6;

/** New byte counts from the loaders; a change restarts the wait for them to settle. */
export function countBytes(guide: GuideState, loaded: number, total: number): void {
  if (loaded === guide.bytesLoaded && total === guide.bytesTotal) return;
  guide.bytesLoaded = loaded;
  guide.bytesTotal = total;
  guide.bytesSince = null;
}

/**
 * The frame's loading step at time `t` (seconds). Loading is over once the house is shown (with
 * its first view's textures, or without them when their wait ran out), or is known not to come, and every byte asked for has come; or, when something hangs
 * (a texture that never ends, a house whose fate is never told), once the counts have stood
 * still for `settleSeconds` with the house in or with nothing outstanding.
 */
export function loadingStep(state: ViewerState, guide: GuideState, t: number): void {
  if (guide.loadedAt !== null) return;
  guide.bytesSince ??= t;
  const houseIn = state.houseShown;
  const houseDone = houseIn || state.houseTrouble !== null;
  const allIn = guide.bytesLoaded >= guide.bytesTotal;
  const still = t - guide.bytesSince >= settleSeconds;
  if ((houseDone && allIn) || (still && (houseIn || allIn))) guide.loadedAt = t;
}

/** The share of the bar to fill, 0 to 1: the bytes so far, and all of it once loading is over. */
export function loadingShare(guide: GuideState): number {
  if (guide.loadedAt !== null) return 1;
  if (!(guide.bytesTotal > 0)) return 0;
  return Math.min(1, Math.max(0, guide.bytesLoaded / guide.bytesTotal));
}

/** Where the bar stands at time `t`: on screen, fading out, or gone from the page. */
export function loadingPhase(guide: GuideState, t: number): 'loading' | 'fading' | 'gone' {
  if (guide.loadedAt === null) return 'loading';
  return t - guide.loadedAt < fadeSeconds ? 'fading' : 'gone';
}

/** The rooms asked to show whose models are not in yet: they are streaming in. */
export function streamingRooms(state: ViewerState): readonly RoomName[] {
  return roomNames.some((name) => streaming(state, name))
    ? roomNames.filter((name) => streaming(state, name))
    : none;
}

/** A room asked to show whose model is not in yet. */
const streaming = (state: ViewerState, name: RoomName) =>
  state[rooms[name].show] && !state[rooms[name].loaded];

/** The answer when nothing streams in: one array, so that a frame makes none. */
const none: readonly RoomName[] = [];
