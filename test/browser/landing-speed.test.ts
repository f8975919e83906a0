// The landing page on a phone: the cover lifts once the typefaces and the header picture are
// there (or the picture is late), whatever the design pictures further down are doing, and the phone is served the small
// picture files, never the originals.
import type { Browser, BrowserContextOptions, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseURL, launch, openPage } from './harness.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** A mid-range phone held upright, as the benchmark's phone run has it. */
const phone: BrowserContextOptions = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  serviceWorkers: 'block',
};

describe('the landing page on a phone', () => {
  it('lifts the cover while the design pictures are still on their way', async () => {
    const { page } = await openPage(browser, phone);
    // The design pictures' responses are held back until the end: a very slow network for them.
    const held: Route[] = [];
    await page.route(/\/images\/w\d[-.]/, (route) => void held.push(route));
    // The pictures asked for at once (not as they come near), as if they were on the first screen.
    await page.route(baseURL, async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replaceAll('loading="lazy"', '');
      await route.fulfill({ response, body });
    });
    // The page's timers stand still, so the cover's own longest wait cannot be what lifts it.
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await page.goto(baseURL, { waitUntil: 'commit' });
    await page.locator('#cover.is-loaded').waitFor({ state: 'attached' });
    // They were all asked for, and none has come: the page has not even finished loading.
    await expect.poll(() => held.length).toBe(6);
    expect(await page.evaluate(() => document.readyState)).not.toBe('complete');
    // the cover's fade
    await page.clock.runFor(400);
    await page.locator('#cover').waitFor({ state: 'hidden' });
    const shown = await page.evaluate(
      () =>
        [...document.querySelectorAll<HTMLImageElement>('.gallery img')].filter(
          (i) => i.complete && i.naturalWidth > 0,
        ).length,
    );
    expect(shown).toBe(0);
    const header = await page.evaluate(() => {
      const img = document.querySelector<HTMLImageElement>('#HOME .home-picture img')!;
      return img.complete && img.naturalWidth > 0;
    });
    expect(header).toBe(true);
    for (const route of held) await route.continue();
  });

  it('is served the small picture files, never the originals', async () => {
    const { page } = await openPage(browser, phone);
    const requested: string[] = [];
    page.on('request', (r) => requested.push(new URL(r.url()).pathname.slice(1)));
    await page.goto(baseURL);
    await page.locator('#cover').waitFor({ state: 'hidden' });
    await page.evaluate(() => document.getElementById('CONTACT')!.scrollIntoView());
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    const pictures = requested.filter((p) => /haus|images\/w\d/.test(p)).sort();
    // 137 CSS px shown at 1.75 device pixels each: the 240 px files; the header at its largest.
    expect(pictures).toEqual([
      'images/haus-1280.avif',
      ...[1, 2, 3, 4, 5, 6].map((i) => `images/w${i}-240.avif`),
    ]);
  });
});
