/*
 * Drives the built viewer pages in Chromium and checks what lies over the drawing: help cards, the
 * loading bar, the way home, and the card shown when WebGL is absent or lost. Tests that need a
 * running viewer go through openViewer, whose page clock stands still, so timed behaviour moves on
 * only when a test runs that clock. Tests of the page before a viewer exists call openPage
 * themselves. Headset pages show one copy per eye, so shownAt and titleOf return a list with an
 * entry per visible copy, and its length is part of what is checked.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { chromiumArgs } from '../../tools/chromium.ts';
import {
  anchorMiddles,
  baseURL,
  launch,
  openPage,
  press,
  untilDrawing,
  withoutModels,
} from './harness.ts';
import { entryWalkMs } from '../entry-walk.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The optional call matters when launch failed: browser is then still undefined, and the launch
  // error stays the one reported.
  await browser?.close();
});

/** Opens a viewer on a paused clock with the models held back and lets its first frames run. */
async function openViewer(name: string, viewport = { width: 844, height: 390 }) {
  // The models must be held back before goto, or their requests could already be on the way. The
  // clock is run only once drawing has begun, so a test starts about 100 ms of page time into a
  // live viewer.
  const watched = await openPage(browser, { viewport }, { pausedClock: true });
  await withoutModels(watched.page);
  await watched.page.goto(`${baseURL}${name}.html`);
  await untilDrawing(watched.page);
  await watched.page.clock.runFor(100);
  return watched;
}

/** The middles (x) of the shown elements matching `selector`, in page order. */
const shownAt = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) =>
    els.flatMap((el) => {
      const r = el.getBoundingClientRect();
      // A copy that is not laid out has zero width and is dropped, so one entry means one view and
      // two mean both eyes.
      return r.width > 0 ? [Math.round(r.left + r.width / 2)] : [];
    }),
  );

/**
 * Gives the headings of the visible cards in page order; an empty list means that no card is up.
 */
const titleOf = (page: Page) =>
  page
    .locator('.guide-help')
    .evaluateAll((els) =>
      els
        .filter((el) => el.getBoundingClientRect().width > 0)
        .map((el) => el.querySelector('h2')!.textContent),
    );

describe('help cards in Chromium', () => {
  it('touch: one card for the one view, gone at a tap; the headset card then shows in both eyes', async () => {
    const { page } = await openViewer('flat');
    expect(await titleOf(page)).toEqual(['Walk by touch']);
    expect(await page.getByRole('status').filter({ hasText: 'slide one finger' }).count()).toBe(1);
    await page.mouse.click(300, 300);
    await page.clock.runFor(50);
    expect(await titleOf(page)).toEqual([]);
    // The event is sent straight to the element, with no pointer position or visibility check, so
    // nothing lying over the switch can take the click.
    await page.locator('#switchview').dispatchEvent('click');
    await page.clock.runFor(250);
    expect(await titleOf(page)).toEqual(['Headset', 'Headset']);
    expect(await shownAt(page, '.guide-help')).toEqual(await anchorMiddles(page));
    // a screen reader meets it once: the right eye's copy is hidden from it
    expect(
      await page.getByRole('status').filter({ hasText: 'Turn your head to look' }).count(),
    ).toBe(1);
  });

  it('the headset viewer opened in portrait asks in both halves to turn the phone', async () => {
    const { page } = await openViewer('vr', { width: 390, height: 844 });
    expect(await titleOf(page)).toEqual(['Turn your phone', 'Turn your phone']);
    // Each half of the 390 px wide screen is 195 px, so the middles are 97.5 and 292.5, which
    // Math.round takes up to 98 and 293.
    expect(await shownAt(page, '.guide-help')).toEqual([98, 293]);
    await page.setViewportSize({ width: 844, height: 390 });
    await page.clock.runFor(250);
    expect(await titleOf(page)).toEqual(['Headset', 'Headset']);
  });
});

describe('help while the viewer starts', () => {
  it.each([
    ['flat', 390, 844, ['Walk by touch']],
    ['vr_', 844, 390, ['Guided tour']],
    ['vr', 844, 390, ['Headset', 'Headset']],
    ['vr', 390, 844, ['Turn your phone', 'Turn your phone']],
  ])(
    '%s at %i×%i: the card is up from the page entry, before the viewer arrives',
    async (name, width, height, titles) => {
      // The openViewer helper waits for drawing, which cannot begin while the viewer's chunk is
      // held, so the page is opened directly and runs on its ordinary clock.
      const { page } = await openPage(browser, { viewport: { width, height } });
      // the rest of the viewer (three.js, the drawing surface) is on its way and stays so
      await page.route('**/assets/open-*.js', () => {});
      await page.goto(`${baseURL}${name}.html`);
      // Polled because the card may appear a moment after goto returns.
      await expect.poll(() => titleOf(page)).toEqual(titles);
      // the entry makes the drawing surface early, but no viewer opens on it yet
      expect(await page.evaluate(() => window.viewer === undefined)).toBe(true);
    },
  );
});

describe('help in the HTML', () => {
  it.each([
    ['flat', 390, 844, 'Walk by touch', 1],
    ['vr_', 390, 844, 'Guided tour', 1],
    ['vr', 844, 390, 'Headset', 2],
  ])(
    '%s at %i×%i with scripts off: the help card and the loading bar are on screen',
    async (name, width, height, title, eyes) => {
      // With scripts off, whatever is found on screen comes from the HTML and its styles alone.
      const { page } = await openPage(browser, {
        viewport: { width, height },
        javaScriptEnabled: false,
      });
      await page.goto(`${baseURL}${name}.html`);
      expect(await titleOf(page)).toEqual(Array(eyes).fill(title));
      // A locator that matches two elements makes isVisible throw, so for the headset this also
      // shows that only one of the two headings is exposed by role.
      expect(await page.getByRole('heading', { name: title }).isVisible()).toBe(true);
      const bar = page.getByRole('progressbar', { name: 'Loading the house' });
      expect(await bar.isVisible()).toBe(true);
      expect(await page.getByText('Loading the house… 0%').first().isVisible()).toBe(true);
      expect(await shownAt(page, '.guide-loading')).toHaveLength(eyes);
    },
  );

  it('the script takes the markup over: one layer, one card and one bar per eye', async () => {
    const { page } = await openViewer('flat', { width: 390, height: 844 });
    const counts = await page.evaluate(() =>
      ['.guide', '.guide-help', '.guide-loading', '.guide-note'].map(
        (selector) => document.querySelectorAll(selector).length,
      ),
    );
    // Hidden copies count here too: the flat view holds both eyes' elements but shows one, as the
    // title check below confirms. A script that built its own layer beside the markup would raise
    // these numbers.
    expect(counts).toEqual([1, 2, 2, 2]);
    expect(await titleOf(page)).toEqual(['Walk by touch']);
  });
});

describe('the way back to the landing page', () => {
  it('a Home button in touch mode', async () => {
    const { page } = await openViewer('flat');
    const home = page.getByRole('link', { name: 'Home' });
    const box = (await home.boundingBox())!;
    // The 844 is openViewer's default width, so the button's right edge must lie beyond 774 px.
    expect(box.x + box.width).toBeGreaterThan(844 - 70);
    expect(box.y).toBeLessThan(70);
    // The wait starts together with the press so that a quick navigation is not missed.
    await Promise.all([page.waitForURL(`${baseURL}index.html`), press(home)]);
  });

  it('in the headset: look straight down, standing still, for two seconds; then a tap', async () => {
    const { page } = await openViewer('vr');
    expect(await page.getByRole('link', { name: 'Home' }).isVisible()).toBe(false);
    // The offer needs the person standing still, so the entry walk has to finish first.
    await page.clock.runFor(entryWalkMs);
    // the screen faces the floor: gravity along the screen's normal
    await page.evaluate(() =>
      window.dispatchEvent(
        new DeviceMotionEvent('devicemotion', {
          accelerationIncludingGravity: { x: 0, y: 0, z: 9.81 },
          rotationRate: { alpha: 0, beta: 0, gamma: 0 },
          interval: 16,
        }),
      ),
    );
    await page.clock.runFor(1000);
    // Straight down is -π/2, about -1.57 rad. One second into the look the offer must still be
    // absent; the next 1500 ms make 2500, past the two seconds it takes.
    expect(await page.evaluate(() => window.viewer!.camera.rotation.x)).toBeLessThan(-1.4);
    expect(await shownAt(page, '.guide-offer')).toEqual([]);
    await page.clock.runFor(1500);
    expect(await shownAt(page, '.guide-offer')).toEqual(await anchorMiddles(page));
    await Promise.all([page.waitForURL(`${baseURL}index.html`), page.mouse.click(420, 300)]);
  });
});

describe('without WebGL', () => {
  it.each(['--disable-webgl', '--disable-3d-apis'])(
    'with %s: a card, no viewer, no error',
    async (flag) => {
      // These switches take effect only at launch, so each case starts its own browser and closes
      // it in the finally block, as afterAll closes only the shared one.
      const bare = await chromium.launch({
        executablePath: inject('chromiumPath'),
        args: [...chromiumArgs, flag],
      });
      try {
        const { page } = await openPage(bare, { viewport: { width: 390, height: 844 } });
        await page.goto(`${baseURL}flat.html`);
        const card = page.getByRole('alert');
        await card.waitFor();
        expect(await card.textContent()).toMatch(/WebGL/);
        expect(await card.textContent()).toMatch(/another browser/);
        expect(await card.textContent()).toMatch(/hardware acceleration/);
        expect(
          await card.getByRole('link', { name: 'Back to the start page' }).getAttribute('href'),
        ).toBe('index.html');
        // True for viewer and surface means that each is absent.
        expect(
          await page.evaluate(() => ({
            viewer: window.viewer === undefined,
            surface: document.querySelector('canvas') === null,
            overlays: document.querySelectorAll('.overlay, .guide').length,
          })),
        ).toEqual({ viewer: true, surface: true, overlays: 0 });
      } finally {
        await bare.close();
      }
    },
  );

  type LoseContext = { loseContext(): void; restoreContext(): void };
  const lose = (page: Page) =>
    page.evaluate(() => {
      const canvas = document.getElementById('surface') as HTMLCanvasElement;
      // Asking a canvas again for the same kind of context returns the existing one, so it is the
      // viewer's own context that gets lost.
      const gl = canvas.getContext('webgl2')!;
      const ext = gl.getExtension('WEBGL_lose_context') as LoseContext;
      // Kept on window because a live extension object cannot be returned to the test, and the
      // restore test needs this same object later.
      (window as unknown as { lose: LoseContext }).lose = ext;
      ext.loseContext();
    });

  it('a context lost for good: the card, and the viewer stops', async () => {
    const { page } = await openViewer('flat');
    await lose(page);
    // No card at 4000 ms and a card by 5500 ms: the viewer's patience must end between the two.
    await page.clock.runFor(4000);
    expect(await page.getByRole('alert').count()).toBe(0);
    await page.clock.runFor(1500);
    expect(await page.getByRole('alert').textContent()).toMatch(/stopped working/);
    const closed = await page.evaluate(() => [
      window.viewer!.closed,
      !!document.querySelector('canvas'),
    ]);
    expect(closed).toEqual([true, false]);
  });

  it('a context restored within a few seconds: no card, the viewer draws on', async () => {
    const { page } = await openViewer('flat');
    await lose(page);
    await page.clock.runFor(1000);
    await page.evaluate(() => (window as unknown as { lose: LoseContext }).lose.restoreContext());
    // The browser restores the context asynchronously, so the test waits for that before moving
    // the page clock on.
    await page.waitForFunction(() => {
      const canvas = document.getElementById('surface') as HTMLCanvasElement;
      return !canvas.getContext('webgl2')!.isContextLost();
    });
    // With the first second this makes 7000 ms, well past the 5500 ms by which a lasting loss
    // shows its card.
    await page.clock.runFor(6000);
    expect(await page.getByRole('alert').count()).toBe(0);
    // This time grows only if frames are still being handled, which tells a running viewer from
    // one that merely shows no card.
    const t0 = await page.evaluate(() => window.viewer!.lastTimeMsec!);
    await page.clock.runFor(200);
    expect(await page.evaluate(() => window.viewer!.lastTimeMsec!)).toBeGreaterThan(t0);
  });
});

describe('the landing page’s help', () => {
  it('keeps the key sentences and adds each viewer’s phone gestures with a pictogram', async () => {
    const { page } = await openPage(browser, { viewport: { width: 390, height: 844 } });
    await page.goto(baseURL);
    const help = await page.locator('#CONTROLS').evaluate((section) => ({
      keys: [...section.querySelectorAll('.controls-text p')].map((p) =>
        p.textContent!.replace(/\s+/g, ' ').trim(),
      ),
      gestures: [...section.querySelectorAll('.gesture')].map((g) => ({
        viewer: g.querySelector('strong')!.textContent,
        picture: g.querySelector('svg')!.getBoundingClientRect().width,
        words: g.querySelector('p')!.textContent!.replace(/\s+/g, ' ').trim(),
      })),
    }));
    expect(help.keys.slice(0, 3)).toEqual([
      'To navigate, you can use your keyboard arrow keys to look left or right, or move forward or backward.',
      'Looking up and down can be done by using the Page Up and Page Down keys.',
      'To go between the two levels of the house, position yourself in front of the stairs, facing the stairs.',
    ]);
    // The widths are measured as laid out, so a pictogram that is present but not displayed would
    // give 0 instead of 48.
    expect(help.gestures.map((g) => [g.viewer, g.picture])).toEqual([
      ['Walkthrough:', 48],
      ['Guided tour:', 48],
      ['Headset:', 48],
    ]);
    expect(help.gestures[0].words).toMatch(/slide one finger/);
    expect(help.gestures[1].words).toMatch(/Tap the screen to pause/);
    expect(help.gestures[2].words).toMatch(/put it in the viewer/);
  });
});
