import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseURL, launch, openPage } from './harness.ts';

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

/** The loading bars on view now: their values and where their middles lie. */
const bars = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('progress')].flatMap((bar) => {
      const r = bar.getBoundingClientRect();
      return r.width > 0 ? [{ value: bar.value, middle: Math.round(r.left + r.width / 2) }] : [];
    }),
  );

/** Watches the bars from the first look until they leave the page. */
async function watchBars(page: Page): Promise<BarSeen> {
  const seen: BarSeen = { values: [], halves: [] };
  for (;;) {
    const now = await bars(page);
    if (now.length === 0 && (await page.locator('progress').count()) === 0) return seen;
    seen.values.push(...now.map((b) => b.value));
    if (seen.halves.length === 0 && now.length > 0) seen.halves = now.map((b) => b.middle);
    await page.waitForTimeout(100);
  }
}

describe('loading progress in Chromium', () => {
  it(
    'shows a bar over a slow link that fills to 100% and leaves with the house in',
    { timeout: 120_000 },
    async () => {
      const { page, errors } = await openPage(browser, { viewport: { width: 844, height: 390 } });
      await throttle(page);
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
      expect(errors).toEqual([]);
    },
  );

  it('in the headset draws the bar once in each half', { timeout: 120_000 }, async () => {
    const { page, errors } = await openPage(browser, { viewport: { width: 844, height: 390 } });
    await throttle(page);
    await page.goto(`${baseURL}vr.html`);
    await page.getByRole('progressbar', { name: 'Loading the house' }).waitFor();
    const seen = await watchBars(page);
    expect(seen.halves).toEqual([211, 633]);
    expect(Math.max(...seen.values)).toBe(100);
    expect(errors).toEqual([]);
  });

  it(
    'names a room while it streams in, until it is in the scene',
    { timeout: 120_000 },
    async () => {
      const { page, errors } = await openPage(browser, { viewport: { width: 844, height: 390 } });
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
      expect(errors).toEqual([]);
    },
  );
});
