/*
 * Checks that withGuideMarkup puts the guide's first card and loading bar into each viewer page's
 * HTML, once per eye, and returns other pages unchanged.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { helpCards } from '../../viewer/guide/help.ts';
import { withGuideMarkup } from '../../tools/guide-markup.ts';

const page = (name: string) => readFileSync(new URL(`../../${name}.html`, import.meta.url), 'utf8');

describe("the viewer pages' HTML", () => {
  it.each([
    ['flat', 'touch', 'TouchMoveVersion'],
    ['vr', 'headset', 'BoxVersion'],
    ['vr_', 'tour', 'TouchMoveVersion'],
  ] as const)(
    '%s carries its first help card, %s, and the loading bar, twice',
    (name, kind, mode) => {
      const html = withGuideMarkup(page(name));
      // Without a guide layer indexOf gives -1, the slice comes out empty and the checks below
      // fail rather than match text elsewhere in the page.
      const layer = html.slice(html.indexOf('<div class="guide"'), html.indexOf('</body>'));
      expect(layer).toContain(`data-mode="${mode}"`);
      const { title, steps } = helpCards[kind];
      for (const words of [title, ...steps.map((s) => s.text)]) {
        // Splitting on a text found twice leaves three parts, so 3 means once for each eye.
        expect(layer.split(`>${words}<`)).toHaveLength(3);
      }
      expect(layer.match(/<progress [^>]*max="100" value="0"/g)).toHaveLength(2);
      expect(layer.match(/Loading the house… 0%/g)).toHaveLength(2);
      // the second eye is for the other eye only: no screen reader or key reaches it
      expect(layer).toMatch(/<div class="guide-eye guide-eye-right" aria-hidden="true">/);
      // the pages allow no inline styles
      expect(layer).not.toMatch(/\sstyle=/);
    },
  );

  it('leaves a page without a viewer as it is', () => {
    expect(withGuideMarkup(page('index'))).toBe(page('index'));
    // An unknown variant name counts as no viewer, even with the attribute present.
    expect(withGuideMarkup('<body data-variant="nope"></body>')).toBe(
      '<body data-variant="nope"></body>',
    );
  });
});
