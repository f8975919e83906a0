import { addModel, removeModel } from '../solid/collision.ts';
import { roomModels } from '../../common/model-paths.ts';
import { placeModel } from '../../common/placement.ts';
import { splitTwoSided } from './two-sided.ts';
import type { RoomName, ViewerState } from '../core/state.ts';

export type { RoomName };
export const roomNames: readonly RoomName[] = ['braaiarea', 'tvroom', 'kitchen'];

type Flag<R extends RoomName> = `${R}show` | `${R}loaded`;
type FlagName = Flag<RoomName>;
type HandleName = `the${RoomName}`;
type LoaderName = `${RoomName}loader`;

/** How a room's fields are named in the state record. */
export interface RoomFields {
  asset: string;
  show: FlagName;
  loaded: FlagName;
  handle: HandleName;
  loader: LoaderName;
}

export const rooms: Record<RoomName, RoomFields> = {
  braaiarea: {
    asset: roomModels.braaiarea.asset,
    show: 'braaiareashow',
    loaded: 'braaiarealoaded',
    handle: 'thebraaiarea',
    loader: 'braaiarealoader',
  },
  tvroom: {
    asset: roomModels.tvroom.asset,
    show: 'tvroomshow',
    loaded: 'tvroomloaded',
    handle: 'thetvroom',
    loader: 'tvroomloader',
  },
  kitchen: {
    asset: roomModels.kitchen.asset,
    show: 'kitchenshow',
    loaded: 'kitchenloaded',
    handle: 'thekitchen',
    loader: 'kitchenloader',
  },
};

export function isRoomName(name: string): name is RoomName {
  return (roomNames as readonly string[]).includes(name);
}

/** Gives each room a loader of its own, all room flags false (start-up). */
export function prepareRooms(state: ViewerState): void {
  for (const name of roomNames) {
    const room = rooms[name];
    state[room.loader] = state.platform.createModelLoader();
    state[room.show] = false;
    state[room.loaded] = false;
  }
}

/** Shows a room: loads its model the first time, re-adds the kept model after that. */
export function showRoom(state: ViewerState, name: RoomName): void {
  const room = rooms[name];
  if (state[room.show]) return;
  state[room.show] = true;
  const kept = state[room.handle];
  if (state[room.loaded] && kept) {
    state.scene.add(kept);
    // built in place (no worker): done as it returns
    if (state.collision) void addModel(state.collision, name, kept);
    return;
  }
  state[room.loader]?.load(room.asset, (root) => roomArrived(state, name, root));
}

/** Load completion: adds the model it loaded, whatever the shown flag says by now. */
export function roomArrived(
  state: ViewerState,
  name: RoomName,
  root: ViewerState['themesh'],
): void {
  if (!root || state.closed) return;
  const room = rooms[name];
  splitTwoSided(root);
  state[room.handle] = root;
  state.scene.add(root);
  placeModel(root);
  state[room.loaded] = true;
  // A room that arrives after it was left again is in the scene, so it stops the person too.
  if (state.collision) void addModel(state.collision, name, root);
}

/** Hides a room: takes its model out of the scene (if there) and clears its shown flag. */
export function hideRoom(state: ViewerState, name: RoomName): void {
  const room = rooms[name];
  const handle = state[room.handle];
  if (handle) state.scene.remove(handle);
  if (state.collision) removeModel(state.collision, name);
  state[room.show] = false;
}
