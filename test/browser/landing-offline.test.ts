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

/** Opens the landing page and waits until the service worker has stored the app and took over. */
async function firstVisit(page: Page) {
  await page.goto(baseURL);
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

describe('the installable app', () => {
  it('describes itself in a manifest: name, icons from the logo, full screen, landscape', async () => {
    const { page, foreign } = await openPage(browser, { serviceWorkers: 'block' });
    await page.goto(baseURL);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
      const m = await (await fetch(link.href)).json();
      const icons = await Promise.all(
        m.icons.map(async (icon: { src: string; sizes: string; purpose: string }) => {
          const res = await fetch(new URL(icon.src, link.href));
          const bitmap = await createImageBitmap(await res.blob());
          return {
            sizes: icon.sizes,
            purpose: icon.purpose,
            drawn: `${bitmap.width}x${bitmap.height}`,
          };
        }),
      );
      return {
        ...m,
        icons,
        theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      };
    });
    expect(manifest).toMatchObject({
      name: 'Ombrel VR experience',
      display: 'fullscreen',
      orientation: 'landscape',
      theme_color: '#f74d65',
      start_url: './',
      theme: '#f74d65',
    });
    for (const icon of manifest.icons) expect(icon.drawn).toBe(icon.sizes);
    expect(manifest.icons.map((i: { purpose: string }) => i.purpose)).toContain('maskable');
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    // Every viewer page names the same manifest, so the app is the same wherever it is added.
    for (const name of ['flat', 'vr', 'vr_']) {
      const html = await (await page.request.get(`${baseURL}${name}.html`)).text();
      expect(html).toMatch(/<link rel="manifest" href="manifest\.webmanifest"/);
      expect(html).toMatch(/<meta name="theme-color" content="#f74d65"/);
    }
    expect(foreign).toEqual([]);
    await page.context().close();
  });

  it('opens the walkthrough and the landing page offline after the first visit', async () => {
    const { page, errors, foreign } = await openPage(browser, {
      viewport: { width: 844, height: 390 },
      isMobile: true,
      hasTouch: true,
    });
    await firstVisit(page);
    await page.context().setOffline(true);

    await page.goto(`${baseURL}flat.html`);
    await page.waitForFunction(() => window.viewer !== undefined);
    expect(await page.evaluate(() => '__THREE__' in window)).toBe(true);

    await page.goto(baseURL);
    await page.locator('#cover').waitFor({ state: 'hidden' });
    await expect(page.locator('h1').innerText()).resolves.toBe('Welcome to Ombrel Projects VR');
    // Even the typefaces come from the cache.
    expect(await page.evaluate(() => document.fonts.check('700 16px Dosis'))).toBe(true);
    expect(errors).toEqual([]);
    expect(foreign).toEqual([]);
    await page.context().close();
  });

  it('keeps only the app’s own files, in one cache for this build', async () => {
    const { page } = await openPage(browser);
    await firstVisit(page);
    const stored = await page.evaluate(async () => {
      const names = await caches.keys();
      const cache = await caches.open(names[0]);
      const paths = (await cache.keys()).map((r) => new URL(r.url).pathname);
      const worker = await (await fetch('sw.js')).text();
      return { names, paths, worker };
    });
    expect(stored.names).toHaveLength(1);
    expect(stored.names[0]).toMatch(/^ombrel-vr-[0-9a-f]{16}$/);
    // The worker names the cache after the build it came with.
    expect(stored.worker).toContain(JSON.stringify(stored.names[0]));
    expect(stored.paths).toEqual(
      expect.arrayContaining(['/', '/index.html', '/flat.html', '/vr.html', '/vr_.html']),
    );
    expect(stored.paths.some((p) => /^\/assets\/.+\.js$/.test(p))).toBe(true);
    expect(stored.paths.some((p) => /\.woff2$/.test(p))).toBe(true);
    expect(stored.paths).toContain('/manifest.webmanifest');
    expect(stored.paths.filter((p) => p === '/sw.js' || p.endsWith('.map'))).toEqual([]);
    // Using the page adds nothing: no responses of other requests, nothing of the user.
    await page.goto(`${baseURL}?utm=1`);
    await page.locator('#cover').waitFor({ state: 'hidden' });
    await page.getByPlaceholder('Email').fill('ada@example.org');
    await page.getByRole('button', { name: 'SEND MESSAGE' }).click();
    const after = await page.evaluate(async () => {
      const names = await caches.keys();
      const cache = await caches.open(names[0]);
      return {
        names,
        count: (await cache.keys()).length,
        local: localStorage.length,
        databases: (await indexedDB.databases()).length,
      };
    });
    expect(after).toEqual({
      names: stored.names,
      count: stored.paths.length,
      local: 0,
      databases: 0,
    });
    await page.context().close();
  });
});
