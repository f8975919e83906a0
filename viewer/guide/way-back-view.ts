/**
 * The two ways out of a card that says the house cannot be walked: back to the landing page
 * (the main one) and a reload to try again.
 */
import { homePage } from './home-view.ts';
import { make } from './layer-view.ts';

/** The row of the two buttons. */
export function wayBack(doc: Document): HTMLElement {
  const home = make(doc, 'a', 'guide-button guide-button-main', 'Back to the start page');
  home.href = homePage;
  const again = make(doc, 'button', 'guide-button', 'Try again');
  again.type = 'button';
  again.addEventListener('click', () => doc.defaultView?.location.reload());
  const buttons = make(doc, 'div', 'guide-buttons');
  buttons.append(home, again);
  return buttons;
}
