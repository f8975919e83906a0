import { houseAwaited } from '../core/house-wait.ts';
import { MoveAlongPath } from './moves.ts';
import { pathRow } from '../tables/tables.ts';
import { hideRoom, isRoomName, showRoom } from '../scene/rooms.ts';
import { testedYaw, type BoxProbe } from '../motion/rig.ts';
import type { Action, Channel, ViewerState } from '../core/state.ts';
import { readNumber, type PipeTable } from '../tables/tables.ts';

export const movementChannelsHeader =
  'name|cpx>|cpx<|cpy>|cpy<|cpz>|cpz<|cry>|cry<|movementFormula';

const forms: { pattern: RegExp; build: (m: RegExpMatchArray) => Action | null }[] = [
  {
    pattern: /^MoveAlongPath\((\d+),(\d+)\);$/,
    build: (m) => ({ kind: 'move', row: Number(m[1]), ticks: Number(m[2]) }),
  },
  {
    pattern: /^scene\.remove\(the(\w+)\);(\w+)show=false;$/,
    build: (m) => (m[1] === m[2] && isRoomName(m[1]) ? { kind: 'hide', room: m[1] } : null),
  },
  {
    pattern: /^if \((\w+)show==false\) (\w+)\(\);?$/,
    build: (m) => (m[1] === m[2] && isRoomName(m[1]) ? { kind: 'show', room: m[1] } : null),
  },
  {
    pattern: /^camera\.position\.y=(-?\d+(?:\.\d+)?)$/,
    build: (m) => ({ kind: 'eye', y: Number(m[1]) }),
  },
];

/** Parses an action text into its record; null when it is none of the known forms. */
export function parseAction(text: string): Action | null {
  for (const form of forms) {
    const match = text.match(form.pattern);
    if (match) return form.build(match);
  }
  return null;
}

/** The eight bound fields (1–8) as numbers; null when any is no number, so the row never fires. */
function readBounds(fields: readonly string[]): number[] | null {
  const bounds: number[] = [];
  for (let field = 1; field <= 8; field++) {
    const value = readNumber(fields[field]);
    if (value === null) return null;
    bounds.push(value);
  }
  return bounds;
}

/**
 * Builds the channel list of a table. The action is field 9, or the last field of a short row.
 * A text that is no known action, or a move to a row that is not a path, fails naming the row.
 */
export function buildChannels(
  table: PipeTable,
  paths: Pick<ViewerState, 'movementPaths'>,
): Channel[] {
  const channels: Channel[] = [];
  for (let row = 1; row < table.length; row++) {
    const fields = table[row].split('|');
    const text = fields.length > 9 ? fields[9] : fields[fields.length - 1];
    const action = parseAction(text);
    if (!action) throw new Error(`movementChannels row ${row}: unknown action "${text}"`);
    if (action.kind === 'move') {
      if (action.ticks < 1) throw new Error(`movementChannels row ${row}: no ticks in "${text}"`);
      pathRow(paths, action.row);
    }
    channels.push({ row, fields, bounds: readBounds(fields), action });
  }
  return channels;
}

/** True when the camera's x, y and z lie within the channel's inclusive bounds, whatever the yaw. */
export function inChannelBox(state: Pick<BoxProbe, 'camera'>, channel: Channel): boolean {
  const b = channel.bounds;
  if (!b) return false;
  const { x, y, z } = state.camera.position;
  return x >= b[0] && x <= b[1] && y >= b[2] && y <= b[3] && z >= b[4] && z <= b[5];
}

/**
 * True when the camera's x, y, z and yaw all lie within the channel's inclusive bounds. In a
 * headset session the yaw is the rig's plus the head's, so a box is entered by looking into it.
 */
export function inChannel(state: BoxProbe, channel: Channel): boolean {
  const b = channel.bounds;
  if (!b || !inChannelBox(state, channel)) return false;
  const yaw = testedYaw(state);
  return yaw >= b[6] && yaw <= b[7];
}

/** True when the camera stands in the box of channel row `row` (1-based, as in the table). */
export function inBox(state: ViewerState, row: number): boolean {
  const channel = state.channels.find((c) => c.row === row);
  return channel !== undefined && inChannel(state, channel);
}

/** Runs one action record. */
export function runAction(state: ViewerState, action: Action): void {
  switch (action.kind) {
    case 'move':
      MoveAlongPath(state, action.row, action.ticks);
      break;
    case 'hide':
      hideRoom(state, action.room);
      break;
    case 'show':
      if (!state[`${action.room}show`]) showRoom(state, action.room);
      break;
    case 'eye':
      state.camera.position.y = action.y;
      break;
  }
}

/**
 * After a scripted move has landed: the move channels whose box holds the landing but not its
 * heading are held back, so that looking round where a ride ended never starts the ride back.
 * A box the landing already faces into goes on at once (the stairs' two flights, the tour's legs).
 */
function holdLandingBoxes(state: ViewerState): void {
  state.carried = false;
  state.disarmed = state.channels
    .filter((c) => c.action.kind === 'move' && inChannelBox(state, c) && !inChannel(state, c))
    .map((c) => c.row);
}

/** A held-back channel arms again once the person has stepped out of its box. */
function armLeftBoxes(state: ViewerState): void {
  if (state.disarmed.length === 0) return;
  state.disarmed = state.disarmed.filter((row) => {
    const channel = state.channels.find((c) => c.row === row);
    return channel !== undefined && inChannelBox(state, channel);
  });
}

/** True when the channel may fire now: it is not held back since the last landing. */
export function armed(state: Pick<ViewerState, 'disarmed'>, channel: Channel): boolean {
  return !state.disarmed.includes(channel.row);
}

/**
 * The 80 ms tick: while no scripted move runs, runs the action of every armed box holding the
 * camera. Nothing while paused, so a paused tour goes on from the same leg, nor while the house
 * is awaited, so that the entry walk does not pass through a house still untextured or absent.
 */
export function alternate(state: ViewerState): void {
  if (state.paused || state.steps !== 0 || houseAwaited(state)) return;
  if (state.carried) holdLandingBoxes(state);
  armLeftBoxes(state);
  for (const channel of state.channels) {
    if (armed(state, channel) && inChannel(state, channel)) runAction(state, channel.action);
  }
}
