/**
 * The viewer's models: where each one's document is, and how a person reads its name. One table
 * for the viewer, the asset generator, the phone server's assets and the benchmark; no three.js
 * and no DOM here.
 */
/** The rooms that stream in when entered. */
export type RoomName = 'braaiarea' | 'tvroom' | 'kitchen';

/** The house model every viewer opens with, by asset path. */
export const houseAsset = 'img/Unit B.dae';

/** The house's title, as its document carries it. */
export const houseTitle = 'Unit B: house and garden';

/** The streamed rooms: their documents, and their titles on the plan and in the loading note. */
export const roomModels: Record<RoomName, { asset: string; title: string }> = {
  braaiarea: { asset: 'img/braaiarea.dae', title: 'Braai area' },
  tvroom: { asset: 'img/tvroom.dae', title: 'TV room' },
  kitchen: { asset: 'img/kitchen.dae', title: 'Kitchen' },
};
