// The viewer as the build serves it to a phone: models from their glTF conversions (the house's
// fetched once, from the page's preload), every texture an ImageBitmap, the document parsed
// where a conversion fails, the same picture either way, and pages that pass the audits.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { overlayNames } from '../../viewer/platform/platform.ts';
import { baseURL, launch, openPage } from './harness.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** A place inside each room's show box. */
const rooms = { tvroom: [7, -27], kitchen: [7, -20], braaiarea: [14, -28] } as const;
type Room = keyof typeof rooms;

/** Opens `flat` and records the paths it requests. */
async function open(before?: (page: Page) => Promise<void>) {
  const w = await openPage(browser);
  const requested: string[] = [];
  w.page.on('request', (r) => requested.push(decodeURI(new URL(r.url()).pathname.slice(1))));
  await before?.(w.page);
  await w.page.goto(`${baseURL}flat.html`);
  await w.page.waitForFunction(() => window.viewer?.themesh?.parent != null, null, {
    timeout: 90_000,
  });
  return { ...w, requested };
}

/** Stops the viewer's own motion and puts the camera at (x, y, z) facing `yaw`. */
const standAt = (page: Page, [x, y, z, yaw]: readonly number[]) =>
  page.evaluate(
    ([x, y, z, yaw]) => {
      const v = window.viewer!;
      v.ToMoveOrNotToMove = false;
      v.steps = 0;
      v.camera.position.set(x, y, z);
      v.camera.rotation.set(0, yaw, 0);
      v.camerarotx = 0;
    },
    [x, y, z, yaw],
  );

/** Walks into each room until it has loaded, then stops the viewer's own moves. */
async function visitRooms(page: Page) {
  for (const [room, [x, z]] of Object.entries(rooms) as [Room, readonly number[]][]) {
    await standAt(page, [x, 0.5, z, 1]);
    await page.waitForFunction((r) => window.viewer![`${r as 'tvroom'}loaded`], room, {
      timeout: 90_000,
    });
  }
  await page.evaluate(() => void (window.viewer!.channels = []));
}

/** What every texture in the scene holds, once all have arrived: kind of image and its size. */
async function texturesWhenArrived(page: Page) {
  const read = () =>
    page.evaluate(() => {
      const out: { name: string; kind: string; width: number; ready: boolean }[] = [];
      window.viewer!.scene.traverse((o) => {
        const mesh = o as unknown as { isMesh?: boolean; material?: unknown };
        if (!mesh.isMesh) return;
        for (const m of [mesh.material].flat() as Record<string, unknown>[]) {
          for (const value of Object.values(m)) {
            const t = value as { isTexture?: boolean; image?: unknown; name: string } | null;
            if (!t?.isTexture) continue;
            const image = t.image as unknown;
            const kind = (image as object | null)?.constructor.name ?? 'none';
            const ready =
              image instanceof ImageBitmap || (image instanceof HTMLImageElement && image.complete);
            const width = (image as { width?: number } | null)?.width ?? 0;
            out.push({ name: t.name, kind, width, ready });
          }
        }
      });
      return out;
    });
  await expect
    .poll(async () => (await read()).filter((t) => !t.ready), { timeout: 20_000 })
    .toEqual([]);
  return read();
}

describe('models and textures', () => {
  it('the house and rooms come from their conversions, the house’s once; every texture is a bitmap', async () => {
    const { page, requested } = await open();
    await visitRooms(page);
    const textures = await texturesWhenArrived(page);
    const models = requested.filter((p) => /\.(dae|glb\.gz)$/.test(p));
    expect(models.filter((p) => p.endsWith('.dae'))).toEqual([]);
    for (const name of ['Unit B', ...Object.keys(rooms)]) {
      expect(models.filter((p) => p.startsWith(`img/${name}.`))).toHaveLength(1);
    }
    // The sky, the panels and the models' textures alike.
    expect(textures.length).toBeGreaterThan(40);
    expect(new Set(textures.map((t) => t.kind))).toEqual(new Set(['ImageBitmap']));
    expect(textures.filter((t) => t.name.startsWith('img/stars'))).toEqual([
      { name: 'img/stars-1024.webp', kind: 'ImageBitmap', width: 1024, ready: true },
    ]);
    expect(requested).not.toContain('img/stars.png');
  });

  it('parses the documents where the conversions fail, textures still bitmaps', async () => {
    const { page, requested } = await open(async (p) => {
      await p.route('**/*.glb.gz', (route) => route.fulfill({ status: 404, body: '' }));
    });
    await visitRooms(page);
    const textures = await texturesWhenArrived(page);
    for (const name of ['Unit B', ...Object.keys(rooms)]) {
      expect(requested).toContain(`img/${name}.dae`);
    }
    expect(new Set(textures.map((t) => t.kind))).toEqual(new Set(['ImageBitmap']));
  });

  it('falls back to image elements where the browser has no createImageBitmap', async () => {
    const { page } = await open(async (p) => {
      await p.addInitScript(() => {
        delete (window as { createImageBitmap?: unknown }).createImageBitmap;
      });
    });
    const textures = await texturesWhenArrived(page);
    expect(new Set(textures.map((t) => t.kind))).toEqual(new Set(['HTMLImageElement']));
    expect(textures.every((t) => t.width > 0)).toBe(true);
  });
});

describe('the same picture from the conversion and from the document', () => {
  /** Three places on both floors, looking into the rooms. */
  const stops = [
    [11, 0.5, -6.8, 0],
    [5.5, 0.5, -21.6, 3.8],
    [9.4, 4.4, -27.8, 0.4],
  ] as const;

  /**
   * The house drawn at each stop by the viewer's own renderer, read back in the same task (so
   * that nothing else on the page, nor any frame of the viewer's own, comes between).
   */
  async function shots(page: Page): Promise<Uint8Array[]> {
    await visitRooms(page);
    await texturesWhenArrived(page);
    const out: Uint8Array[] = [];
    for (const stop of stops) {
      await standAt(page, stop);
      // A frame for every texture to upload, then the picture.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      // The viewer's frames between may have nudged the pose (gravity, the stair rows): stand
      // again in the task that draws, so that both pages draw from the very same place.
      const pixels = await page.evaluate(([x, y, z, yaw]) => {
        const v = window.viewer!;
        v.camera.position.set(x, y, z);
        v.camera.rotation.set(0, yaw, 0);
        v.camera.updateMatrixWorld();
        const renderer = v.platform.webgl!()!;
        const gl = renderer.getContext();
        renderer.setScissorTest(false);
        renderer.setViewport(0, 0, innerWidth, innerHeight);
        renderer.render(v.scene, v.camera);
        const data = new Uint8Array(gl.drawingBufferWidth * gl.drawingBufferHeight * 4);
        gl.readPixels(
          0,
          0,
          gl.drawingBufferWidth,
          gl.drawingBufferHeight,
          gl.RGBA,
          gl.UNSIGNED_BYTE,
          data,
        );
        return Array.from(data);
      }, stop);
      out.push(Uint8Array.from(pixels));
    }
    return out;
  }

  // Two pages that each walk every room and draw in software: minutes on a busy machine.
  it('at three places on both floors', async () => {
    const converted = await open();
    const parsed = await open(async (p) => {
      await p.route('**/*.glb.gz', (route) => route.fulfill({ status: 404, body: '' }));
    });
    const a = await shots(converted.page);
    const b = await shots(parsed.page);
    for (let s = 0; s < stops.length; s++) {
      const [x, y] = [a[s], b[s]];
      expect(x.length).toBe(y.length);
      let differ = 0;
      let sum = 0;
      for (let i = 0; i < x.length; i += 4) {
        const d = Math.max(
          Math.abs(x[i] - y[i]),
          Math.abs(x[i + 1] - y[i + 1]),
          Math.abs(x[i + 2] - y[i + 2]),
        );
        sum += d;
        if (d > 24) differ++;
      }
      const pixels = x.length / 4;
      // The same GPU draws both: anything but the same triangles, texels and lighting shows (the
      // conversion's materials drawn as glTF's standard ones differ by 2.2 on average).
      expect(differ / pixels, `stop ${s}: pixels that differ`).toBeLessThan(0.0005);
      expect(sum / pixels, `stop ${s}: mean difference`).toBeLessThan(0.05);
    }
    await converted.page.context().close();
    await parsed.page.context().close();
  }, 240_000);
});

describe('pages that pass the audits', () => {
  it.each(['flat', 'vr', 'vr_'])(
    '%s: a description, zoom held off by touch-action, overlays in the page with text alternatives',
    async (name) => {
      const { page } = await openPage(browser);
      const html = await (await page.request.get(`${baseURL}${name}.html`)).text();
      // The overlays are in the markup (the viewer's module script runs after it is parsed).
      const overlays = [...html.matchAll(/<img\b[^>]*\bid="(\w+)"[^>]*>/g)];
      expect(overlays.map((m) => m[1])).toEqual([...overlayNames]);
      await page.route('**/*.{dae,glb.gz}', (route) => route.fulfill({ status: 404 }));
      await page.goto(`${baseURL}${name}.html`);
      await page.waitForFunction(() => window.viewer !== undefined);
      const seen = await page.evaluate(() => ({
        description: document.querySelector<HTMLMetaElement>('meta[name="description"]')?.content,
        viewport: document.querySelector<HTMLMetaElement>('meta[name="viewport"]')!.content,
        touchAction: getComputedStyle(document.getElementById('surface')!).touchAction,
        noAlt: [...document.images].filter((i) => !i.hasAttribute('alt')).map((i) => i.id),
        toggle: document.getElementById('switchview')!.getAttribute('alt'),
        icon: document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href,
      }));
      expect(seen.description?.length).toBeGreaterThan(40);
      expect(seen.viewport).not.toMatch(/user-scalable|maximum-scale/);
      expect(seen.touchAction).toBe('none');
      expect(seen.noAlt).toEqual([]);
      expect(seen.toggle).toMatch(/\w{4,}/);
      expect(seen.icon).toBe(`${baseURL}favicon.ico`);
      for (const [path, type] of [
        ['favicon.ico', 'image/'],
        ['robots.txt', 'text/plain'],
      ]) {
        const response = await page.request.get(`${baseURL}${path}`);
        expect(response.status(), path).toBe(200);
        expect(response.headers()['content-type'], path).toContain(type);
      }
    },
  );
});
