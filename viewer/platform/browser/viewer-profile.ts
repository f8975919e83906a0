/**
 * The viewer profile in a browser: the link's `viewer` parameter, what the person saved in the
 * page's storage, and the screen's size in CSS pixels.
 */
import { localStore, type SettingStore } from '../../../common/collision-setting.ts';
import { profileStorageKey, resolveProfile, type ViewerProfile } from '../../headset/profile.ts';

/** The storage calls the profile needs; the browser's `localStorage` fits this shape. */
export type ProfileStore = Pick<SettingStore, 'getItem' | 'setItem'>;

/** The page's storage, or null where the browser keeps none (or refuses it). */
export const profileStore: () => ProfileStore | null = localStore;

/** The screen's long side in CSS pixels. */
export function screenLongSide(): number {
  const s = globalThis.screen;
  const side = s ? Math.max(s.width, s.height) : 0;
  return Number.isFinite(side) && side > 0 ? side : Math.max(innerWidth, innerHeight);
}

function savedText(store: ProfileStore | null): string | null {
  try {
    return store?.getItem(profileStorageKey) ?? null;
  } catch {
    return null;
  }
}

/** The profile for this page: the link over the saved over the defaults; warnings to the console. */
export function browserViewerProfile(
  search: string = location.search,
  store: ProfileStore | null = profileStore(),
): ViewerProfile {
  return resolveProfile(
    {
      query: new URLSearchParams(search).get('viewer'),
      saved: savedText(store),
      screenPixels: screenLongSide(),
    },
    (message) => console.warn(message),
  );
}

/** Keeps a profile's text for the viewers to read; false where the storage refuses it. */
export function saveViewerProfile(text: string, store: ProfileStore | null = profileStore()) {
  try {
    if (!store) return false;
    store.setItem(profileStorageKey, text);
    return true;
  } catch {
    return false;
  }
}
