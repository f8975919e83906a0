/**
 * The headset's viewer settings: a small button, in the headset view only, opens the settings
 * card over the whole screen (it is used with the phone in the hand, before it goes into the
 * viewer). Saving puts the new profile in force at once.
 */
import {
  browserViewerProfile,
  profileStore,
  screenLongSide,
} from '../platform/browser/viewer-profile.ts';
import { showViewerSettings } from './viewer-settings-card-view.ts';
import type { ViewerState } from '../core/state.ts';
import { make, ownPointer, setShown, type GuideLayer } from './layer-view.ts';
import { pictogram } from './pictograms.ts';

/** Builds the button; returns the frame's draw. */
export function createViewerSettingsView(layer: GuideLayer, state: ViewerState) {
  const doc = layer.root.ownerDocument;
  // a round button in the screen's corner, where the lens shows nothing
  const button = make(doc, 'button', 'guide-viewer-settings guide-control');
  button.type = 'button';
  button.append(pictogram(doc, 'settings', 24));
  button.setAttribute('aria-label', 'Viewer settings');
  button.title = 'Viewer settings';
  ownPointer(button);
  layer.eyes[0].append(button);
  let sheet: HTMLElement | null = null;
  const close = () => {
    sheet?.remove();
    sheet = null;
    button.focus();
  };
  button.addEventListener('click', () => {
    if (sheet) return;
    sheet = make(doc, 'div', 'guide-sheet');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-label', 'Viewer settings');
    ownPointer(sheet);
    layer.root.append(sheet);
    const form = showViewerSettings(sheet, {
      profile: state.profile,
      screenPixels: screenLongSide(),
      store: profileStore(),
      onSave: () => (state.profile = browserViewerProfile()),
      onClose: close,
    });
    form.querySelector('select')?.focus();
  });
  return (): void => {
    const shown = state.moude === 'BoxVersion' && state.immersive.phase === 'off';
    setShown(button, shown);
    if (!shown && sheet) close();
  };
}
