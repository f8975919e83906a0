import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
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

/**
 * A house of one glowing red wall, 20 wide and 10 high, that stands across the view 8 units ahead
 * of the end of the entry walk once the viewer has turned it upright.
 */
const redWall = `<?xml version="1.0" encoding="utf-8"?>
<COLLADA xmlns="http://www.collada.org/2005/11/COLLADASchema" version="1.4.1">
  <asset><unit name="meter" meter="1"/><up_axis>Y_UP</up_axis></asset>
  <library_effects><effect id="red"><profile_COMMON><technique sid="common"><lambert>
    <emission><color>1 0 0 1</color></emission><diffuse><color>1 0 0 1</color></diffuse>
  </lambert></technique></profile_COMMON></effect></library_effects>
  <library_materials><material id="red-material"><instance_effect url="#red"/></material></library_materials>
  <library_geometries><geometry id="wall"><mesh>
    <source id="p"><float_array id="pa" count="12">0 15 -2  22 15 -2  22 15 12  0 15 12</float_array>
      <technique_common><accessor source="#pa" count="4" stride="3">
        <param name="X" type="float"/><param name="Y" type="float"/><param name="Z" type="float"/>
      </accessor></technique_common></source>
    <vertices id="v"><input semantic="POSITION" source="#p"/></vertices>
    <triangles material="m" count="2"><input semantic="VERTEX" source="#v" offset="0"/><p>0 1 2 0 2 3</p></triangles>
  </mesh></geometry></library_geometries>
  <library_visual_scenes><visual_scene id="s"><node id="n">
    <instance_geometry url="#wall"><bind_material><technique_common>
      <instance_material symbol="m" target="#red-material"/>
    </technique_common></bind_material></instance_geometry>
  </node></visual_scene></library_visual_scenes>
  <scene><instance_visual_scene url="#s"/></scene>
</COLLADA>`;

/** The colour below the middle of the view (of the left eye's view in headset mode). */
async function middle(page: Page, mode: string) {
  const shot = PNG.sync.read(await page.screenshot());
  const x = mode === 'BoxVersion' ? Math.floor(shot.width / 4) : Math.floor(shot.width / 2);
  // the centre marker sits on the middle itself
  const i = (Math.floor(shot.height / 2 + 80) * shot.width + x) * 4;
  return [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
}

const isRed = ([r, g, b]: number[]) => r > 200 && g < 60 && b < 60;

/** Frames come: the frame time stamp moves on over 300 ms of the page's clock. */
async function framesCome(page: Page) {
  const t0 = await page.evaluate(() => window.viewer!.lastTimeMsec!);
  await page.clock.runFor(300);
  return (await page.evaluate(() => window.viewer!.lastTimeMsec!)) > t0;
}

/** Whether the middle of the view is red, asked again after each frame until `want` or 10 s. */
const middleTurns = (page: Page, mode: string, want: boolean) =>
  expect
    .poll(
      async () => {
        await page.clock.runFor(16);
        return isRed(await middle(page, mode));
      },
      { timeout: 30_000 },
    )
    .toBe(want);

type LoseContext = { loseContext(): void; restoreContext(): void };

describe('losing the WebGL context', () => {
  it.each([
    ['flat', 'TouchMoveVersion'],
    ['vr', 'BoxVersion'],
  ])(
    '%s: the loop survives the loss and the house draws again after the restore',
    async (name, mode) => {
      const { page } = await openPage(browser, {}, { pausedClock: true });
      // the red wall is the house: its document, and no conversion of the real one
      await page.route(modelFile('Unit B'), (route) =>
        route.request().url().endsWith('.dae')
          ? route.fulfill({ body: redWall, contentType: 'model/vnd.collada+xml' })
          : route.fulfill({ status: 404, body: '' }),
      );
      await page.goto(`${baseURL}${name}.html`);
      await driveUntil(page, () => window.viewer?.houseShown === true);
      // the headset's help card stands over the middle of each eye, where the colour is read
      await page.evaluate(() => (window.viewer!.guide!.help = null));
      // the entry walk ends facing the wall
      await page.clock.runFor(entryWalkMs);
      expect(await page.evaluate(() => window.viewer!.camera.position.z)).toBeCloseTo(-6.8, 9);
      // the wall joins the scene once its shaders are compiled
      await middleTurns(page, mode, true);

      const lost = await page.evaluate(() => {
        const gl = window.viewer!.platform.webgl!()!.getContext();
        const ext = gl.getExtension('WEBGL_lose_context') as LoseContext | null;
        (window as unknown as { loseContext: LoseContext | null }).loseContext = ext;
        ext?.loseContext();
        return gl.isContextLost();
      });
      expect(lost).toBe(true);
      expect(await framesCome(page)).toBe(true);
      expect(isRed(await middle(page, mode))).toBe(false);
      // steering goes on while the surface is lost
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowRight');

      await page.evaluate(() =>
        (window as unknown as { loseContext: LoseContext }).loseContext.restoreContext(),
      );
      await page.waitForFunction(
        () => !window.viewer!.platform.webgl!()!.getContext().isContextLost(),
      );
      expect(await framesCome(page)).toBe(true);
      await middleTurns(page, mode, true);
    },
  );
});
