/**
 * The "walk through walls" checkbox of the controls section: it shows the stored setting and
 * saves each change, for the viewers to read when they open. Where the browser keeps no storage
 * the setting cannot reach a viewer, so the box is shown off and cannot be changed.
 */
import {
  localStore,
  saveWalkThroughWalls,
  walkThroughWalls,
  type SettingStore,
} from '../common/collision-setting.ts';

/** Wires the checkbox to the stored setting. */
export function wireWalkSetting(box: HTMLInputElement, store: SettingStore | null = localStore()) {
  box.checked = walkThroughWalls(store);
  if (!store) {
    box.disabled = true;
    return;
  }
  box.addEventListener('change', () => {
    if (saveWalkThroughWalls(box.checked, store)) return;
    // the storage refused (full, or blocked since the page opened): show what the viewers will see
    box.checked = walkThroughWalls(store);
    box.disabled = true;
  });
}
