/**
 * The viewer settings card: the person picks their viewer from the presets and measures their
 * phone's screen by making a line as long as a bank card's edge. Saving keeps the profile in the
 * page's storage, where every viewer page reads it.
 */
import './viewer-settings.css';
import {
  bankCardWidth,
  rulerEdge,
  rulerFromScreen,
  savedProfileText,
  screenFromRuler,
  viewerPresets,
  type ViewerProfile,
} from '../headset/profile.ts';
import { saveViewerProfile, type ProfileStore } from '../platform/browser/viewer-profile.ts';
import { make } from './layer-view.ts';

export interface SettingsOptions {
  /** The profile in force, which the card starts from. */
  profile: ViewerProfile;
  /** The screen's long side, CSS px. */
  screenPixels: number;
  /** Where the profile is kept; null where the browser keeps nothing. */
  store: ProfileStore | null;
  /** Hears the profile the person saved (its text, as the viewers read it). */
  onSave?: (text: string) => void;
  /** Offers a Close button that calls this. */
  onClose?: () => void;
}

const sameLenses = (a: ViewerProfile, b: (typeof viewerPresets)[number]['lenses']) =>
  (Object.keys(b) as (keyof typeof b)[]).every((key) =>
    key === 'k' ? a.k[0] === b.k[0] && a.k[1] === b.k[1] : a[key] === b[key],
  );

/**
 * Builds the card into `parent`, its line no wider than its ruler's box: it is built once to
 * measure that box, and again if the card's edge must change for it.
 */
export function showViewerSettings(parent: HTMLElement, options: SettingsOptions): HTMLFormElement {
  const doc = parent.ownerDocument;
  const screen = doc.documentElement.clientWidth;
  let form = createViewerSettings(doc, options, screen);
  parent.append(form);
  const room = form.querySelector('.viewer-settings-ruler')?.clientWidth ?? screen;
  if (room > 0 && room < screen) {
    const fitted = createViewerSettings(doc, options, room);
    form.replaceWith(fitted);
    form = fitted;
  }
  return form;
}

/** Builds the card for a line of at most `room` CSS px. */
function createViewerSettings(
  doc: Document,
  options: SettingsOptions,
  room: number,
): HTMLFormElement {
  const { profile, screenPixels, store } = options;
  const form = make(doc, 'form', 'viewer-settings');
  form.noValidate = true;
  form.append(make(doc, 'h2', 'viewer-settings-title', 'Your viewer and phone'));

  const pick = make(doc, 'select', 'viewer-settings-preset');
  viewerPresets.forEach((preset, i) => pick.append(new Option(preset.name, String(i))));
  const match = viewerPresets.findIndex((p) => sameLenses(profile, p.lenses));
  if (match < 0) pick.append(new Option('As the link set it', 'own'));
  pick.value = match < 0 ? 'own' : String(match);
  const pickLabel = make(doc, 'label', 'viewer-settings-field', 'Viewer');
  pickLabel.append(pick);

  const edge = rulerEdge(profile.screenWidth, screenPixels, room);
  const edgeName = edge === bankCardWidth ? 'long' : 'short';
  const how = make(
    doc,
    'p',
    'viewer-settings-text',
    `Hold a bank card flat on the screen with its ${edgeName} edge along the line, and move the ` +
      'slider until the line is exactly as long as the card.',
  );
  const ruler = make(doc, 'div', 'viewer-settings-ruler');
  const line = make(doc, 'span', 'viewer-settings-line');
  ruler.append(line);
  const slider = make(doc, 'input', 'viewer-settings-slider');
  slider.type = 'range';
  const fits = rulerFromScreen(profile.screenWidth, edge, screenPixels);
  slider.min = String(Math.round(Math.min(fits, room) * 0.6));
  slider.max = String(Math.round(Math.max(fits, room)));
  slider.step = '1';
  slider.value = String(Math.round(fits));
  slider.setAttribute('aria-label', 'Line length');
  const result = make(doc, 'p', 'viewer-settings-result');
  result.setAttribute('aria-live', 'polite');
  const screenWidth = () => screenFromRuler(Number(slider.value), edge, screenPixels);
  const show = () => {
    line.style.width = `${slider.value}px`;
    result.textContent = `Screen: ${(screenWidth() * 1000).toFixed(1)} mm along its long side`;
  };
  slider.addEventListener('input', show);
  show();

  const actions = make(doc, 'p', 'viewer-settings-actions');
  const save = make(doc, 'button', 'viewer-settings-button', 'Save');
  save.type = 'submit';
  actions.append(save);
  if (options.onClose) {
    const close = make(doc, 'button', 'viewer-settings-button', 'Close');
    close.type = 'button';
    close.addEventListener('click', () => options.onClose?.());
    actions.append(close);
  }
  const status = make(doc, 'p', 'viewer-settings-status');
  status.setAttribute('role', 'status');
  if (!store) {
    save.disabled = true;
    status.textContent = 'This browser keeps no settings, so they cannot be saved.';
  }
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const chosen = viewerPresets[Number(pick.value)]?.lenses ?? profile;
    const { ipd, lensSeparation, screenToLens, trayToLensCenter, fov, k } = chosen;
    const lenses = { ipd, lensSeparation, screenToLens, trayToLensCenter, fov, k };
    const text = savedProfileText(lenses, screenWidth());
    const kept = saveViewerProfile(text, store);
    status.textContent = kept ? 'Saved. The headset view uses it now.' : 'Could not be saved.';
    if (kept) options.onSave?.(text);
  });
  form.append(pickLabel, how, ruler, slider, result, actions, status);
  return form;
}
