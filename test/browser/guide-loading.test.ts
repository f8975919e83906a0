import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anchorMiddles, baseURL, launch, openPage } from './harness.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Slows the page's network to a slow phone link: 2 Mbit/s down, 150 ms round trips. */
async function throttle(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 250_000,
    uploadThroughput: 250_000,
  });
}

interface BarSeen {
  values: number[];
  halves: number[];
}

/**
 * Records the loading bars in the page at every animation frame, from the first look until they
 * leave the page: their values and where their middles lie at the last look. In the page, so that a full bar
 * shown for only a few frames is seen even when the test's own looks come slowly.
 */
function recordBars() {
  const seen = { values: [] as number[], halves: [] as number[], gone: false };
  (window as unknown as { barsSeen: typeof seen }).barsSeen = seen;
  const look = () => {
    const bars = [...document.querySelectorAll('progress')];
    const shown = bars.flatMap((bar) => {
      const r = bar.getBoundingClientRect();
      return r.width > 0 ? [{ value: bar.value, middle: Math.round(r.left + r.width / 2) }] : [];
    });
    if (shown.length > 0) {
      seen.values.push(...shown.map((b) => b.value));
      // where they stand once laid out: the last look's places
      seen.halves = shown.map((b) => b.middle);
    } else if (seen.values.length > 0 && bars.length === 0) {
      seen.gone = true;
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** Waits until the bars the page recorded have left it, and gives what it saw of them. */
async function watchBars(page: Page): Promise<BarSeen> {
  await page.waitForFunction(
    () => (window as unknown as { barsSeen?: { gone: boolean } }).barsSeen?.gone === true,
    undefined,
    { timeout: 100_000, polling: 200 },
  );
  return page.evaluate(() => (window as unknown as { barsSeen: BarSeen }).barsSeen);
}

describe('loading progress in Chromium', () => {
  it(
    'shows a bar over a slow link that fills to 100% and leaves with the house in',
    { timeout: 120_000 },
    async () => {
      const { page } = await openPage(browser, { viewport: { width: 844, height: 390 } });
      await throttle(page);
      await page.addInitScript(recordBars);
      await page.goto(`${baseURL}flat.html`);
      const bar = page.getByRole('progressbar', { name: 'Loading the house' });
      await bar.waitFor();
      const seen = await watchBars(page);
      // one bar for the one view, seen part-way and full
      expect(seen.halves).toEqual([422]);
      expect(Math.min(...seen.values)).toBeLessThan(100);
      expect(Math.max(...seen.values)).toBe(100);
      const after = await page.evaluate(() => ({
        house: window.viewer!.themesh !== null,
        bytes: [window.viewer!.guide!.bytesLoaded, window.viewer!.guide!.bytesTotal],
      }));
      expect(after.house).toBe(true);
      expect(after.bytes[0]).toBe(after.bytes[1]);
      expect(after.bytes[1]).toBeGreaterThan(500_000);
    },
  );

  it(
    'in the headset draws the bar once in each eye, below its anchor',
    { timeout: 120_000 },
    async () => {
      const { page } = await openPage(browser, { viewport: { width: 844, height: 390 } });
      await throttle(page);
      await page.addInitScript(recordBars);
      await page.goto(`${baseURL}vr.html`);
      await page.getByRole('progressbar', { name: 'Loading the house' }).waitFor();
      const seen = await watchBars(page);
      expect(seen.halves).toEqual(await anchorMiddles(page));
      expect(seen.halves[0]).toBeLessThan(422);
      expect(Math.max(...seen.values)).toBe(100);
    },
  );

  it(
    'names a room while it streams in, until it is in the scene',
    { timeout: 120_000 },
    async () => {
      const { page } = await openPage(browser, { viewport: { width: 844, height: 390 } });
      await page.goto(`${baseURL}flat.html`);
      await page.waitForFunction(() => window.viewer?.guide?.loadedAt != null, undefined, {
        timeout: 90_000,
      });
      // the kitchen's model comes slowly: hold it until the note has been seen
      let release: () => void = () => {};
      const held = new Promise<void>((r) => (release = r));
      await page.route(/kitchen[^/]*\.(dae|glb)(\.gz)?$/, async (route) => {
        await held;
        await route.continue();
      });
      await page.evaluate(() => {
        const v = window.viewer!;
        v.steps = 0;
        v.camera.position.set(7.5, 0.5, -20);
        v.camera.rotation.set(0, 1, 0);
      });
      const note = page.getByRole('status').filter({ hasText: 'Loading the kitchen' });
      await note.waitFor();
      release();
      await page.waitForFunction(() => window.viewer!.kitchenloaded, undefined, {
        timeout: 90_000,
      });
      await note.waitFor({ state: 'hidden' });
    },
  );
});
