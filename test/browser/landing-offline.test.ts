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
  });

  it('stores the pages, scripts, styles and woff2 fonts at install, and nothing else', async () => {
    const { page, foreign } = await openPage(browser);
    // What the worker fetches, by path, with the bytes that travelled.
    const fetched = new Map<string, number>();
    page.context().on('requestfinished', async (r) => {
      if (!r.serviceWorker()) return;
      const sizes = await r.sizes();
      fetched.set(new URL(r.url()).pathname, sizes.responseBodySize + sizes.responseHeadersSize);
    });
    await firstVisit(page);
    const { names, paths, worker, loaded } = await page.evaluate(async () => {
      const names = await caches.keys();
      const cache = await caches.open(names[0]);
      const paths = (await cache.keys()).map((r) => new URL(r.url).pathname);
      const worker = await (await fetch('sw.js')).text();
      // What the page itself had loaded before it registered the worker.
      const loaded = [...document.querySelectorAll('script[src], link[rel="stylesheet"]')].map(
        (e) => new URL(e.getAttribute('src') ?? e.getAttribute('href')!, location.href).pathname,
      );
      return { names, paths, worker, loaded };
    });
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^ombrel-vr-[0-9a-f]{16}$/);
    // The worker names the cache after the build it came with.
    expect(worker).toContain(JSON.stringify(names[0]));
    expect(paths).toEqual(
      expect.arrayContaining(['/', '/index.html', '/flat.html', '/vr.html', '/vr_.html']),
    );
    expect(paths.some((p) => /^\/assets\/.+\.js$/.test(p))).toBe(true);
    expect(paths.some((p) => /^\/assets\/.+\.css$/.test(p))).toBe(true);
    expect(paths.some((p) => /\.woff2$/.test(p))).toBe(true);
    expect(paths.filter((p) => p !== '/' && !/\.(html|js|css|woff2)$/.test(p))).toEqual([]);
    // Exactly what it fetched at install, and nothing was fetched twice over the network: what
    // the page had just loaded was only revalidated.
    fetched.delete('/sw.js');
    expect([...fetched.keys()].sort()).toEqual([...paths].sort());
    expect(loaded.length).toBeGreaterThan(1);
    for (const path of loaded) expect(fetched.get(path)).toBeLessThan(1000);
    expect(foreign).toEqual([]);
  });

  it('keeps the house and pictures from their first use and opens offline with them', async () => {
    const { page, foreign } = await openPage(browser, {
      viewport: { width: 844, height: 390 },
      isMobile: true,
      hasTouch: true,
    });
    await firstVisit(page);
    // Online, under the worker: the walkthrough loads its house, the landing page its pictures.
    await page.goto(`${baseURL}flat.html`);
    await page.waitForFunction(() => window.viewer?.themesh != null);
    await page.goto(baseURL, { waitUntil: 'networkidle' });
    await page.locator('#cover').waitFor({ state: 'hidden' });
    const shown = await page.evaluate(() =>
      [...document.images].filter((i) => i.complete && i.naturalWidth > 0).map((i) => i.currentSrc),
    );
    // The house as the viewer fetched it: the COLLADA document or the build's conversion of it.
    const house = /^\/img\/Unit%20B[^/]*\.(dae|glb|glb\.gz)$/;
    await expect
      .poll(async () => {
        const paths = await page.evaluate(cachedPaths);
        return [paths.some((p) => house.test(p)), shown.every((u) => paths.includes(path(u)))];
      })
      .toEqual([true, true]);

    await page.context().setOffline(true);
    await page.goto(`${baseURL}flat.html`);
    await page.waitForFunction(() => window.viewer?.themesh != null);
    expect(await page.evaluate(() => window.viewer!.themesh!.children.length)).toBeGreaterThan(0);

    await page.goto(baseURL);
    await page.locator('#cover').waitFor({ state: 'hidden' });
    await expect(page.locator('h1').innerText()).resolves.toBe('Welcome to Ombrel Projects VR');
    // Even the typefaces and pictures come from the cache.
    expect(await page.evaluate(() => document.fonts.check('700 16px Dosis'))).toBe(true);
    // Every picture seen online is drawn offline (those never seen were never fetched). The
    // pictures lower down load lazily, and whether the browser starts them before they come
    // near the view depends on its guess of the network: the reader scrolls down to them.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const drawn = () =>
      page.evaluate(() =>
        [...document.images]
          .filter((i) => i.complete && i.naturalWidth > 0)
          .map((i) => i.currentSrc),
      );
    expect(shown.length).toBeGreaterThan(5);
    await expect.poll(drawn, { timeout: 30_000 }).toEqual(expect.arrayContaining(shown));
    expect(foreign).toEqual([]);
  });

  it('keeps no 404 nor fallback page for a model, and the model once it arrives', async () => {
    const { page } = await openPage(browser);
    await firstVisit(page);
    const context = page.context();
    // The house: its COLLADA document and the build's conversion of it.
    const models = '**/img/Unit%20B*.{dae,glb,gz}';
    const answers: string[] = [];
    page.on('response', (r) => {
      if (/\/img\/Unit%20B[^/]*\.(dae|glb|glb\.gz)$/.test(r.url())) {
        answers.push(`${r.status()} ${r.headers()['content-type']}`);
      }
    });
    const cachedModels = async () =>
      (await page.evaluate(cachedPaths)).filter((p) => /\.(dae|glb|glb\.gz)$/.test(p));

    // One handler for the whole test, switched between answers: routing anew would leave a
    // moment in which a late request reaches the real file.
    let answer: 'missing' | 'fallback' | 'real' = 'missing';
    await context.route(models, (route) => {
      if (answer === 'missing') {
        return route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' });
      }
      // The test server answers a path it does not have with the start page, as many hosts do.
      if (answer === 'fallback') return route.continue({ url: `${baseURL}img/gone.dae` });
      return route.continue();
    });
    // The viewer names the trouble once it has tried the conversion and the document.
    const givenUp = () => page.waitForFunction(() => window.viewer?.houseTrouble === 'missing');
    await page.goto(`${baseURL}flat.html`);
    await givenUp();
    answer = 'fallback';
    await page.reload();
    await givenUp();
    expect(new Set(answers)).toEqual(new Set(['404 text/html', '200 text/html']));
    expect(await cachedModels()).toEqual([]);
    expect(await page.evaluate(() => window.viewer!.themesh)).toBeNull();

    answer = 'real';
    await page.reload();
    await page.waitForFunction(() => window.viewer?.themesh != null);
    await expect.poll(cachedModels).toHaveLength(1);
    await context.close();
  });

  // One file the worker must store does not arrive (only the worker's request is spoilt: the
  // page itself loads fine).
  it.each([
    ['a 404 for the viewer script', '**/assets/boot-*.js', 404],
    ['the start page in place of a font', '**/assets/*-latin-400-normal-*.woff2', 'fallback'],
  ] as const)('installs nothing on %s, and all on the next visit', async (_, pattern, spoil) => {
    const { page } = await openPage(browser);
    const context = page.context();
    await context.route(pattern, (route) => {
      if (!route.request().serviceWorker()) return route.continue();
      return spoil === 404
        ? route.fulfill({ status: 404, body: 'Not found' })
        : route.continue({ url: `${baseURL}assets/gone.woff2` });
    });
    await page.goto(baseURL);
    expect(await installed(page)).toBe('redundant');
    expect(await page.evaluate(() => caches.keys())).toEqual([]);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await page.locator('#cover').waitFor({ state: 'hidden' });
    await expect(page.locator('h1').innerText()).resolves.toBe('Welcome to Ombrel Projects VR');

    await context.unroute(pattern);
    await page.reload();
    expect(await installed(page)).toBe('activated');
    expect(await page.evaluate(() => caches.keys())).toHaveLength(1);
    await context.close();
  });
});

const path = (url: string) => new URL(url).pathname;

/** The paths in the app's cache (run in the page). */
async function cachedPaths(): Promise<string[]> {
  const names = await caches.keys();
  if (!names.length) return [];
  const cache = await caches.open(names[0]);
  return (await cache.keys()).map((r) => new URL(r.url).pathname);
}

/** How the worker's install ends: 'activated', or 'redundant' when it failed. */
function installed(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.register('sw.js');
    const worker = registration.installing ?? registration.waiting ?? registration.active!;
    return new Promise<string>((done) => {
      const check = () => {
        if (worker.state === 'activated' || worker.state === 'redundant') done(worker.state);
      };
      worker.addEventListener('statechange', check);
      check();
    });
  });
}
