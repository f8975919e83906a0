/** The help card, drawn once per eye: a title and steps of pictogram and words, per mode. */
import type { GuideState, HelpKind } from '../core/state.ts';
import { helpCards } from './help.ts';
import { make, setShown, twin, type GuideLayer } from './layer-view.ts';
import { pictogram } from './pictograms.ts';

/** Fills a card with the steps of a kind of help. */
function fill(card: HTMLElement, kind: HelpKind): void {
  const doc = card.ownerDocument;
  const { title, steps } = helpCards[kind];
  const list = make(doc, 'ul', 'guide-steps');
  for (const step of steps) {
    const item = make(doc, 'li', 'guide-step');
    item.append(pictogram(doc, step.picture), make(doc, 'span', 'guide-step-text', step.text));
    list.append(item);
  }
  card.replaceChildren(make(doc, 'h2', 'guide-card-title', title), list);
  card.dataset.kind = kind;
}

/** Builds the cards; returns the frame's draw. */
export function createHelpView(layer: GuideLayer) {
  const doc = layer.root.ownerDocument;
  const cards = twin(layer, () => make(doc, 'section', 'guide-card guide-help'), '.guide-help');
  cards[0].setAttribute('role', 'status');
  return (guide: Pick<GuideState, 'help'>): void => {
    for (const card of cards) {
      if (guide.help && card.dataset.kind !== guide.help) fill(card, guide.help);
      setShown(card, guide.help !== null);
    }
  };
}
