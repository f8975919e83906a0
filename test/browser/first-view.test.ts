// The first view: the house is drawn complete in its first frame, with every texture its
// materials name already decoded, and nothing the first minute shows compiles a program later.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseURL, launch, openPage } from './harness.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** What the first draw with the house in the scene found: the house's maps, and those without an image. */
interface FirstHouseFrame {
  maps: number;
  empty: string[];
}

/**
 * Watches the viewer's draws from the moment its state is published, and records the maps of
 * the house's materials at the first draw that has the house in the scene.
 */
function watchFirstHouseFrame() {
  const w = window as unknown as { firstHouseFrame?: FirstHouseFrame };
  let viewer: Window['viewer'];
  Object.defineProperty(window, 'viewer', {
    configurable: true,
    get: () => viewer,
    set(state: NonNullable<Window['viewer']>) {
      viewer = state;
      const renderer = state.renderer!;
      const render = renderer.render.bind(renderer);
      renderer.render = (scene, camera) => {
        const house = state.themesh;
        if (!w.firstHouseFrame && house?.parent) {
          const seen = { maps: 0, empty: [] as string[] };
          house.traverse((o) => {
            const materials = [(o as { material?: object | object[] }).material ?? []].flat();
            for (const material of materials as Record<string, unknown>[]) {
              for (const value of Object.values(material)) {
                const map = value as { isTexture?: boolean; image?: unknown; name: string };
                if (!map?.isTexture) continue;
                seen.maps += 1;
                if (map.image == null) seen.empty.push(map.name);
              }
            }
          });
          w.firstHouseFrame = seen;
        }
        render(scene, camera);
      };
    },
  });
}

describe('the first view', () => {
  it('draws the house, in its first frame, with every map of its materials holding its image', async () => {
    const { page } = await openPage(browser, { viewport: { width: 390, height: 844 } });
    await page.addInitScript(watchFirstHouseFrame);
    // The house's textures come a second and a half late, as over a slow link: the model, far
    // smaller once gzipped, would be parsed before them.
    await page.route(/\/img\/Unit%20B\/[^/]+$/, async (route) => {
      await new Promise((done) => setTimeout(done, 1500));
      await route.continue();
    });
    await page.goto(new URL('flat.html', baseURL).href);
    await page.waitForFunction(() => 'firstHouseFrame' in window, undefined, { timeout: 90_000 });
    const seen = await page.evaluate(
      () => (window as unknown as { firstHouseFrame: FirstHouseFrame }).firstHouseFrame,
    );
    expect(seen.maps).toBeGreaterThan(10);
    expect(seen.empty).toEqual([]);
  });

  it('creates no program after the first house frame over 10 s of walking to the stairs', async () => {
    const { page } = await openPage(browser, { viewport: { width: 390, height: 844 } });
    await page.addInitScript(watchFirstHouseFrame);
    // every program the surface's context makes, in order, with the time it was made
    await page.addInitScript(() => {
      const made: number[] = [];
      (window as unknown as { programsMade: number[] }).programsMade = made;
      for (const gl of [WebGL2RenderingContext, WebGLRenderingContext]) {
        const create = gl.prototype.createProgram;
        gl.prototype.createProgram = function (this: WebGL2RenderingContext) {
          made.push(performance.now());
          return create.call(this);
        };
      }
    });
    await page.goto(new URL('flat.html', baseURL).href);
    await page.waitForFunction(() => 'firstHouseFrame' in window, undefined, { timeout: 90_000 });
    const atHouse = await page.evaluate(
      () => (window as unknown as { programsMade: number[] }).programsMade.length,
    );
    // the entry walk, then on to the foot of the stairs, facing them: the stairs box fires
    const walk = async (code: string, times: number) => {
      for (let i = 0; i < times; i++) {
        await page.keyboard.press(code);
        await page.waitForTimeout(40);
      }
    };
    await page.waitForFunction(
      () => window.viewer!.steps === 0 && window.viewer!.camera.position.z < -6,
    );
    await walk('ArrowUp', 120);
    await page.evaluate(() => {
      const v = window.viewer!;
      v.camera.position.set(11, 0.5, -21.5);
      v.camera.rotation.y = 4.1;
    });
    await page.waitForTimeout(4000);
    const after = await page.evaluate(() => ({
      made: (window as unknown as { programsMade: number[] }).programsMade.length,
      cues: window.viewer!.scene.children.filter((c) => c.name === 'stair-cue').length,
    }));
    expect(after.cues).toBeGreaterThan(0);
    expect(after.made).toBe(atHouse);
  });

  it('shows the card for no 3D graphics, with nothing over it, where WebGL cannot be had', async () => {
    const { page } = await openPage(browser, { viewport: { width: 390, height: 844 } });
    await page.addInitScript(() => {
      const getContext = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (
        this: HTMLCanvasElement,
        kind: string,
        ...rest: unknown[]
      ) {
        if (kind.startsWith('webgl') || kind === 'experimental-webgl') return null;
        return (getContext as (...a: unknown[]) => unknown).call(this, kind, ...rest);
      } as typeof getContext;
    });
    await page.goto(new URL('flat.html', baseURL).href);
    const title = page.locator('.guide-nogl-title');
    await title.waitFor({ state: 'visible' });
    const seen = await title.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + 4, box.top + box.height / 2);
      return {
        onTop: !!top && el.closest('.guide-nogl')!.contains(top),
        surfaces: document.querySelectorAll('canvas').length,
      };
    });
    expect(seen).toEqual({ onTop: true, surfaces: 0 });
  });
});
