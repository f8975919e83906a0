/*
 * Checks the menu scrolling in two layers: first the pure helpers that resolve a fragment, compare
 * a link with the current page and shape the movement, then real clicks on a small menu. A press
 * counts as taken over when the installed listener has prevented its default. The animated scroll
 * itself is not followed here. Each test builds its own window from a fixture, and a hook closes
 * it afterwards.
 */
import { Window } from 'happy-dom';
import { afterEach, describe, expect, it } from 'vitest';
import {
  findAnchor,
  fragmentOnThisPage,
  installMenuScrolling,
  swing,
} from '../../landing/scroll.ts';

const here = 'https://app.example.com/index.html';
/**
 * page() replaces it, and press() sends its events to whichever window came last.
 */
let win: Window;

function page(html: string): Window {
  win = new Window({ url: here, width: 800, height: 600 });
  win.document.body.innerHTML = html;
  return win;
}

afterEach(async () => {
  await win?.happyDOM.close();
});

describe('findAnchor', () => {
  // In BOTH the named link comes first in the document, so expecting the DIV proves that an id
  // wins over a name wherever it stands.
  const fixture = `
    <section id="WORK"></section>
    <a name="OLD"></a>
    <a name="BOTH"></a><div id="BOTH" class="by-id"></div>
    <div id="with space"></div>`;

  it.each([
    ['#WORK', 'SECTION'],
    ['#OLD', 'A'],
    ['#BOTH', 'DIV'],
    ['#with%20space', 'DIV'],
    ['WORK', 'SECTION'],
  ])('finds %s (id first, then name)', (hash, tag) => {
    const doc = page(fixture).document as unknown as Document;
    expect(findAnchor(doc, hash)?.tagName).toBe(tag);
  });

  // The last case is a broken percent sequence, which decodeURIComponent rejects with an error;
  // the result must still be null. "#work" shows that case matters.
  it.each(['', '#', '#NOPE', '#work', '#%E0%A4%A'])('finds nothing for %j', (hash) => {
    const doc = page(fixture).document as unknown as Document;
    expect(findAnchor(doc, hash)).toBeNull();
  });
});

describe('fragmentOnThisPage', () => {
  const location = new URL(here) as unknown as Location;
  // A bare "/" counts as index.html, while another query or host makes it a different page even
  // with the same fragment. An address that cannot be parsed gives null instead of throwing.
  it.each([
    ['#WORK', '#WORK'],
    ['index.html#WORK', '#WORK'],
    ['/#WORK', '#WORK'],
    ['https://app.example.com/index.html#CONTACT', '#CONTACT'],
    ['#', null],
    ['', null],
    ['flat.html', null],
    ['flat.html#WORK', null],
    ['?lang=de#WORK', null],
    ['https://other.example.com/index.html#WORK', null],
    ['mailto:hello@example.com', null],
    ['http://[broken', null],
  ])('%j → %j', (href, expected) => {
    expect(fragmentOnThisPage(href, location)).toBe(expected);
  });
});

describe('swing', () => {
  it('starts at 0, ends at 1, passes the middle halfway and never goes back', () => {
    expect(swing(0)).toBe(0);
    expect(swing(1)).toBe(1);
    expect(swing(0.5)).toBeCloseTo(0.5);
    expect(swing(-1)).toBe(0);
    expect(swing(2)).toBe(1);
    // 21 samples in steps of 0.05, each strictly greater than the last, so a flat stretch would
    // fail as well.
    const steps = Array.from({ length: 21 }, (_, i) => swing(i / 20));
    for (let i = 1; i < steps.length; i++) expect(steps[i]).toBeGreaterThan(steps[i - 1]);
    // Slow start: the first tenth of the time covers less than a tenth of the way.
    expect(swing(0.1)).toBeLessThan(0.1);
  });
});

describe('menu presses', () => {
  const fixture = `
    <nav>
      <a id="to-work" href="#WORK">work</a>
      <a id="to-old" href="#OLD">old</a>
      <a id="to-top" href="#">top</a>
      <a id="to-none" href="#NOPE">none</a>
      <a id="to-flat" href="flat.html">flat</a>
      <a id="to-flat-work" href="flat.html#WORK">flat work</a>
      <a id="new-tab" href="#WORK" target="_blank">tab</a>
      <a id="nested" href="#WORK"><span>inner</span></a>
    </nav>
    <section id="WORK"></section><a name="OLD"></a>`;

  /** Presses the element and tells whether menu scrolling took the press over. */
  function press(id: string, init: MouseEventInit = {}): boolean {
    let taken = false;
    // Runs after the page's own listener on document; stops the browser's own navigation.
    win.addEventListener('click', (e) => {
      taken = e.defaultPrevented;
      e.preventDefault();
    });
    const target = win.document.getElementById(id)!;
    // The nested case clicks the span inside the link, so the code has to find the link from an
    // inner target.
    const el = id === 'nested' ? target.firstElementChild! : target;
    el.dispatchEvent(
      new win.MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init } as never),
    );
    return taken;
  }

  it.each([
    ['to-work', true],
    ['to-old', true],
    ['nested', true],
    ['to-top', false],
    ['to-none', false],
    ['to-flat', false],
    ['to-flat-work', false],
    ['new-tab', false],
  ])('a press on #%s is taken over: %s', (id, taken) => {
    // Installing comes before pressing, since press() reads the outcome only after the page's
    // listener has run.
    installMenuScrolling(page(fixture) as unknown as globalThis.Window, 1000);
    expect(press(id)).toBe(taken);
  });

  it.each([{ ctrlKey: true }, { metaKey: true }, { shiftKey: true }, { button: 1 }])(
    'leaves a press with %o to the browser',
    (init) => {
      installMenuScrolling(page(fixture) as unknown as globalThis.Window, 1000);
      expect(press('to-work', init)).toBe(false);
    },
  );
});
