/**
 * The card for a house that cannot be shown: its model did not arrive, was too large to open,
 * holds nothing, or is of no size a house can be. It says so in plain words and links back to
 * the landing page; the viewer runs on behind it.
 */
import type { HouseTrouble } from '../state.ts';
import { make } from './layer.ts';
import { troubleCard } from './no-webgl.ts';

const why: Record<HouseTrouble, string> = {
  missing:
    'The model of the house could not be loaded: the connection may have dropped, or the file is missing.',
  'too-large': 'The model of the house is too large for this viewer to open on this device.',
  empty: 'The model of the house arrived, but there is nothing in it to show.',
  absurd:
    'The model of the house arrived, but it is not of a size a house can be, so it cannot be shown as one.',
};

/** Builds the card. */
export function houseTroubleCard(doc: Document, trouble: HouseTrouble): HTMLElement {
  const card = troubleCard(doc, 'guide-house-trouble', 'The house could not be shown', [
    make(doc, 'p', 'guide-card-text', why[trouble]),
  ]);
  card.dataset.trouble = trouble;
  return card;
}

/** Shows the card once for the viewer's trouble, if it has one; returns whether it shows. */
export function showHouseTrouble(trouble: HouseTrouble | null, doc: Document = document): boolean {
  if (trouble === null) return false;
  if (doc.querySelector('.guide-house-trouble')) return true;
  doc.body.append(houseTroubleCard(doc, trouble));
  return true;
}
