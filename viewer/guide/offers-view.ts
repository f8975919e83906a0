/**
 * What the guide offers as the person goes: the stairs near them (a large button in touch mode;
 * in the headset, the words for a tap while facing them, once per eye), the help card again (a
 * button in touch mode), and the hint when walking presses into a wall in the headset.
 */
import type { GuideState, ViewerState } from '../core/state.ts';
import { make, ownPointer, setShown, setText, twin, type GuideLayer } from './layer-view.ts';
import { pictogram } from './pictograms.ts';
import { stairWords, takeStairs } from './stair-offer.ts';
import { againstWall, wallWords } from './wall.ts';

/** Builds the buttons and hints; returns the frame's draw at time `t` (seconds). */
export function createOffersView(layer: GuideLayer, state: ViewerState, guide: GuideState) {
  const doc = layer.root.ownerDocument;
  const stairs = make(doc, 'button', 'guide-button guide-stairs guide-touch-only');
  stairs.type = 'button';
  const stairsText = make(doc, 'span', '');
  stairs.append(pictogram(doc, 'stairs', 28), stairsText);
  ownPointer(stairs);
  stairs.addEventListener('click', () => takeStairs(state, guide));
  const help = make(doc, 'button', 'guide-help-button guide-control guide-touch-only', '?');
  help.type = 'button';
  help.setAttribute('aria-label', 'Help');
  ownPointer(help);
  help.addEventListener('click', () => (guide.helpAsked = true));
  layer.eyes[0].append(stairs, help);
  const stairHints = twin(layer, () => make(doc, 'p', 'guide-hint guide-headset-only'));
  const wallHints = twin(layer, () => make(doc, 'p', 'guide-hint guide-wall', wallWords));
  stairHints[0].setAttribute('role', 'status');
  wallHints[0].setAttribute('role', 'status');

  return (t: number): void => {
    const offer = guide.stairs;
    const words = offer ? stairWords(offer.up) : '';
    setText(stairsText, words);
    setShown(stairs, offer !== null && state.moude === 'TouchMoveVersion');
    // the card it brings up stands where the button would be reached for again
    setShown(help, guide.help === null && guide.endCard !== 'shown');
    const wall = againstWall(guide, t);
    for (const hint of stairHints) {
      setText(hint, offer ? `Tap to ${words.toLowerCase()}` : '');
      setShown(hint, !!offer?.facing && !wall && state.moude === 'BoxVersion');
    }
    for (const hint of wallHints) setShown(hint, wall);
  };
}
