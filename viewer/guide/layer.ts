/**
 * The guide's layer over the drawing surface: one box per eye. In "TouchMoveVersion" the left
 * box covers the whole screen and the right one is not shown; in "BoxVersion" each covers its
 * half, so whatever the guide shows is drawn once for each eye. The right box is inert: a screen
 * reader and the keyboard meet each thing once.
 */
import type { Mode } from '../state.ts';

export interface GuideLayer {
  root: HTMLElement;
  eyes: readonly [HTMLElement, HTMLElement];
}

/**
 * Makes the layer and puts it into `parent`, above the surface and the overlays; or takes over
 * the one the page's HTML already holds there (so that its words paint before any script runs).
 */
export function createLayer(parent: HTMLElement = document.body): GuideLayer {
  const inPage = parent.querySelector<HTMLElement>(':scope > .guide');
  const inPageEyes = [
    inPage?.querySelector<HTMLElement>(':scope > .guide-eye-left'),
    inPage?.querySelector<HTMLElement>(':scope > .guide-eye-right'),
  ] as const;
  if (inPage && inPageEyes[0] && inPageEyes[1]) {
    return { root: inPage, eyes: [inPageEyes[0], inPageEyes[1]] };
  }
  const doc = parent.ownerDocument;
  const root = doc.createElement('div');
  root.className = 'guide';
  const eye = (side: string) => {
    const box = doc.createElement('div');
    box.className = `guide-eye guide-eye-${side}`;
    root.append(box);
    return box;
  };
  const eyes = [eye('left'), eye('right')] as const;
  // As attributes, so that the page's HTML made from this layer carries them.
  eyes[1].setAttribute('inert', '');
  eyes[1].setAttribute('aria-hidden', 'true');
  parent.append(root);
  return { root, eyes };
}

/** Lays the eye boxes out for a mode; a headset session hides the layer (the page is not seen). */
export function placeLayer(layer: GuideLayer, mode: Mode, shown: boolean): void {
  if (layer.root.dataset.mode !== mode) layer.root.dataset.mode = mode;
  if (layer.root.hidden === shown) layer.root.hidden = !shown;
}

/**
 * Builds one element for each eye and puts each into its box; where both boxes already hold an
 * element matching `adopt` (put there by the page's HTML), those are taken over instead.
 */
export function twin<T extends Element>(layer: GuideLayer, build: () => T, adopt?: string): [T, T] {
  if (adopt) {
    const [left, right] = layer.eyes.map((eye) => eye.querySelector<T>(`:scope > ${adopt}`));
    if (left && right) return [left, right];
  }
  const pair: [T, T] = [build(), build()];
  layer.eyes[0].append(pair[0]);
  layer.eyes[1].append(pair[1]);
  return pair;
}

/**
 * Keeps presses on a control to the control: the viewer's tap and touch steering, which listen
 * on the window, never see them.
 */
export function ownPointer(element: Element): void {
  for (const type of ['pointerdown', 'pointerup', 'touchstart', 'touchmove', 'touchend']) {
    element.addEventListener(type, (e) => e.stopPropagation());
  }
}

/** Sets an element's text when it differs. */
export function setText(element: Element, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}

/** Shows or hides an element when that changes. */
export function setShown(element: HTMLElement, shown: boolean): void {
  if (element.hidden === shown) element.hidden = !shown;
}

/** An element with a class and, optionally, text. */
export function make<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  element.className = className;
  if (text !== undefined) element.textContent = text;
  return element;
}
