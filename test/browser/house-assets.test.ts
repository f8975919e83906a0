// The generated house in the real viewer: the four models and every texture they name arrive
// from the built app, the overlay images decode at the sizes the layout places them by, and the
// entry walk ends in a drawn hall rather than in empty space.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseURL, driveUntil, launch, modelFile, openPage } from './harness.ts';
import { entryWalkMs } from '../entry-walk.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Loads the three rooms with the viewer's own loaders and waits for every texture in the scene. */
async function everythingArrived(
  page: Page,
): Promise<{ meshes: number; textures: { src: string; w: number; h: number }[] }> {
  await page.waitForFunction(() => !!window.viewer?.themesh?.parent, undefined, {
    timeout: 90_000,
  });
  await page.evaluate(() => {
    const v = window.viewer!;
    for (const name of ['tvroom', 'kitchen', 'braaiarea'] as const) {
      v[`${name}loader`]!.load(`img/${name}.dae`, (root) => {
        v.scene.add(root);
        (window as unknown as Record<string, boolean>)[`arrived_${name}`] = true;
      });
    }
  });
  await page.waitForFunction(
    () => {
      const w = window as unknown as Record<string, boolean>;
      if (!w.arrived_tvroom || !w.arrived_kitchen || !w.arrived_braaiarea) return false;
      // an image element once complete, or a decoded bitmap once it has a size
      let pending = false;
      window.viewer!.scene.traverse((o) => {
        type Mapped = { map?: { image?: HTMLImageElement | ImageBitmap } };
        const materials = [(o as unknown as { material?: Mapped | Mapped[] }).material ?? []];
        for (const mat of materials.flat()) {
          const img = mat.map?.image;
          const arrived = img instanceof HTMLImageElement ? img.complete : (img?.width ?? 0) > 0;
          if (mat.map && !arrived) pending = true;
        }
      });
      return !pending;
    },
    undefined,
    { timeout: 45_000, polling: 200 },
  );
  return page.evaluate(() => {
    let meshes = 0;
    const textures: { src: string; w: number; h: number }[] = [];
    window.viewer!.scene.traverse((o) => {
      type Mapped = { map?: { name: string; image?: HTMLImageElement | ImageBitmap } };
      const mesh = o as unknown as { isMesh?: boolean; material?: Mapped | Mapped[] };
      if (mesh.isMesh) meshes++;
      for (const mat of [mesh.material ?? []].flat()) {
        const img = mat.map?.image;
        // the loaders name each texture by the path it was asked for
        if (img instanceof HTMLImageElement)
          textures.push({ src: img.src, w: img.naturalWidth, h: img.naturalHeight });
        else if (img && mat.map)
          textures.push({
            src: new URL(mat.map.name, location.href).href,
            w: img.width,
            h: img.height,
          });
      }
    });
    return { meshes, textures };
  });
}

describe('the house in the viewer', () => {
  it('loads the house, the three rooms and all of their textures without a failed request', async () => {
    const { page } = await openPage(browser);
    const failed: string[] = [];
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    page.on('requestfailed', (r) => failed.push(`failed ${r.url()}`));
    await page.goto(`${baseURL}flat.html`);
    const { meshes, textures } = await everythingArrived(page);
    expect(failed).toEqual([]);
    expect(meshes).toBeGreaterThan(40);
    const modelTextures = textures.filter((t) =>
      /\/img\/(Unit%20B|tvroom|kitchen|braaiarea)\//.test(t.src),
    );
    expect(modelTextures.length).toBeGreaterThan(30);
    for (const t of modelTextures) {
      expect(t.w, t.src).toBeGreaterThan(0);
      expect(t.w & (t.w - 1), t.src).toBe(0);
      expect(t.h & (t.h - 1), t.src).toBe(0);
    }
  });

  it('ends the entry walk in the hall: floor, walls and ceiling fill the view', async () => {
    const { page } = await openPage(browser, {}, { pausedClock: true });
    // The house is held back until the walk has ended: on the paused clock every frame of the
    // walk is drawn, and drawing the house in software is slow.
    let release = () => {};
    const walked = new Promise<void>((resolve) => (release = resolve));
    await page.route(modelFile('Unit B'), async (route) => {
      await walked;
      await route.continue();
    });
    await page.goto(`${baseURL}flat.html`);
    await page.waitForFunction(() => window.viewer !== undefined);
    // the walk waits for the house to be shown; here it may go ahead of it
    await page.evaluate(() => (window.viewer!.houseShown = true));
    // the walk runs 50 ticks of 50 ms from the first channel tick
    await page.clock.runFor(entryWalkMs);
    const end = await page.evaluate(() => {
      const v = window.viewer!;
      const { x, z } = v.camera.position;
      return { steps: v.steps, x, z };
    });
    expect(end.steps).toBe(0);
    expect(end.x).toBeCloseTo(11, 9);
    expect(end.z).toBeCloseTo(-6.8, 9);
    release();
    // the house joins the scene once its shaders are compiled, on the page's timers too, and
    // the viewer's 80 ms tick puts it in its place
    await driveUntil(page, () => !!window.viewer?.themesh?.parent);
    await page.clock.runFor(200);
    const stats = await page.evaluate(() => {
      const v = window.viewer!;
      // without the sky, whatever the house does not cover shows the clear colour
      v.scene.getObjectByName('gmesh')!.visible = false;
      v.renderer!.clear();
      v.renderer!.render(v.scene, v.camera);
      const canvas = document.querySelector('canvas')!;
      const probe = document.createElement('canvas');
      probe.width = 64;
      probe.height = 36;
      const ctx = probe.getContext('2d')!;
      ctx.drawImage(canvas, 0, 0, 64, 36);
      const data = ctx.getImageData(0, 0, 64, 36).data;
      let grey = 0;
      const tones = new Set<number>();
      for (let i = 0; i < data.length; i += 4) {
        if (data[i] === 211 && data[i + 1] === 211 && data[i + 2] === 211) grey++;
        tones.add((data[i]! >> 4) * 256 + (data[i + 1]! >> 4) * 16 + (data[i + 2]! >> 4));
      }
      return { grey, tones: tones.size, total: data.length / 4 };
    });
    expect(stats.grey).toBeLessThan(stats.total / 20);
    expect(stats.tones).toBeGreaterThan(20);
  });
});

describe('overlay and landing images in the browser', () => {
  const sizes: [string, number, number][] = [
    ['img/pleaseturnurdevice.png', 237, 290],
    ['img/godot1.png', 80, 80],
    ['img/gfly.png', 248, 100],
    ['images/t1.png', 80, 80],
    ['images/t3.png', 140, 140],
    ['images/t2.png', 80, 80],
    ['images/status.gif', 200, 200],
  ];
  it('decode at the sizes the layout uses', async () => {
    const { page } = await openPage(browser);
    await page.goto(`${baseURL}flat.html`);
    const got = await page.evaluate(
      (list) =>
        Promise.all(
          list.map(
            ([src]) =>
              new Promise<[string, number, number]>((resolve) => {
                const img = new Image();
                img.onload = () => resolve([src, img.naturalWidth, img.naturalHeight]);
                img.onerror = () => resolve([src, 0, 0]);
                img.src = src;
              }),
          ),
        ),
      sizes,
    );
    expect(got).toEqual(sizes);
  });
});
