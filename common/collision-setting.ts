/**
 * The landing page's "walk through walls" setting. The landing page writes it and the viewer
 * pages read it; both are served from one origin, so the browser's local storage carries it
 * between them. Off (collisions on) unless the person turned it on.
 */

/** Where the setting lies in local storage. */
export const walkSettingKey = 'walkThroughWalls';

const on = 'on';

/** The storage calls the setting needs; the browser's `localStorage` fits this shape. */
export type SettingStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The page's local storage, or null where there is none or reaching it throws. */
export function localStore(): SettingStore | null {
  try {
    // a blocked storage throws on the property itself (Safari with cookies off, sandboxed frames)
    return (globalThis as { localStorage?: SettingStore }).localStorage ?? null;
  } catch {
    return null;
  }
}

/** True when the person chose to walk through walls; false when unset or storage fails. */
export function walkThroughWalls(store: SettingStore | null = localStore()): boolean {
  try {
    return store?.getItem(walkSettingKey) === on;
  } catch {
    return false;
  }
}

/** Saves the setting; returns false when it could not be stored. */
export function saveWalkThroughWalls(value: boolean, store = localStore()): boolean {
  if (!store) return false;
  try {
    if (value) store.setItem(walkSettingKey, on);
    else store.removeItem(walkSettingKey);
    return true;
  } catch {
    return false;
  }
}
