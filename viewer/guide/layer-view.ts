/**
 * The guide's layer over the drawing surface: one box per eye. In "TouchMoveVersion" the left
 * box covers the whole screen and the right one is not shown; in "BoxVersion" each covers its
 * half, so whatever the guide shows is drawn once for each eye. The right box is hidden from
 * screen readers and its controls from the keyboard, so that both meet each thing once; a finger
 * can still press them, in either eye.
 */
import type { EyeAnchor } from '../headset/overlay-anchors.ts';
import type { Mode } from '../core/state.ts';

export interface GuideLayer {
  root: HTMLElement;
  eyes: readonly [HTMLElement, HTMLElement];
}

/** Takes every control put into `box`, now or later, out of the keyboard's order. */
function keepFromKeyboard(box: HTMLElement): void {
  const untab = () => {
    for (const control of box.querySelectorAll('a, button, [tabindex]')) {
      if (control.getAttribute('tabindex') !== '-1') control.setAttribute('tabindex', '-1');
    }
  };
  untab();
  const view = box.ownerDocument.defaultView;
  if (view?.MutationObserver)
    new view.MutationObserver(untab).observe(box, { childList: true, subtree: true });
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
    keepFromKeyboard(inPageEyes[1]);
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
  eyes[1].setAttribute('aria-hidden', 'true');
  keepFromKeyboard(eyes[1]);
  parent.append(root);
  return { root, eyes };
}

/**
 * What was last written to each element through `placeLayer`, `setText` and `setShown`: the
 * guide's views run every frame, and a frame whose value is the one written before neither
 * reads nor writes the page. Their elements' text, `hidden` and mode are written only through
 * these.
 */
const placed = new WeakMap<Element, string>();
const texts = new WeakMap<Element, string>();
const shownStates = new WeakMap<Element, boolean>();

/** Whether `value` differs from what `written` holds for `element`; it holds `value` after. */
function changes<V>(written: WeakMap<Element, V>, element: Element, value: V): boolean {
  if (written.get(element) === value) return false;
  written.set(element, value);
  return true;
}

/** Lays the eye boxes out for a mode; a headset session hides the layer (the page is not seen). */
export function placeLayer(layer: GuideLayer, mode: Mode, shown: boolean): void {
  const root = layer.root;
  if (!changes(placed, root, `${mode} ${shown}`)) return;
  if (root.dataset.mode !== mode) root.dataset.mode = mode;
  if (root.hidden === shown) root.hidden = !shown;
}

/**
 * Gives each eye's box its anchor as CSS variables, in px within the box: `--lens-x`, `--lens-y`
 * (straight ahead at the overlays' distance), `--deg` (a degree of view) and `--reach` (half the
 * width inside the lens's field). The style sheet places the headset's cards by them.
 */
export function anchorEyes(layer: GuideLayer, anchors: readonly [EyeAnchor, EyeAnchor]): void {
  layer.eyes.forEach((box, i) => {
    const a = anchors[i];
    const values: [string, number][] = [
      ['--lens-x', a.x - a.left],
      ['--lens-y', a.y],
      ['--deg', a.degree],
      ['--reach', a.reach],
    ];
    for (const [name, value] of values) {
      const text = `${Math.round(value * 100) / 100}px`;
      if (box.style.getPropertyValue(name) !== text) box.style.setProperty(name, text);
    }
  });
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
  if (!changes(texts, element, text)) return;
  if (element.textContent !== text) element.textContent = text;
}

/** Shows or hides an element when that changes. */
export function setShown(element: HTMLElement, shown: boolean): void {
  if (!changes(shownStates, element, shown)) return;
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
