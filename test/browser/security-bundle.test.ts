/*
 * Scans the built output for code made from text and for inline scripts, without opening a
 * browser. One list of files, gathered while the tests are being collected, feeds the checks on
 * the bundle. The pattern table is then tried on short samples, so that an empty result from the
 * bundle means something.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';

// The global setup has just built the app into its own folder.
const dist = inject('distDir');

function scripts(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(m?js|html)$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/** Ways code can be made from text at run time, as they look in minified output. */
const forbidden: [string, RegExp][] = [
  ['eval', /(?<![\w$.])eval\s*\(/],
  ['new Function', /\bnew\s+Function\s*\(/],
  ['Function called with text', /(?<![\w$.])Function\s*\(\s*["'`]/],
  ['string timer', /\bset(?:Timeout|Interval)\s*\(\s*["'`]/],
];

describe('the built bundle', () => {
  const files = scripts(dist);

  // With no files found, the scans below would pass without reading anything; this test rules that
  // out.
  it('has the pages and scripts to check', () => {
    // The extra character dropped is the path separator, so dist/assets/a.js becomes assets/a.js.
    const names = files.map((f) => f.slice(dist.length + 1));
    expect(names).toEqual(expect.arrayContaining(['index.html', 'flat.html', 'sw.js']));
    expect(names.some((n) => n.startsWith('assets') && n.endsWith('.js'))).toBe(true);
  });

  it.each(forbidden)('contains no %s', (_, pattern) => {
    const hits = files.flatMap((file) => {
      const match = readFileSync(file, 'utf8').match(pattern);
      return match
        ? [`${file}: …${match.input!.slice(match.index! - 40, match.index! + 40)}…`]
        : [];
    });
    expect(hits).toEqual([]);
  });

  it('has no inline script in any page', () => {
    // A script counts as inline if it lacks src or has anything but blanks as its body.
    const inline = files
      .filter((f) => f.endsWith('.html'))
      .flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)]
          .filter(([, attrs, body]) => !/\bsrc=/.test(attrs) || body.trim() !== '')
          .map(([tag]) => `${file}: ${tag.slice(0, 80)}`),
      );
    expect(inline).toEqual([]);
  });
});

describe('the forbidden patterns', () => {
  it.each([
    ['eval', 'a=eval("x")'],
    ['new Function', 'f=new Function("return 1")'],
    ['Function called with text', 'f=Function("return 1")'],
    ['string timer', 'setTimeout("go()",0)'],
  ])('catch %s as minified code writes it', (name, code) => {
    const pattern = forbidden.find(([n]) => n === name)![1];
    expect(code).toMatch(pattern);
  });

  // The lookbehind bars a dot or word character before the name, which spares x.eval( and
  // medieval(; setTimeout(go,0) passes because no quote follows the bracket.
  it.each(['x.eval(1)', 'medieval(1)', 'setTimeout(go,0)', 'isFunction(f)'])(
    'leave harmless code alone: %s',
    (code) => {
      expect(forbidden.filter(([, p]) => p.test(code))).toEqual([]);
    },
  );
});
