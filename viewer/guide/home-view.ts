/**
 * The way back to the landing page: a small "Home" button in touch mode, and in the headset a
 * card, drawn once per eye, that comes up after looking straight down.
 */
import type { GuideState } from '../core/state.ts';
import { make, ownPointer, setShown, twin, type GuideLayer } from './layer-view.ts';
import { pictogram } from './pictograms.ts';

/** The landing page. */
export const homePage = 'index.html';

/** The landing page's contact form. */
export const contactPage = `${homePage}#CONTACT`;

/** Builds the button and the card; returns the frame's draw. */
export function createHomeView(layer: GuideLayer) {
  const doc = layer.root.ownerDocument;
  const button = make(doc, 'a', 'guide-home guide-control');
  button.href = homePage;
  button.setAttribute('aria-label', 'Home');
  button.append(pictogram(doc, 'home', 28));
  ownPointer(button);
  layer.eyes[0].append(button);
  const cards = twin(layer, () => {
    const card = make(doc, 'section', 'guide-card guide-offer');
    card.append(
      pictogram(doc, 'home', 36),
      make(doc, 'h2', 'guide-card-title', 'Back to the start page?'),
      make(doc, 'p', 'guide-card-text', 'Tap to go home. Look up to stay here.'),
    );
    return card;
  });
  cards[0].setAttribute('role', 'status');
  return (guide: GuideState): void => {
    for (const card of cards) setShown(card, guide.homeOffered);
  };
}
