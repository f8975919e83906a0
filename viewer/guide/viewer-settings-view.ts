/**
 * The headset's viewer settings: a small button, in the headset view only, opens the settings
 * card over the whole screen (it is used with the phone in the hand, before it goes into the
 * viewer). Saving puts the new profile in force at once.
 */
import { browserViewerProfile, profileStore, screenLongSide } from '../headset/browser-profile.ts';
import { showViewerSettings } from '../headset/settings-view.ts';
import type { ViewerState } from '../state.ts';
import { make, ownPointer, setShown, type GuideLayer } from './layer.ts';

/** Three sliders: the settings' picture. */
function slidersPicture(doc: Document): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = doc.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '24');
  svg.setAttribute('height', '24');
  svg.setAttribute('aria-hidden', 'true');
  const path = doc.createElementNS(ns, 'path');
  path.setAttribute('d', 'M3 6h18M3 12h18M3 18h18');
  path.setAttribute('stroke', 'currentColor');
  path.setAttribute('stroke-width', '2');
  path.setAttribute('stroke-linecap', 'round');
  svg.append(path);
  for (const [x, y] of [
    [8, 6],
    [15, 12],
    [10, 18],
  ]) {
    const knob = doc.createElementNS(ns, 'circle');
    knob.setAttribute('cx', String(x));
    knob.setAttribute('cy', String(y));
    knob.setAttribute('r', '2.6');
    knob.setAttribute('fill', 'currentColor');
    svg.append(knob);
  }
  return svg;
}

/** Builds the button; returns the frame's draw. */
export function createViewerSettingsView(layer: GuideLayer, state: ViewerState) {
  const doc = layer.root.ownerDocument;
  // a round button in the screen's corner, where the lens shows nothing
  const button = make(doc, 'button', 'guide-viewer-settings guide-control');
  button.type = 'button';
  button.append(slidersPicture(doc));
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
