import { MoveAlongPath, pathRow } from './moves.ts';
import { hideRoom, isRoomName, showRoom, type RoomName } from './rooms.ts';
import { atLeast, atMost, getvalue, type PipeTable } from './tables.ts';
import type { ViewerState } from './state.ts';
import { testedYaw } from './xr.ts';

export const movementChannelsHeader =
  'name|cpx>|cpx<|cpy>|cpy<|cpz>|cpz<|cry>|cry<|movementFormula';

/** What a channel does when the camera stands in its box. */
export type Action =
  | { kind: 'move'; row: number; ticks: number }
  | { kind: 'hide'; room: RoomName }
  | { kind: 'show'; room: RoomName }
  | { kind: 'eye'; y: number };

/** One `movementChannels` row: its bound fields as written, and its parsed action. */
export interface Channel {
  row: number;
  fields: string[];
  action: Action;
}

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
    channels.push({ row, fields, action });
  }
  return channels;
}

/**
 * True when the camera's x, y, z and yaw all lie within the row's inclusive bounds. In a headset
 * session the yaw is the rig's plus the head's, so a box is entered by looking into it.
 */
export function inBox(state: ViewerState, row: number): boolean {
  const table = state.movementChannels;
  const { position } = state.camera;
  const values = [position.x, position.y, position.z, testedYaw(state)];
  return values.every(
    (value, i) =>
      atLeast(value, getvalue(table, row, 1 + 2 * i)) &&
      atMost(value, getvalue(table, row, 2 + 2 * i)),
  );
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

/** The 80 ms tick: while no scripted move runs, runs the action of every box holding the camera. */
export function alternate(state: ViewerState): void {
  if (state.steps !== 0) return;
  for (const channel of state.channels) {
    if (inBox(state, channel.row)) runAction(state, channel.action);
  }
}
