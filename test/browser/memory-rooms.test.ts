/*
 * Walks a viewer in and out of three rooms fifty times in a real browser and checks that what it
 * holds neither grows nor shrinks. Requests for the room models are answered with COLLADA text
 * built here, so the number of geometries and textures per room is known. After a first load and
 * one warm-up round, a count is taken with every room entered and another with every room left,
 * and each later round must match them exactly. The page's clock is paused, so the order matters:
 * place the camera, run the clock, then count.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anyModel, baseURL, driveUntil, launch, openPage, untilDrawing } from './harness.ts';
import { redPixel } from './fixtures.ts';
import { entryWalkMs } from '../entry-walk.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined; the `?.` keeps this hook from adding a
  // second error.
  await browser?.close();
});

/** A room of `walls` textured walls, each with a geometry and a texture of its own. */
function roomModel(name: string, walls: number): string {
  const images = [];
  const effects = [];
  const materials = [];
  const geometries = [];
  const nodes = [];
  for (let i = 0; i < walls; i++) {
    // Each wall names its own picture path, so no two walls can share a texture: 3 walls need 3
    // textures.
    images.push(`<image id="i${i}"><init_from>${name}/wall${i}.png</init_from></image>`);
    // The diffuse texture is found through a chain of ids: `p0` the sampler, `s0` the surface,
    // `i0` the image. A renamed link would leave the wall without its texture.
    effects.push(`<effect id="e${i}"><profile_COMMON>
      <newparam sid="s${i}"><surface type="2D"><init_from>i${i}</init_from></surface></newparam>
      <newparam sid="p${i}"><sampler2D><source>s${i}</source></sampler2D></newparam>
      <technique sid="common"><lambert><diffuse><texture texture="p${i}" texcoord="UV"/></diffuse></lambert></technique>
    </profile_COMMON></effect>`);
    materials.push(`<material id="m${i}"><instance_effect url="#e${i}"/></material>`);
    // Walls sit side by side with a gap of 1: wall 2 has x = 4 and covers x 4 to 5, z 0 to 2.
    const x = i * 2;
    geometries.push(`<geometry id="g${i}"><mesh>
      <source id="g${i}p"><float_array id="g${i}pa" count="12">${x} 0 0 ${x + 1} 0 0 ${x + 1} 0 2 ${x} 0 2</float_array>
        <technique_common><accessor source="#g${i}pa" count="4" stride="3">
          <param name="X" type="float"/><param name="Y" type="float"/><param name="Z" type="float"/>
        </accessor></technique_common></source>
      <source id="g${i}t"><float_array id="g${i}ta" count="8">0 0 1 0 1 1 0 1</float_array>
        <technique_common><accessor source="#g${i}ta" count="4" stride="2">
          <param name="S" type="float"/><param name="T" type="float"/>
        </accessor></technique_common></source>
      <vertices id="g${i}v"><input semantic="POSITION" source="#g${i}p"/></vertices>
      <triangles material="w" count="2">
        <input semantic="VERTEX" source="#g${i}v" offset="0"/>
        <input semantic="TEXCOORD" source="#g${i}t" offset="0" set="0"/>
        <p>0 1 2 0 2 3</p>
      </triangles>
    </mesh></geometry>`);
    nodes.push(`<node id="n${i}"><instance_geometry url="#g${i}"><bind_material><technique_common>
      <instance_material symbol="w" target="#m${i}"/></technique_common></bind_material></instance_geometry></node>`);
  }
  return `<?xml version="1.0" encoding="utf-8"?>
<COLLADA xmlns="http://www.collada.org/2005/11/COLLADASchema" version="1.4.1">
  <asset><unit name="meter" meter="1"/><up_axis>Y_UP</up_axis></asset>
  <library_images>${images.join('')}</library_images>
  <library_effects>${effects.join('')}</library_effects>
  <library_materials>${materials.join('')}</library_materials>
  <library_geometries>${geometries.join('')}</library_geometries>
  <library_visual_scenes><visual_scene id="s">${nodes.join('')}</visual_scene></library_visual_scenes>
  <scene><instance_visual_scene url="#s"/></scene>
</COLLADA>`;
}

/**
 * The keys must equal the model file names without `.dae`, because the route looks rooms up by
 * them. The positions are x and z. The wall counts are repeated as 3 + 4 + 5 in the test, so
 * change both together.
 */
const rooms = {
  tvroom: { walls: 3, inside: [7, -27], outside: [4.5, -27] },
  kitchen: { walls: 4, inside: [7, -20], outside: [4.5, -20] },
  braaiarea: { walls: 5, inside: [14, -28], outside: [10.8, -28] },
} as const;
type Room = keyof typeof rooms;
const names = Object.keys(rooms) as Room[];

/** Stands at (x, 0.5, z) with no move running, and lets an `alternate` tick and frames pass. */
async function standAt(page: Page, [x, z]: readonly [number, number]) {
  await page.evaluate(
    ([x, z]) => {
      const viewer = window.viewer!;
      // Set before the position, so that no leftover steps carry the camera away from the spot.
      viewer.steps = 0;
      viewer.camera.position.set(x, 0.5, z);
      viewer.camera.rotation.set(0, 1, 0);
    },
    [x, z],
  );
  await page.clock.runFor(100);
}

/** What the scene holds and what the renderer keeps on the GPU. */
const census = (page: Page) =>
  page.evaluate(() => {
    const viewer = window.viewer!;
    // The renderer's own counts: they rise when something is first drawn and fall only when it is
    // disposed of, so an object merely taken out of the scene still counts here.
    const { memory } = viewer.platform.webgl!()!.info;
    let objects = 0;
    viewer.scene.traverse(() => void (objects += 1));
    return {
      children: viewer.scene.children.length,
      objects,
      geometries: memory.geometries,
      textures: memory.textures,
    };
  });

describe('fifty visits to every room in Chromium', () => {
  // 300 visits on the paused clock, every frame drawn: a long test on a busy machine
  it(
    'keep the scene children, geometries and textures flat, each model fetched once',
    { timeout: 180_000 },
    async () => {
      const { page } = await openPage(browser, {}, { pausedClock: true });
      const fetched: Record<string, number> = {};
      await page.route(anyModel, (route) => {
        const name = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop()!);
        fetched[name] = (fetched[name] ?? 0) + 1;
        // Undefined for any model that is not one of the three rooms, whatever the cast says;
        // those get a 404.
        const room = rooms[name.replace('.dae', '') as Room];
        return room
          ? route.fulfill({ body: roomModel(name.replace('.dae', ''), room.walls) })
          : route.fulfill({ status: 404, body: '' });
      });
      await page.route('**/img/*/wall*.png', (route) =>
        route.fulfill({ body: redPixel, contentType: 'image/png' }),
      );
      await page.goto(`${baseURL}flat.html`);
      await untilDrawing(page);
      await page.clock.runFor(entryWalkMs);

      const before = await census(page);
      // the first visit loads every room; wait for the models and their textures
      for (const name of names) await standAt(page, rooms[name].inside);
      // The predicate runs in the page, so it can only use what is reachable there, such as
      // `window.viewer`.
      await driveUntil(page, () => {
        const { thetvroom, thekitchen, thebraaiarea } = window.viewer!;
        return [thetvroom, thekitchen, thebraaiarea].every((m) => m !== null);
      });
      // every room is drawn, and so uploaded, wherever the camera stands in it
      await page.evaluate(() => {
        const { thetvroom, thekitchen, thebraaiarea } = window.viewer!;
        for (const m of [thetvroom, thekitchen, thebraaiarea]) {
          m!.traverse((o) => void (o.frustumCulled = false));
        }
      });
      // Pictures arrive in real time but are uploaded only when a frame is drawn, so each try
      // moves the clock on by 20 ms. With 10 textures before, it waits for at least 22.
      await expect
        .poll(
          async () => {
            await page.clock.runFor(20);
            return (await census(page)).textures;
          },
          { timeout: 30_000 },
        )
        .toBeGreaterThanOrEqual(before.textures + 3 + 4 + 5);
      expect((await census(page)).geometries).toBeGreaterThanOrEqual(before.geometries + 3 + 4 + 5);
      // one round in and out of every room first: whatever these spots bring into view is uploaded
      for (const name of names) await standAt(page, rooms[name].outside);
      for (const name of names) await standAt(page, rooms[name].inside);
      const full = await census(page);
      for (const name of names) await standAt(page, rooms[name].outside);
      const empty = await census(page);
      // Shows that the rooms really do come and go, one scene child each; without it, rooms that
      // never left would pass the flat counts below.
      expect(full.children - empty.children).toBe(3);

      // Equal counts collapse into one entry, while a leak of one geometry per round would leave
      // fifty.
      const seen = { full: new Set<string>(), empty: new Set<string>() };
      for (let visit = 0; visit < 50; visit++) {
        for (const name of names) await standAt(page, rooms[name].inside);
        seen.full.add(JSON.stringify(await census(page)));
        for (const name of names) await standAt(page, rooms[name].outside);
        seen.empty.add(JSON.stringify(await census(page)));
      }
      // Comparing with the warm-up count also catches rounds that agree with each other but not
      // with it.
      expect([...seen.full]).toEqual([JSON.stringify(full)]);
      expect([...seen.empty]).toEqual([JSON.stringify(empty)]);
      // Other models may have been asked for too; only these three counts are checked.
      expect(fetched).toMatchObject({ 'tvroom.dae': 1, 'kitchen.dae': 1, 'braaiarea.dae': 1 });
    },
  );
});
