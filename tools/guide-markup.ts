/**
 * Puts the viewer's first help card and its loading bar into each viewer page's HTML, built by
 * the guide's own code in a document of happy-dom's, so that their words paint with the page's
 * first bytes, styled by the page's stylesheet, before any script has run. The page's script
 * takes them over as it starts.
 */
import { Window } from 'happy-dom';
import type { Plugin } from 'vite';
import { buildGuide } from '../viewer/guide/early.ts';
import { createLoadingView } from '../viewer/guide/loading-view.ts';
import { variants } from '../viewer/tables/variants/settings.ts';

/**
 * The window the cards are written for: a phone held sideways, as the headset viewer wants
 * (the others show the same card either way); a page opened upright swaps it as it starts.
 */
const written = { width: 844, height: 390 };

/** `html` with the guide's first markup before its `</body>`; as it is for a page of no viewer. */
export function withGuideMarkup(html: string): string {
  const name = /<body[^>]*\sdata-variant="([^"]+)"/.exec(html)?.[1];
  const variant =
    name && Object.hasOwn(variants, name) ? variants[name as keyof typeof variants] : null;
  if (!variant || !html.includes('</body>')) return html;
  const window = new Window();
  try {
    const body = window.document.body as unknown as HTMLElement;
    const { layer } = buildGuide(variant, written.width, written.height, body);
    createLoadingView(layer);
    // The pages allow no inline styles: the eyes' anchors are set again by the script.
    for (const element of [layer.root, ...layer.root.querySelectorAll('[style]')]) {
      element.removeAttribute('style');
    }
    return html.replace('</body>', `  ${layer.root.outerHTML}\n  </body>`);
  } finally {
    void window.happyDOM.close();
  }
}

/** The Vite plugin. */
export function guideMarkup(): Plugin {
  return {
    name: 'guide-markup',
    transformIndexHtml: { order: 'pre', handler: withGuideMarkup },
  };
}
