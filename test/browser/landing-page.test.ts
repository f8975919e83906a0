/*
 * Drives the landing page in a real browser and checks its content, layout, links, loading cover,
 * menu glides, reveal effects and contact form. The tests share one browser, but each opens its
 * own page through a helper that blocks the service worker. Most then wait for the loading cover
 * to go, and the content and layout tests also scroll through the page first, since elements start
 * out transparent until they come into view. Tests about timing start with a paused clock and move
 * it by hand, so they must step past the cover themselves.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maker } from '../../landing/settings.ts';
import { baseURL, launch, openPage, type PageSetup, type WatchedPage } from './harness.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The optional call matters when the launch failed: there is no browser to close then, and a
  // second error here would only bury the first.
  await browser?.close();
});

/**
 * Later tests pick entries by position (0 portrait, 1 landscape, 2 desktop), so reordering this
 * table changes the screen they run on. The desktop entry has no hasTouch, which one layout test
 * uses to decide which instructions should come first.
 */
const sizes: [string, BrowserContextOptions][] = [
  ['phone portrait', { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true }],
  ['phone landscape', { viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true }],
  ['desktop', { viewport: { width: 1366, height: 900 } }],
];

// The service worker's first-visit download is tested on its own (landing-offline.test.ts).
const noWorker: BrowserContextOptions = { serviceWorkers: 'block' };

/**
 * The caller's options are spread last, so they win over the blocked service worker if they name
 * the same setting.
 */
async function open(options: BrowserContextOptions, setup?: PageSetup): Promise<WatchedPage> {
  return openPage(browser, { ...noWorker, ...options }, setup);
}

/** Opens the landing page and waits until the loading cover has gone. */
async function landing(w: WatchedPage): Promise<Page> {
  // Needs a running clock: the cover goes by a timer, so on a paused clock this wait would not end
  // unless someone moved the time.
  await w.page.goto(baseURL);
  await w.page.locator('#cover').waitFor({ state: 'hidden' });
  return w.page;
}

/**
 * Scrolls through the whole page so that every element has come into view once, and waits for
 * the reveal transitions to end. Each stop waits for two drawn frames, not a time: the page's
 * observer sees what is in view only when a frame is drawn, which a busy machine does seldom.
 */
async function scrollThrough(page: Page) {
  await page.evaluate(async () => {
    // The inner frame callback runs only when a second frame begins, so the first has been
    // completed by then. The timeout after it lets tasks queued by that frame, such as observer
    // callbacks, run before the scroll goes on.
    const drawn = () =>
      new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r))));
    // Half a screen per stop makes neighbouring stops overlap: on an 844 px high screen the stops
    // are 422 px apart. The page height is read anew in each round, so the loop follows a page
    // that grows while its pictures load.
    const step = innerHeight / 2;
    for (let y = 0; y <= document.documentElement.scrollHeight; y += step) {
      scrollTo(0, y);
      await drawn();
    }
    scrollTo(0, 0);
    await drawn();
    // Only transitions are awaited, because an endlessly repeating CSS animation would never
    // finish. The finished promise rejects when a transition is cancelled, and the catch treats
    // that as ended too.
    const transitions = document.getAnimations().filter((a) => a instanceof CSSTransition);
    await Promise.all(transitions.map((a) => a.finished.catch(() => {})));
  });
}

/** Reads `value` until it gives the same answer three times in a row, 50 ms apart. */
async function settled<T>(value: () => Promise<T>): Promise<T> {
  // Answers are compared as JSON text, so objects count as equal by content. The value must
  // therefore survive a trip through JSON.
  let last = JSON.stringify(await value());
  // Counts repeats of the last answer, and a change sets the count back to zero. Readings of 0,
  // 120, 300, 300, 300 return after the fifth. The pause runs in the test process, so it passes
  // even while the page's clock stands still.
  for (let same = 0; same < 2;) {
    await new Promise((r) => setTimeout(r, 50));
    const now = JSON.stringify(await value());
    same = now === last ? same + 1 : 0;
    last = now;
  }
  return JSON.parse(last) as T;
}

/** What the page shows, in document order: texts of leaves and picture paths. */
function shown(page: Page) {
  // This function runs inside the page, so its helpers have to be defined within it; nothing from
  // the test's scope is reachable there.
  return page.evaluate(() => {
    const out: string[] = [];
    // Opacity is not inherited, so it is read from the element itself. An element still waiting
    // for its reveal has opacity 0 and is left out, which is why callers scroll through the page
    // first.
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && Number(s.opacity) > 0;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n as HTMLElement;
      // Looks at the ancestors as well, so everything inside the cover, a hidden block or text
      // meant for screen readers is skipped.
      if (el.closest('#cover, .visually-hidden, [hidden]') || !visible(el)) continue;
      if (el instanceof HTMLImageElement) {
        // Drops the leading slash, so /images/logo.png is listed as "img images/logo.png".
        out.push(`img ${new URL(el.src).pathname.slice(1)}`);
      } else if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
        // Placeholders are taken as they are, without collapsing spaces, so the expected list has
        // to carry the same spaces.
        out.push(`field ${el.placeholder}`);
      } else if (/^(H1|H2|H3|P|A|BUTTON)$/.test(el.tagName) && el.innerText.trim()) {
        // textContent gives the words as written in the markup, where innerText would apply any
        // CSS change of case. Runs of white space, including line breaks in the source, become one
        // space.
        out.push(el.textContent!.replace(/\s+/g, ' ').trim());
      }
    }
    return out;
  });
}

/** The expected items appear in this order (other items may come between). */
function expectInOrder(items: string[], expected: string[]) {
  // The search starts one past the last match, so an item expected twice must be there twice. With
  // items A, B, C and expected A, C, the matches are 0 and 2 and the position moves from 0 to 1 to
  // 3. A missing item gives -1, which is below any position and fails.
  let at = 0;
  for (const want of expected) {
    const found = items.indexOf(want, at);
    expect(found, `"${want}" after item ${at} of ${JSON.stringify(items)}`).toBeGreaterThanOrEqual(
      at,
    );
    at = found + 1;
  }
}

/**
 * Order and repeats both count: the logo is expected at the top and again near the end, and the
 * shape picture once under each of three headings. Contact details and credits come from the
 * landing settings, so a change there needs none here.
 */
const partOfPage = [
  'img images/logo.png',
  'HOME',
  'NAVIGATION',
  'DESIGN',
  'CONTACT',
  'Welcome to Ombrel Projects VR',
  'img images/t1.png',
  'img images/t3.png',
  'img images/t2.png',
  'or continue reading for more details',
  'How To Use',
  'img images/shape.png',
  'Navigation Controls',
  'To navigate, you can use your keyboard arrow keys to look left or right, or move forward or backward.',
  'Looking up and down can be done by using the Page Up and Page Down keys.',
  'To go between the two levels of the house, position yourself in front of the stairs, facing the stairs.',
  'img img/arrow-keys.png',
  'The Design',
  'img images/shape.png',
  'img images/w6.jpg',
  'img images/w5.jpg',
  'img images/w4.jpg',
  'img images/w3.jpg',
  'img images/w2.jpg',
  'img images/w1.jpg',
  'get in touch',
  'img images/shape.png',
  ...maker.phones,
  maker.email,
  'field Name',
  'field Email',
  'field Subject',
  'field   Message Texts...',
  'SEND MESSAGE',
  'looking forward to hearing from you!',
  'img images/logo.png',
  'MADE BY:',
  `img ${maker.logo}`,
  maker.credits,
];

describe.each(sizes)('the landing page, %s', (_, size) => {
  it('shows every text and picture in order, in its typefaces, from its own origin', async () => {
    const w = await open(size);
    const page = await landing(w);
    expect(await page.title()).toBe('Ombrel VR experience');
    // Has to come before reading the page: unrevealed elements would be missing from the list, and
    // pictures that load lazily would not have been fetched.
    await scrollThrough(page);
    expectInOrder(await shown(page), partOfPage);

    const pictures = await page.evaluate(() =>
      [...document.images]
        .filter((img) => !img.closest('#cover'))
        .map((img) => ({
          src: img.getAttribute('src'),
          loaded: img.complete && img.naturalWidth > 0,
        })),
    );
    // Comparing the list of failures with an empty one, rather than counting, makes a failing run
    // print which pictures did not load.
    expect(pictures.filter((p) => !p.loaded)).toEqual([]);

    // currentSrc tells which candidate the browser picked for the header picture, while the
    // resource timings show whether the PNG was requested at all.
    const looks = await page.evaluate(() => {
      const style = (sel: string) => getComputedStyle(document.querySelector(sel)!);
      return {
        header: document.querySelector<HTMLImageElement>('#HOME .home-picture img')!.currentSrc,
        h1: style('h1').fontFamily,
        link: style('.menu a').fontFamily,
        body: style('body').fontFamily,
        paragraph: style('.controls-text p').fontFamily,
        dosis: document.fonts.check('700 16px Dosis'),
        montserrat: document.fonts.check('16px Montserrat'),
        // The PNG is only the last fallback: this browser shows a variant.
        pngFetched: performance
          .getEntriesByType('resource')
          .some((e) => new URL(e.name).pathname === '/haus.png'),
      };
    });
    // Any of the three widths will do, since the browser chooses by screen size and pixel density.
    expect(looks.header).toMatch(/\/images\/haus-(640|960|1280)\.avif$/);
    expect(looks.pngFetched).toBe(false);
    // The pattern looks only at the first family in the list, with or without quotes. The name
    // alone would not show that the font arrived; the font checks cover that.
    for (const family of [looks.h1, looks.link, looks.body]) expect(family).toMatch(/^"?Dosis/);
    expect(looks.paragraph).toMatch(/^"?Montserrat/);
    expect(looks.dosis && looks.montserrat).toBe(true);
    expect(w.foreign).toEqual([]);
    expect(w.errors).toEqual([]);
    // The landing page runs none of the viewers' code.
    expect(await page.evaluate(() => '__THREE__' in window)).toBe(false);
  });

  it('lays out the menu bar, the viewer links and the pictures', async () => {
    const w = await open(size);
    const page = await landing(w);
    await scrollThrough(page);
    // clientWidth leaves out a classic scroll bar, so this is the width the layout really has, not
    // that of the window.
    const width = await page.evaluate(() => document.documentElement.clientWidth);

    const sections = await page.evaluate(() =>
      ['HOME', 'CONTROLS', 'WORK', 'CONTACT'].map((id) => document.getElementById(id)!.offsetTop),
    );
    // Sorts a copy, because sort changes the array in place. Equal offsets would also pass this
    // comparison, so the next line requires four different values.
    expect([...sections].sort((a, b) => a - b)).toEqual(sections);
    expect(new Set(sections).size).toBe(4);

    const links = await page.locator('.viewers a').evaluateAll((as) =>
      as.map((a) => {
        const r = a.querySelector('img')!.getBoundingClientRect();
        return { href: a.getAttribute('href'), x: r.x, y: r.y, w: r.width, h: r.height };
      }),
    );
    expect(links.map((l) => [l.href, l.w, l.h])).toEqual([
      ['flat.html', 80, 80],
      ['vr_.html', 140, 140],
      ['vr.html', 80, 80],
    ]);
    // The links stand side by side with a gap: each picture's right edge, from its left edge plus
    // its width of 80 or 140, ends before the next one begins.
    expect(links[0].x + 80).toBeLessThan(links[1].x);
    expect(links[1].x + 140).toBeLessThan(links[2].x);
    for (const l of links) expect(l.x + l.w).toBeLessThanOrEqual(width);

    // Adding scrollY turns the position in the window into one in the document, so the numbers do
    // not depend on where the page is scrolled.
    const pics = await page.locator('.gallery img').evaluateAll((imgs) =>
      imgs.map((img) => {
        const r = img.getBoundingClientRect();
        return { x: r.left, y: r.top + scrollY, w: r.width, h: r.height };
      }),
    );
    expect(pics).toHaveLength(6);
    // Two rows of three that fill the width without gaps: each picture starts where the one before
    // it ends, the first at 0 and the last ending at the page's width. A precision of 0 digits
    // lets values differ by less than half a pixel, which leaves room for fractional widths.
    for (const row of [pics.slice(0, 3), pics.slice(3)]) {
      expect(row[0].x).toBe(0);
      for (let i = 1; i < 3; i++) {
        expect(row[i].y).toBeCloseTo(row[0].y, 0);
        expect(row[i].x).toBeCloseTo(row[i - 1].x + row[i - 1].w, 0);
      }
      expect(row[2].x + row[2].w).toBeCloseTo(width, 0);
    }
    expect(pics[3].y).toBeCloseTo(pics[0].y + pics[0].h, 0);

    // The menu bar stays at the top of the screen wherever the page is.
    await page.evaluate(() => scrollTo(0, document.getElementById('CONTACT')!.offsetTop));
    // The box is measured from the window, not the document, so y is still 0 after the scroll only
    // if the bar stays in place.
    const bar = await page.locator('.menubar').boundingBox();
    expect(bar).toMatchObject({ x: 0, y: 0, width });
    expect(await page.locator('.menu a').allInnerTexts()).toEqual([
      'HOME',
      'NAVIGATION',
      'DESIGN',
      'CONTACT',
    ]);
    const textarea = await page.locator('textarea').getAttribute('rows');
    expect(textarea).toBe('25');
  });

  it('shows each viewer link with its word, leads How To Use with what the device steers by, and offers the contact form', async () => {
    const w = await open(size);
    const page = await landing(w);
    await scrollThrough(page);
    const words = await page.locator('.viewers a').evaluateAll((as) =>
      as.map((a) => {
        const img = a.querySelector('img')!.getBoundingClientRect();
        const word = a.querySelector('.viewer-word')!;
        const r = word.getBoundingClientRect();
        const style = getComputedStyle(word);
        // A word may overhang its picture by up to 40 px on each side, so an 80 px picture leaves
        // room for 160 px of text. The one pixel of slack above absorbs rounding.
        return {
          word: word.textContent,
          under: r.top >= img.bottom - 1 && r.left >= img.left - 40 && r.right <= img.right + 40,
          inView: r.left >= 0 && r.right <= document.documentElement.clientWidth,
          size: parseFloat(style.fontSize),
          shown: r.width > 0 && r.height > 0 && style.visibility !== 'hidden',
        };
      }),
    );
    expect(words.map((w) => w.word)).toEqual(['Walk', 'Tour', 'Headset']);
    for (const w of words) expect(w).toMatchObject({ under: true, inView: true, shown: true });
    for (const w of words) expect(w.size).toBeGreaterThanOrEqual(16);
    for (const name of ['Walk', 'Tour', 'Headset']) {
      // The exact match is on the link's accessible name, so the word must be the whole name;
      // alternative text on the picture that added to it would make the count 0.
      expect(await page.getByRole('link', { name, exact: true }).count()).toBe(1);
    }

    // Touch and the headset first on a touch screen, the keys first with a mouse.
    const [keys, touch] = await page.evaluate(() =>
      ['#CONTROLS .columns', '#CONTROLS .gestures'].map(
        (sel) => document.querySelector(sel)!.getBoundingClientRect().top,
      ),
    );
    if (size.hasTouch) expect(touch).toBeLessThan(keys);
    else expect(keys).toBeLessThan(touch);

    // The setting is a target a finger can hit, and pressing its words changes it.
    const setting = page.locator('.walk-setting label');
    const box = (await setting.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeGreaterThanOrEqual(44);
    const checked = await page.locator('#walk-through-walls').isChecked();
    // Presses 8 px from the label's right end at half its height, away from the box and on the
    // words. The result is compared with the state read before, so the test holds whichever way
    // the setting starts.
    await setting.click({ position: { x: box.width - 8, y: box.height / 2 } });
    expect(await page.locator('#walk-through-walls').isChecked()).toBe(!checked);

    // "Get in touch" on the first screen glides to the contact form.
    const contact = page.locator('#HOME').getByRole('link', { name: 'Get in touch' });
    expect(await contact.getAttribute('href')).toBe('#CONTACT');
    await contact.click();
    // Polls because the glide takes time; the section counts as reached when its top is within 2
    // px of the window's.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Math.abs(document.getElementById('CONTACT')!.getBoundingClientRect().top),
        ),
      )
      .toBeLessThanOrEqual(2);
    expect(await page.locator('#contact-name').isVisible()).toBe(true);
  });

  it('has no accessibility violations that axe-core finds', async () => {
    const w = await open(size);
    const page = await landing(w);
    await scrollThrough(page);
    // The audit judges the page as it is drawn, so the reveals must be over by now; half-faded
    // text would give other contrast values.
    const result = await new AxeBuilder({ page }).analyze();
    // Each violation becomes one line with its rule and the elements concerned, so a failure can
    // be read without opening the full result.
    expect(
      result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`),
    ).toEqual([]);
  });

  it.each([
    ['flat', 'Walkthrough'],
    ['vr_', 'Guided tour'],
    ['vr', 'Headset'],
  ])('opens the %s viewer in place of the landing page; Back returns', async (name) => {
    const w = await open(size);
    // The clock is installed only after this, because the cover needs real time to go away.
    const page = await landing(w);
    // The viewer's frame loop stays still (this is about pages, not drawing), until Back.
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await page.locator(`.viewers a[data-viewer="${name}"]`).click();
    // The viewer opens once the rest of its script has arrived after the page's entry (asked
    // from here: the clock is still, so no polling on frames).
    await page.waitForURL(`${baseURL}${name}.html`, { waitUntil: 'load' });
    await expect
      .poll(() => page.evaluate(() => window.viewer !== undefined), { timeout: 90_000 })
      .toBe(true);
    // The page marks its body with the same name that is in the address, which shows that the
    // right viewer started and not just that some viewer did.
    expect(await page.evaluate(() => document.body.dataset.variant)).toBe(name);
    // The viewer's page is where three.js runs.
    expect(await page.evaluate(() => '__THREE__' in window)).toBe(true);
    // Time has to run again before going back, as the landing page's cover is lifted by a timer
    // and the wait below would otherwise hang.
    await page.clock.resume();
    await page.goBack();
    await page.waitForURL(baseURL);
    await page.locator('#cover').waitFor({ state: 'hidden' });
    await expect(page.locator('h1').innerText()).resolves.toBe('Welcome to Ombrel Projects VR');
    expect(w.foreign).toEqual([]);
  });
});

describe('the loading cover', () => {
  it('lifts as soon as the page has loaded: the page scrolls at once and the cover fades and goes', async () => {
    // Time stands still except when the test moves it.
    const w = await open(sizes[2][1], { pausedClock: true });
    const { page } = w;
    // goto returns after the load event: everything has loaded, no timer has run. (How the
    // cover holds the page before that is in the unit tests.)
    await page.goto(baseURL);
    // The reader tries to scroll: a turn of the mouse wheel over the page.
    const state = async (scrolls = false) => {
      // Turns the wheel by 300 px over the page and reports what came of it. Pass true where the
      // page should scroll, to wait for the full distance; otherwise it waits until the position
      // stops changing.
      await page.mouse.move(100, 400);
      await page.mouse.wheel(0, 300);
      // Where the page lets the wheel scroll, the scroll runs to its end; where it holds the
      // page still, nothing moves.
      if (scrolls) await page.waitForFunction(() => scrollY >= 300);
      else await settled(() => page.evaluate(() => scrollY));
      return page.evaluate(() => {
        const cover = document.getElementById('cover')!;
        const scrolled = scrollY;
        // Goes back to the top after the position has been noted, so each call starts from 0 and
        // can expect 300 again.
        scrollTo(0, 0);
        const box = cover.getBoundingClientRect();
        const gif = cover.querySelector('img')!.getBoundingClientRect();
        return {
          scrolled,
          loaded: cover.classList.contains('is-loaded'),
          lifting: cover.classList.contains('is-lifting'),
          hidden: cover.hidden,
          white: getComputedStyle(cover).backgroundColor,
          covers: box.width === innerWidth && box.height === innerHeight,
          gif: [gif.width, gif.height, gif.x + gif.width / 2, gif.y + gif.height / 2],
        };
      });
    };
    const lifting = await state(true);
    expect(lifting).toMatchObject({ scrolled: 300, loaded: true, lifting: true, hidden: false });
    expect(lifting.white).toBe('rgb(255, 255, 255)');
    expect(lifting.covers).toBe(true);
    // The loading picture is 200 px square with its centre at the window's: 683 and 450 on the
    // 1366 by 900 screen.
    expect(lifting.gif).toEqual([200, 200, 1366 / 2, 900 / 2]);
    // Pins the end of the fade to the millisecond: the cover is still there after 399 ms and gone
    // after 400. The page can be scrolled during the fade, since each call above and below waits
    // for the scroll.
    await page.clock.runFor(399);
    expect(await state(true)).toMatchObject({ hidden: false });
    await page.clock.runFor(1);
    expect(await state(true)).toMatchObject({ scrolled: 300, hidden: true });
    expect(w.errors).toEqual([]);
  });
});

describe('the way to the contact form from a viewer', () => {
  it('opens the landing page at the contact form', async () => {
    // Opens the address with its anchor directly, as a link from another page would, instead of
    // pressing a menu entry.
    const w = await open(sizes[0][1]);
    await w.page.goto(`${baseURL}index.html#CONTACT`);
    await w.page.locator('#cover').waitFor({ state: 'hidden' });
    await expect
      .poll(() =>
        w.page.evaluate(() =>
          Math.abs(document.getElementById('CONTACT')!.getBoundingClientRect().top),
        ),
      )
      .toBeLessThanOrEqual(1);
    expect(await w.page.locator('#contact-name').isVisible()).toBe(true);
    expect(w.errors).toEqual([]);
    await w.page.context().close();
  });
});

describe('menu scrolling', () => {
  // Opens the page on a paused clock and brings it past the cover by hand. The 1100 ms are well
  // beyond the cover's 400 ms, so afterwards only the test moves the time.
  async function onClock(options: BrowserContextOptions = sizes[1][1]) {
    const w = await open(options, { pausedClock: true });
    await w.page.goto(baseURL);
    await w.page.clock.runFor(1100);
    await w.page.locator('#cover').waitFor({ state: 'hidden' });
    return w.page;
  }
  const scrolled = (page: Page) => page.evaluate(() => window.scrollY);
  // Where a glide to the section should end. A section near the bottom cannot reach the top of the
  // window, so the target is capped at the furthest scroll: with a 5000 px page, a 390 px window
  // and a section at 4800, it is 4610 instead of 4800.
  const topOf = (page: Page, id: string) =>
    page.evaluate(
      (id) =>
        Math.min(
          document.getElementById(id)!.getBoundingClientRect().top + scrollY,
          document.documentElement.scrollHeight - innerHeight,
        ),
      id,
    );

  // The number is a position in the table of sizes: 0 portrait, 1 landscape, 2 desktop.
  it.each([
    ['NAVIGATION', 'CONTROLS', 1],
    ['DESIGN', 'WORK', 1],
    ['CONTACT', 'CONTACT', 1],
    ['DESIGN', 'WORK', 0],
    ['CONTACT', 'CONTACT', 2],
  ])('a press on %s glides to #%s over 1000 ms (size %i)', async (entry, id, size) => {
    const page = await onClock(sizes[size][1]);
    const target = await topOf(page, id);
    // A section already near the top would make the halfway check meaningless, so the distance has
    // to be worth gliding.
    expect(target).toBeGreaterThan(300);
    await page.getByRole('link', { name: entry, exact: true }).click();
    await page.clock.runFor(500);
    const halfway = await scrolled(page);
    // At half the time the page must be between 30 and 70 percent of the way: for a target of 2000
    // px, between 600 and 1400. That rules out both a jump and a late start without fixing the
    // exact easing curve.
    expect(halfway).toBeGreaterThan(target * 0.3);
    expect(halfway).toBeLessThan(target * 0.7);
    // Together with the first 500 ms this makes 1050, just past the end of the glide.
    await page.clock.runFor(550);
    expect(Math.abs((await scrolled(page)) - target)).toBeLessThanOrEqual(1);
    // The address stays without an anchor, so the page handled the press itself instead of leaving
    // it to the browser.
    expect(page.url()).toBe(baseURL);
    // The section's title shows below the menu bar.
    const [bar, title] = await page.evaluate(
      (id) =>
        ['.menubar', `#${id} h2`].map(
          (sel) => document.querySelector(sel)!.getBoundingClientRect().bottom,
        ),
      id,
    );
    // Compares bottom edges: the title must end more than 20 px below the bar, or the fixed bar
    // would cover it.
    expect(title).toBeGreaterThan(bar + 20);
    // Keyboard focus moves to the section, so Tab goes on from there.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe(id);
    await page.getByRole('link', { name: 'HOME', exact: true }).click();
    await page.clock.runFor(1050);
    expect(await scrolled(page)).toBe(0);
  });

  it('jumps at once for readers who asked for reduced motion, with nothing hidden', async () => {
    const page = await onClock({ ...sizes[1][1], reducedMotion: 'reduce' });
    const target = await topOf(page, 'WORK');
    await page.getByRole('link', { name: 'DESIGN', exact: true }).click();
    // The clock has not been moved since the press, so a timed glide could not have got here; only
    // an immediate jump can.
    expect(Math.abs((await scrolled(page)) - target)).toBeLessThanOrEqual(1);
    // An element counts as hidden if it is still faded or still shifted, since the reveal effect
    // uses both.
    const hidden = await page.evaluate(
      () =>
        [...document.querySelectorAll('[data-reveal]')].filter(
          (el) => getComputedStyle(el).opacity !== '1' || getComputedStyle(el).transform !== 'none',
        ).length,
    );
    expect(hidden).toBe(0);
  });

  it('leaves unknown anchors and the top anchor to the browser', async () => {
    const page = await onClock();
    // Adds an entry to the menu itself, so it passes through the same handling as the real ones,
    // and starts from 700 px so that a move in either direction would show.
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = '#NOWHERE';
      a.id = 'unknown';
      a.textContent = 'nowhere';
      document.querySelector('.menu')!.append(a);
      scrollTo(0, 700);
    });
    await page.locator('#unknown').click();
    // Longer than a whole glide, so one started by mistake would have moved the page by now.
    await page.clock.runFor(1100);
    expect(await scrolled(page)).toBe(700);
    // The anchor in the address shows that the browser followed the link; a press the page handles
    // leaves the address alone.
    expect(page.url()).toBe(`${baseURL}#NOWHERE`);
    // The logo's bare "#" jumps to the top as a plain link does, without a glide.
    await page.locator('.menubar-logo').click();
    expect(await scrolled(page)).toBe(0);
  });
});

describe('reveal on scroll', () => {
  it('fades titles in from below and columns from their sides as they come into view', async () => {
    const w = await open(sizes[2][1]);
    const page = await landing(w);
    const state = () =>
      page.evaluate(() =>
        ['#CONTACT .section-title', '.contact-details', '.contact-form'].map((sel) => {
          const el = document.querySelector(sel)!;
          const s = getComputedStyle(el);
          return { opacity: s.opacity, transform: s.transform };
        }),
      );
    // Read without scrolling through the page first, while the contact section is still out of
    // view and in its starting state.
    const before = await state();
    expect(before.map((s) => s.opacity)).toEqual(['0', '0', '0']);
    // matrix(a, b, c, d, tx, ty): from below, from the left, from the right.
    const shift = before.map((s) =>
      s.transform
        .match(/-?[\d.]+/g)!
        .slice(4)
        .map(Number),
    );
    // Each entry holds the last two of the matrix's six numbers, the shifts across and down:
    // matrix(1, 0, 0, 1, 0, 50) gives [0, 50]. Positive is down or right, so the title starts
    // lower, the details further left and the form further right.
    expect(shift[0][1]).toBeGreaterThan(0);
    expect(shift[1][0]).toBeLessThan(0);
    expect(shift[2][0]).toBeGreaterThan(0);
    await page.evaluate(() => document.getElementById('CONTACT')!.scrollIntoView());
    // the transitions start once a drawn frame shows them in view, and last 0.9 s
    await expect
      .poll(state, { timeout: 10_000 })
      .toEqual(Array(3).fill({ opacity: '1', transform: 'none' }));
  });

  it('hides nothing where the browser has no IntersectionObserver', async () => {
    const w = await open(sizes[2][1]);
    // Init scripts run before the page's own, so this must be registered before the page is opened
    // for the observer to be missing when the page looks for it.
    await w.page.addInitScript(() => {
      delete (window as { IntersectionObserver?: unknown }).IntersectionObserver;
    });
    const page = await landing(w);
    const opacities = await page.evaluate(() =>
      [...document.querySelectorAll('[data-reveal]')].map((el) => getComputedStyle(el).opacity),
    );
    // The set must hold the single value "1". That also fails if no element carries the attribute,
    // since the set would then be empty.
    expect(new Set(opacities)).toEqual(new Set(['1']));
    expect(w.errors).toEqual([]);
  });
});

describe('without scripts', () => {
  it('shows the whole page at once: no cover, nothing left hidden', async () => {
    // Goes to the page directly and checks at once, without waiting for the cover to lift: with no
    // script to remove it, it must not show in the first place.
    const w = await open({ ...sizes[2][1], javaScriptEnabled: false });
    await w.page.goto(baseURL);
    await expect(w.page.locator('#cover').isVisible()).resolves.toBe(false);
    const hidden = await w.page
      .locator('[data-reveal]')
      .evaluateAll((els) => els.filter((el) => getComputedStyle(el).opacity !== '1').length);
    expect(hidden).toBe(0);
    await expect(w.page.locator('h1').isVisible()).resolves.toBe(true);
    await w.page.context().close();
  });
});

describe('the page’s accent', () => {
  it('styles the scroll bar and the menu entries on hover in #f74d65', async () => {
    const w = await open(sizes[2][1]);
    const page = await landing(w);
    // The accent in the form computed styles use: f7, 4d and 65 in hexadecimal are 247, 77 and
    // 101.
    const accent = 'rgb(247, 77, 101)';
    const bar = await page.evaluate(() => {
      // The thumb's look is read from the stylesheet rule itself. Only top-level rules are listed,
      // so a rule nested in a media query would not be found, and the comparison below would then
      // fail on undefined.
      const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
      const thumb = rules.find(
        (r): r is CSSStyleRule =>
          r instanceof CSSStyleRule && r.selectorText === '::-webkit-scrollbar-thumb',
      );
      return {
        color: getComputedStyle(document.documentElement).scrollbarColor,
        thumb: thumb && {
          background: thumb.style.backgroundColor,
          border: thumb.style.border,
          radius: thumb.style.borderRadius,
        },
        library: [...document.scripts].length,
      };
    });
    // The computed value names the thumb's colour first and the track's second, so the start of
    // the string is the thumb.
    expect(bar.color.startsWith(accent)).toBe(true);
    expect(bar.thumb).toEqual({
      background: accent,
      border: `1px solid ${accent}`,
      radius: '0px',
    });
    expect(bar.library).toBe(1);
    const entry = page.getByRole('link', { name: 'DESIGN', exact: true });
    const before = await entry.evaluate((a) => getComputedStyle(a).color);
    await entry.hover();
    // Makes sure the entry did not have the accent already, or the hover check would prove
    // nothing. The later check polls because the colour may change gradually.
    expect(before).not.toBe(accent);
    await expect
      .poll(() => entry.evaluate((a) => getComputedStyle(a).color), { timeout: 10_000 })
      .toBe(accent);
  });
});

describe('the headset link where motion needs permission', () => {
  it.each(['granted', 'denied', 'reject'])(
    'asks from the press and opens the headset viewer (%s)',
    async (answer) => {
      const w = await open(sizes[1][1]);
      await w.page.addInitScript((answer) => {
        // Defines the permission call that some browsers put on this interface, before the page's
        // scripts can look for it.
        Object.defineProperty(DeviceMotionEvent, 'requestPermission', {
          configurable: true,
          value: () => {
            // Session storage outlives the move to the viewer's page within the same tab, where a
            // variable on the window would be lost. The activation is read at the moment of the
            // call, so a request made too late after the press would be recorded as "false".
            sessionStorage.setItem('asked', String(navigator.userActivation.isActive));
            return answer === 'reject'
              ? Promise.reject(new DOMException('denied', 'NotAllowedError'))
              : Promise.resolve(answer);
          },
        });
      }, answer);
      const page = await landing(w);
      await page.locator('.viewers a[data-viewer="vr"]').click();
      // All three answers have to lead here; a refusal or a rejected promise must not stop the
      // link.
      await page.waitForURL(`${baseURL}vr.html`);
      // Asked once, from within the press (while the user's activation was live).
      expect(await page.evaluate(() => sessionStorage.getItem('asked'))).toBe('true');
      expect(w.errors).toEqual([]);
    },
  );
});

describe('the contact form', () => {
  // Brings up the contact form and returns a list that keeps filling with the address of each
  // later request. Listening starts only after the pictures have loaded, so a test can compare the
  // whole list with an empty one.
  async function form() {
    const w = await open(sizes[2][1]);
    const page = await landing(w);
    await page.evaluate(() => document.getElementById('CONTACT')!.scrollIntoView());
    // The pictures down here load as they come near; what the form does is counted after them.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    return { w, page, requests };
  }

  it('says beside the e-mail field that it needs an address, and sends nothing', async () => {
    const { page, requests } = await form();
    await page.getByPlaceholder('Name').fill('Ada');
    // Has no @ sign, so it cannot pass as an address.
    await page.getByPlaceholder('Email').fill('ada at example');
    await page.getByRole('button', { name: 'SEND MESSAGE' }).click();
    const error = page.locator('#contact-email-error');
    await expect(error.isVisible()).resolves.toBe(true);
    const field = (await page.getByPlaceholder('Email').boundingBox())!;
    const note = (await error.boundingBox())!;
    const next = (await page.getByPlaceholder('Subject').boundingBox())!;
    // The note must lie between the e-mail field and the subject field without overlapping either,
    // give or take a pixel for rounding.
    expect(note.y).toBeGreaterThanOrEqual(field.y + field.height - 1);
    expect(note.y + note.height).toBeLessThanOrEqual(next.y + 1);
    // The field to correct receives the focus, so the reader can type at once.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('email');
    expect(page.url()).toBe(baseURL);
    expect(requests).toEqual([]);
  });

  it('composes the mail to the maker with each part encoded', async () => {
    const { w, page, requests } = await form();
    // The ampersand and question mark have a meaning in a link, so they show whether the parts are
    // encoded.
    await page.getByPlaceholder('Name').fill('Ada & Co?');
    await page.getByPlaceholder('Email').fill('ada@example.org');
    // A one-line field drops line breaks itself; the link must carry what the field holds.
    await page.getByPlaceholder('Subject').fill('Q&A? tour\nbcc=x@example.net');
    await page.getByPlaceholder('Message Texts...').fill('Hello,\nthe kitchen & the braai?');
    // Enter in a one-line field submits the form, so this also covers sending without the button.
    await page.getByPlaceholder('Subject').press('Enter');
    const link = page.locator('.form-status a');
    await expect(link.isVisible()).resolves.toBe(true);
    const href = (await link.getAttribute('href'))!;
    const subject = await page.getByPlaceholder('Subject').inputValue();
    // The line break may be gone or have become a space, depending on how the field drops it; both
    // are accepted.
    expect(subject).toMatch(/^Q&A\? tour ?bcc=x@example\.net$/);
    const url = new URL(href);
    expect(url.protocol).toBe('mailto:');
    expect(url.pathname).toBe(maker.email);
    // Exactly two parameters: had the subject's ampersand gone in unencoded, a third would appear
    // here.
    expect([...url.searchParams.keys()]).toEqual(['subject', 'body']);
    expect(href).toContain(`subject=${encodeURIComponent(subject)}&body=`);
    // Splitting at the separator works because ampersands inside the parts are encoded as %26.
    // Line breaks typed as a bare newline must arrive as carriage return plus newline, as mail
    // bodies in such links need.
    expect(href.split('&body=')[1]).toBe(
      encodeURIComponent(
        'Name: Ada & Co?\r\nEmail: ada@example.org\r\n\r\nHello,\r\nthe kitchen & the braai?',
      ),
    );
    // Opening the composed link may itself be recorded as a request, so mailto addresses are left
    // out; nothing else may be sent.
    expect(requests.filter((r) => !r.startsWith('mailto:'))).toEqual([]);
    // What the reader typed must not be left behind in storage or cookies.
    expect(
      await page.evaluate(() => ({
        local: localStorage.length,
        session: sessionStorage.length,
        cookie: document.cookie,
      })),
    ).toEqual({ local: 0, session: 0, cookie: '' });
    expect(w.errors).toEqual([]);
  });
  it('takes no more than its limit from a paste, and sends no invisible characters', async () => {
    const { w, page } = await form();
    await page.getByPlaceholder('Email').fill('ada@example.org');
    const message = page.getByPlaceholder('Message Texts...');
    // The text is inserted in one go at the focused field, as a paste would be, without single key
    // presses. Its 13 characters repeated 80,000 times make 1,040,000.
    await message.focus();
    // a pasted megabyte
    await page.keyboard.insertText('Hello there. '.repeat(80_000));
    // The limit is read from the page, so it can change there without changing this test. The
    // length must equal it exactly: the text is cut to fit, not refused.
    const limit = Number(await message.getAttribute('maxlength'));
    expect((await message.inputValue()).length).toBe(limit);
    await expect(
      page.getByText(`Up to ${limit.toLocaleString('en')} characters`).isVisible(),
    ).resolves.toBe(true);
    // Control characters, the Unicode line and paragraph separators, a right-to-left override and
    // a byte order mark. They sit between "Hi" and " there", so the subject reads "Hi there" once
    // they are gone.
    const hidden = '\0\x07\x1b\x7f\x85\u2028\u2029\u202e\ufeff';
    await page.getByPlaceholder('Subject').fill(`Hi${hidden} there`);
    await page.getByRole('button', { name: 'SEND MESSAGE' }).click();
    const href = (await page.locator('.form-status a').getAttribute('href'))!;
    const decoded = decodeURIComponent(href);
    expect(decoded).toContain('subject=Hi there&body=');
    // nothing invisible but the body's line breaks
    expect(decoded.replace(/\r\n/g, '')).not.toMatch(/[\p{Cc}\p{Cf}\u2028\u2029]/u);
    expect(w.errors).toEqual([]);
  });
});
