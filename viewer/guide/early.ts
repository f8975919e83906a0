/**
 * The guide's layer and help card, put up before the viewer opens: the person reads what to do
 * while the drawing surface and the house start, which on a phone takes a second or more. No
 * three.js here, so that the page's entry stays small; the guide takes both over when attached.
 */
import { nextTask } from '../core/next-task.ts';
import type { VariantSettings } from '../core/state.ts';
import { helpKindFor } from './help.ts';
import { createHelpView } from './help-view.ts';
import { eyeAnchors } from '../headset/overlay-anchors.ts';
import { resolveProfile } from '../headset/profile.ts';
import { anchorEyes, createLayer, placeLayer, type GuideLayer } from './layer-view.ts';

export interface EarlyGuide {
  layer: GuideLayer;
  drawHelp: ReturnType<typeof createHelpView>;
  /**
   * Settles once the help card is on screen. The drawing surface's context waits for it: a GPU
   * busy making the context holds the card's frame back from the screen, and the page's thread
   * waits in the meantime, where it could be handling touches.
   */
  shown: Promise<void>;
}

/** The name the help card's words are timed under. */
const timedAs = 'help';
/** How long the open waits at most for the browser to report the help card's paint, ms. */
const paintWaitMs = 1000;

/**
 * Settles when the elements timed as `timedAs` are on screen, as the browser reports (or after
 * `paintWaitMs`, as in a page not on view, which paints nothing); where the browser reports no
 * such times, after a frame and a task.
 */
function whenPainted(doc: Document): Promise<void> {
  const view = doc.defaultView ?? window;
  return new Promise<void>((done) => {
    if (!PerformanceObserver.supportedEntryTypes?.includes('element')) {
      view.requestAnimationFrame(() => void nextTask().then(done));
      return;
    }
    const end = () => {
      observer.disconnect();
      view.clearTimeout(timer);
      done();
    };
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => (e as { identifier?: string }).identifier === timedAs)) {
        end();
      }
    });
    observer.observe({ type: 'element', buffered: true });
    const timer = view.setTimeout(end, paintWaitMs);
  });
}

/**
 * Puts the layer and the help card a viewer of `variant` opens with, for a window of `width` ×
 * `height`, into `parent`, or takes over those the page's HTML holds (made by this same code
 * when the page was built).
 */
export function buildGuide(
  variant: VariantSettings,
  width: number,
  height: number,
  parent?: HTMLElement,
): Omit<EarlyGuide, 'shown'> {
  const layer = createLayer(parent);
  placeLayer(layer, variant.startMode, true);
  // the headset's cards where the viewer will keep them, for the screen's own profile
  const profile = resolveProfile(
    { query: null, saved: null, screenPixels: Math.max(width, height) },
    () => {},
  );
  anchorEyes(layer, eyeAnchors(profile, width, height));
  const drawHelp = createHelpView(layer);
  drawHelp({ help: helpKindFor(variant.startMode, variant.name, width, height) });
  for (const words of layer.root.querySelectorAll('.guide-card-title, .guide-step-text')) {
    words.setAttribute('elementtiming', timedAs);
  }
  return { layer, drawHelp };
}

/** Puts up the layer and the help card a viewer of `variant` opens with, for this window. */
export function startGuide(variant: VariantSettings, width: number, height: number): EarlyGuide {
  const guide = buildGuide(variant, width, height);
  return { ...guide, shown: whenPainted(guide.layer.root.ownerDocument) };
}
