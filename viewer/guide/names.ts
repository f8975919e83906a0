import { roomModels } from '../../common/model-paths.ts';
import type { RoomName } from '../scene/rooms.ts';

/** The streamed rooms as a person reads them on the plan and in the loading note. */
export const roomTitles = Object.fromEntries(
  Object.entries(roomModels).map(([name, model]) => [name, model.title]),
) as Record<RoomName, string>;

/** A title inside a sentence: its first letter small, unless it starts an initialism ("TV"). */
export function inSentence(title: string): string {
  return /^[A-Z]{2}/.test(title) ? title : title.charAt(0).toLowerCase() + title.slice(1);
}
