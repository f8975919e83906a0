/**
 * The card for a browser without 3D graphics: when the drawing surface cannot get a WebGL
 * context, or loses it and does not get it back within a few seconds. It says so in plain words,
 * suggests what to try and links back to the landing page; no viewer runs behind it.
 */
import type { Platform } from '../platform/platform.ts';
import type { ViewerHandle } from '../startup.ts';
import { make } from './layer-view.ts';
import { pictogram } from './pictograms.ts';
import { wayBack } from './way-back-view.ts';

/** Why the card shows: no context at all, or one lost for good. */
export type NoWebGLReason = 'none' | 'lost';

/** Milliseconds a lost context has to come back before the card shows. */
export const restoreGraceMs = 5000;

const opening: Record<NoWebGLReason, string> = {
  none: 'This walkthrough draws the house with WebGL, the 3D graphics of the browser, and this browser cannot give it any at the moment.',
  lost: 'The 3D graphics of the browser (WebGL) stopped working and did not come back, so the house cannot be drawn.',
};

const tries = [
  'Open this page in another browser, such as a recent Chrome, Firefox, Edge or Safari.',
  'Turn on hardware acceleration (also called graphics acceleration) in the browser’s settings, then reload the page.',
  'Close other tabs or apps that show 3D graphics, or restart the browser or the phone.',
];

/** Builds the card. */
export function noWebGLCard(doc: Document, reason: NoWebGLReason): HTMLElement {
  const card = make(doc, 'section', 'guide-nogl');
  card.setAttribute('role', 'alert');
  card.dataset.reason = reason;
  const list = make(doc, 'ul', 'guide-nogl-tries');
  for (const text of tries) list.append(make(doc, 'li', '', text));
  card.append(
    pictogram(doc, 'nogl', 56),
    make(doc, 'h1', 'guide-nogl-title', 'No 3D graphics here'),
    make(doc, 'p', 'guide-card-text', opening[reason]),
    make(doc, 'p', 'guide-card-text', 'What you can try:'),
    list,
    wayBack(doc),
  );
  return card;
}

/** Shows the card over everything, in place of the overlays and the guide. */
export function showNoWebGL(reason: NoWebGLReason, doc: Document = document): HTMLElement {
  for (const el of doc.querySelectorAll('.overlay, .guide, .guide-nogl, .guide-house-trouble')) {
    el.remove();
  }
  const card = noWebGLCard(doc, reason);
  doc.body.append(card);
  return card;
}

/**
 * Opens a viewer with `open`; where the platform cannot make a renderer, the card shows instead
 * and null comes back. Any other failure (a malformed table) still fails loudly.
 */
export function openOrExplain(
  open: (platform: Platform) => ViewerHandle,
  platform: Platform,
  doc: Document = document,
): ViewerHandle | null {
  let noRenderer = false;
  const create = platform.createRenderer.bind(platform);
  const guarded: Platform = {
    ...platform,
    createRenderer(width, height) {
      try {
        return create(width, height);
      } catch (error) {
        noRenderer = true;
        throw error;
      }
    },
  };
  try {
    return open(guarded);
  } catch (error) {
    if (!noRenderer) throw error;
    showNoWebGL('none', doc);
    return null;
  }
}

/**
 * Watches a drawing surface for a lost context: one not restored within `restoreGraceMs` calls
 * `onGone` once. Returns the function that stops watching.
 */
export function watchContext(canvas: HTMLCanvasElement, onGone: () => void): () => void {
  const view = canvas.ownerDocument.defaultView ?? window;
  let timer: number | null = null;
  const lost = () => {
    if (timer === null) timer = view.setTimeout(onGone, restoreGraceMs);
  };
  const restored = () => {
    if (timer !== null) view.clearTimeout(timer);
    timer = null;
  };
  canvas.addEventListener('webglcontextlost', lost);
  canvas.addEventListener('webglcontextrestored', restored);
  return () => {
    restored();
    canvas.removeEventListener('webglcontextlost', lost);
    canvas.removeEventListener('webglcontextrestored', restored);
  };
}
