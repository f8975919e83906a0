/**
 * The tour's controls, drawn once per eye: the caption of the leg, a thin line of the whole
 * tour's progress, the pause badge, and at the end a card to replay, walk on, go home or get in
 * touch with the maker (the landing page's contact form).
 */
import type { GuideState, ViewerState } from '../core/state.ts';
import { contactPage, homePage } from './home-view.ts';
import { make, ownPointer, setShown, setText, twin, type GuideLayer } from './layer-view.ts';
import { pictogram } from './pictograms.ts';
import { currentCaption, replayTour, tourPhase, tourShare, walkFromHere } from './tour.ts';

/** Builds the controls; returns the frame's draw. */
export function createTourView(layer: GuideLayer, state: ViewerState, guide: GuideState) {
  const doc = layer.root.ownerDocument;
  const captions = twin(layer, () => make(doc, 'p', 'guide-caption'));
  // Only the first copy is a live region: the draw puts the same text in each copy, so marking
  // them all would have a screen reader speak a caption more than once.
  captions[0].setAttribute('aria-live', 'polite');
  const lines = twin(layer, () => {
    const line = make(doc, 'div', 'guide-tour-line');
    line.setAttribute('role', 'progressbar');
    line.setAttribute('aria-label', 'Tour progress');
    line.setAttribute('aria-valuemin', '0');
    line.setAttribute('aria-valuemax', '100');
    // The fill has to stay the line's first child, since the draw scales `firstElementChild`.
    line.append(make(doc, 'div', 'guide-tour-done'));
    return line;
  });
  const badges = twin(layer, () => {
    const badge = make(doc, 'p', 'guide-badge');
    badge.append(pictogram(doc, 'pause', 24), make(doc, 'span', '', 'Paused · tap to go on'));
    return badge;
  });
  badges[0].setAttribute('role', 'status');
  const ends = twin(layer, () => {
    const card = make(doc, 'section', 'guide-card guide-end');
    card.setAttribute('role', 'dialog');
    card.setAttribute('aria-label', 'End of the tour');
    const replay = make(doc, 'button', 'guide-button', 'Replay');
    replay.type = 'button';
    ownPointer(replay);
    // Neither button hides the card itself: `replayTour` sets `endCard` to 'due' and
    // `walkFromHere` to 'closed', and the next draw then takes the card away.
    replay.addEventListener('click', () => replayTour(state, guide));
    const walk = make(doc, 'button', 'guide-button', 'Walk from here');
    walk.type = 'button';
    ownPointer(walk);
    walk.addEventListener('click', () => walkFromHere(guide));
    const home = make(doc, 'a', 'guide-button', 'Home');
    home.href = homePage;
    ownPointer(home);
    const contact = make(doc, 'a', 'guide-button', 'Get in touch');
    contact.href = contactPage;
    ownPointer(contact);
    const buttons = make(doc, 'div', 'guide-buttons');
    buttons.append(replay, walk, home, contact);
    card.append(
      make(doc, 'h2', 'guide-card-title', 'That was the tour'),
      make(
        doc,
        'p',
        'guide-card-text guide-touch-only',
        'Watch it again, look round from here on your own, go back to the start page, or write to us.',
      ),
      make(doc, 'p', 'guide-card-text guide-headset-only', 'Tap to walk on from here.'),
      buttons,
    );
    return card;
  });
  // No share gives −1 percent, so the first draw writes the line even at 0.
  let shownShare = -1;

  return (): void => {
    const phase = tourPhase(state, guide.legs);
    const caption = currentCaption(state, guide) ?? '';
    const share = tourShare(state, guide.legs);
    // The end card keeps the line up even where the phase has become 'left'.
    const onTour = phase !== 'left' || guide.endCard === 'shown';
    for (const el of captions) {
      setText(el, caption);
      // At the tour's end `currentCaption` still gives the last leg's words, so the caption is
      // held back while the card shows.
      setShown(el, caption !== '' && guide.endCard !== 'shown');
    }
    // Rounded to a tenth of a percent, so smaller steps touch no style. With legs of 300 and 600
    // ticks and 500 steps left in the second, the share is 400/900 and this gives 44.4.
    const percent = Math.round(share * 1000) / 10;
    for (const line of lines) {
      setShown(line, onTour);
      if (shownShare !== percent) {
        line.setAttribute('aria-valuenow', String(percent));
        (line.firstElementChild as HTMLElement).style.transform = `scaleX(${share})`;
      }
    }
    // Stored only after the loop: set inside it, the first line's write would make the next copy
    // look up to date and leave it behind.
    shownShare = percent;
    for (const badge of badges) setShown(badge, state.paused);
    for (const card of ends) setShown(card, guide.endCard === 'shown');
  };
}
