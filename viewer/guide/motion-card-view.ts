/**
 * The card for motion access, drawn once per eye in the headset view: "Tap to start" where the
 * browser wants a gesture to ask, and where readings cannot come, why, with the way back.
 */
import type { ViewerState } from '../core/state.ts';
import { make, ownPointer, setShown, twin, type GuideLayer } from './layer-view.ts';
import { motionCardFor, motionCards, type MotionCard } from './motion-card.ts';
import { wayBack } from './way-back-view.ts';

/** Fills a card with what a kind of card says. */
function fill(card: HTMLElement, kind: MotionCard): void {
  const doc = card.ownerDocument;
  const { title, text, wayBack: back } = motionCards[kind];
  card.replaceChildren(
    make(doc, 'h2', 'guide-card-title', title),
    make(doc, 'p', 'guide-card-text', text),
  );
  if (back) {
    const buttons = wayBack(doc);
    // a press on a button is the button's, not the viewer's tap
    for (const button of buttons.children) ownPointer(button);
    card.append(buttons);
  }
  card.dataset.kind = kind;
}

/** Builds the cards; returns the frame's draw. */
export function createMotionCardView(layer: GuideLayer, state: ViewerState) {
  const doc = layer.root.ownerDocument;
  const cards = twin(layer, () => make(doc, 'section', 'guide-card guide-motion'));
  cards[0].setAttribute('role', 'status');
  for (const card of cards) card.hidden = true;
  return (): void => {
    const kind = motionCardFor(state);
    for (const card of cards) {
      if (kind && card.dataset.kind !== kind) fill(card, kind);
      setShown(card, kind !== null);
    }
  };
}
