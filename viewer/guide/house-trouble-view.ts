/**
 * The card for a house that cannot be shown: its model did not arrive, was too large to open,
 * damaged or too complex to build, holds nothing, or is of no size a house can be. It says so in
 * plain words, centred over the view (in the headset, in each eye), with the ways back; the
 * viewer runs on behind it (the sky and the ground stay).
 */
import type { EyeAnchor } from '../headset/overlay-anchors.ts';
import type { HouseTrouble, Mode } from '../core/state.ts';
import { anchorEyes, createLayer, make, placeLayer, twin, type GuideLayer } from './layer-view.ts';
import { pictogram } from './pictograms.ts';
import { wayBack } from './way-back-view.ts';

const why: Record<HouseTrouble, string> = {
  missing:
    'The model of the house could not be loaded: the connection may have dropped, or the file is missing.',
  'too-large': 'The model of the house is too large for this viewer to open on this device.',
  damaged:
    'The model of the house arrived damaged: the file contradicts itself, so it cannot be built.',
  'too-complex':
    'The model of the house is too complex for this viewer: building it would take more memory than this device can give.',
  empty: 'The model of the house arrived, but there is nothing in it to show.',
  absurd:
    'The model of the house arrived, but it is not of a size a house can be, so it cannot be shown as one.',
};

/** Builds the card. */
export function houseTroubleCard(doc: Document, trouble: HouseTrouble): HTMLElement {
  const card = make(doc, 'section', 'guide-house-trouble');
  card.setAttribute('role', 'alert');
  card.dataset.trouble = trouble;
  card.append(
    pictogram(doc, 'nogl', 48),
    make(doc, 'h1', 'guide-house-trouble-title', 'The house could not be shown'),
    make(doc, 'p', 'guide-card-text', why[trouble]),
    wayBack(doc),
  );
  return card;
}

/**
 * Keeps the card in step with the viewer's trouble: `draw` shows it while there is one (anew when
 * the trouble changes), once per eye in a layer of its own over everything, about each eye's
 * anchor in the headset; it takes it away when there is none. `remove` takes it away for good,
 * as the guide is detached.
 */
export function createHouseTroubleView(doc: Document = document) {
  let shown: { trouble: HouseTrouble; layer: GuideLayer } | null = null;
  const remove = () => {
    shown?.layer.root.remove();
    shown = null;
  };
  const draw = (
    trouble: HouseTrouble | null,
    mode: Mode,
    anchors: readonly [EyeAnchor, EyeAnchor],
  ) => {
    if ((shown?.trouble ?? null) !== trouble) {
      remove();
      if (trouble === null) return;
      const layer = createLayer(doc.body);
      layer.root.classList.add('guide-trouble');
      twin(layer, () => houseTroubleCard(doc, trouble));
      shown = { trouble, layer };
    }
    if (!shown) return;
    placeLayer(shown.layer, mode, true);
    anchorEyes(shown.layer, anchors);
  };
  return { draw, remove };
}
