import type { Browser, ConsoleMessage, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseURL, launch, modelFile, openPage, settle } from './harness.ts';
import { redPixel } from './fixtures.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A small COLLADA model: one red wall 20 wide and 10 high standing 15 units ahead of the end of
 * the entry walk once the viewer has turned it upright, textured with `<name>/wall.png`.
 */
function wallModel(name: string, label = name): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<COLLADA xmlns="http://www.collada.org/2005/11/COLLADASchema" version="1.4.1">
  <asset><unit name="meter" meter="1"/><up_axis>Y_UP</up_axis></asset>
  <library_images><image id="wall-image"><init_from>${name}/wall.png</init_from></image></library_images>
  <library_effects><effect id="wall-effect"><profile_COMMON>
    <newparam sid="wall-surface"><surface type="2D"><init_from>wall-image</init_from></surface></newparam>
    <newparam sid="wall-sampler"><sampler2D><source>wall-surface</source></sampler2D></newparam>
    <technique sid="common"><lambert>
      <diffuse><texture texture="wall-sampler" texcoord="UVMap"/></diffuse>
    </lambert></technique>
  </profile_COMMON></effect></library_effects>
  <library_materials><material id="wall-material"><instance_effect url="#wall-effect"/></material></library_materials>
  <library_geometries><geometry id="wall"><mesh>
    <source id="wall-positions">
      <float_array id="wall-positions-array" count="12">0 15 0  20 15 0  20 15 10  0 15 10</float_array>
      <technique_common><accessor source="#wall-positions-array" count="4" stride="3">
        <param name="X" type="float"/><param name="Y" type="float"/><param name="Z" type="float"/>
      </accessor></technique_common>
    </source>
    <source id="wall-uvs">
      <float_array id="wall-uvs-array" count="8">0 0  1 0  1 1  0 1</float_array>
      <technique_common><accessor source="#wall-uvs-array" count="4" stride="2">
        <param name="S" type="float"/><param name="T" type="float"/>
      </accessor></technique_common>
    </source>
    <vertices id="wall-vertices"><input semantic="POSITION" source="#wall-positions"/></vertices>
    <triangles material="wall-symbol" count="2">
      <input semantic="VERTEX" source="#wall-vertices" offset="0"/>
      <input semantic="TEXCOORD" source="#wall-uvs" offset="0" set="0"/>
      <p>0 2 1 0 3 2</p>
    </triangles>
  </mesh></geometry></library_geometries>
  <library_visual_scenes><visual_scene id="scene"><node id="wall-node" name="${label}">
    <instance_geometry url="#wall"><bind_material><technique_common>
      <instance_material symbol="wall-symbol" target="#wall-material"/>
    </technique_common></bind_material></instance_geometry>
  </node></visual_scene></library_visual_scenes>
  <scene><instance_visual_scene url="#scene"/></scene>
</COLLADA>`;
}

const models = {
  house: 'Unit%20B',
  braaiarea: 'braaiarea',
  tvroom: 'tvroom',
  kitchen: 'kitchen',
} as const;
type Model = keyof typeof models;
const roomsOnly = ['braaiarea', 'tvroom', 'kitchen'] as const;
type Room = (typeof roomsOnly)[number];

type Response = Parameters<Route['fulfill']>[0];
const collada = (body: string): Response => ({
  status: 200,
  body,
  contentType: 'model/vnd.collada+xml',
});

interface Fault {
  /** What the first response for the model is. */
  first?: Response;
  /** The model arrives, but its texture does not. */
  textureFails?: boolean;
  /** The model arrives, and adding it to the scene throws. */
  completionThrows?: boolean;
}

const faults: [string, Fault][] = [
  ['a 404', { first: { status: 404, body: 'Not Found', contentType: 'text/plain' } }],
  ['a 500', { first: { status: 500, body: 'Internal Server Error', contentType: 'text/plain' } }],
  ['malformed XML served with 200', { first: collada('<COLLADA><asset><unit meter="1"') }],
  [
    'an HTML error page served with 200',
    {
      first: {
        status: 200,
        body: '<!doctype html><html><head><title>Oops</title></head><body><h1>Something went wrong</h1><p>Try again<br></body></html>',
        contentType: 'text/html',
      },
    },
  ],
  [
    'well-formed XML that is not COLLADA',
    {
      first: collada('<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"><rect/></svg>'),
    },
  ],
  ['COLLADA cut off halfway', { first: collada(wallModel('x').slice(0, 900)) }],
  ['an empty file', { first: collada('') }],
  ['a texture that 404s', { textureFails: true }],
  ['a load callback that throws', { completionThrows: true }],
];

/**
 * What a case expects of the broken model once its first response has been handled. An empty
 * file is no model: like every other broken response it never reaches the parser, and never
 * arrives.
 */
const expectation = (fault: Fault) => (fault.textureFails ? 'untextured' : 'absent');

const boxes: Record<Room, { inside: [number, number]; outside: [number, number] }> = {
  tvroom: { inside: [7, -27], outside: [4.5, -27] },
  kitchen: { inside: [7, -20], outside: [4.5, -20] },
  braaiarea: { inside: [14, -28], outside: [10.8, -28] },
};

/**
 * What the browser itself writes to the console: failed requests, the policy's refusal of the
 * inline style that Chromium's XML parser puts on the error element of a malformed document, and
 * the notes some builds' WebGL drivers write about their own performance.
 */
const browserNotes = ['Failed to load resource', 'Applying inline style violates', '[.WebGL-'];

interface Watched {
  page: Page;
  errors: string[];
  /** Console messages of the app; the browser's own notes of failed requests are left out. */
  logged: string[];
  /** How many times each model, and each model's texture, was asked for. */
  requests: Record<Model, number>;
  textures: Record<Model, number>;
}

/**
 * Opens `flat` on a paused clock with every model served as its document (no conversion of the
 * real ones), `target` broken as `fault` says.
 */
async function open(target: Model, fault: Fault): Promise<Watched> {
  const { page, errors } = await openPage(browser, {}, { pausedClock: true });
  const logged: string[] = [];
  page.on('console', (m: ConsoleMessage) => {
    if (!browserNotes.some((note) => m.text().startsWith(note))) {
      logged.push(`${m.type()}: ${m.text()}`);
    }
  });
  const requests = { house: 0, braaiarea: 0, tvroom: 0, kitchen: 0 };
  const textures = { ...requests };
  for (const [model, file] of Object.entries(models) as [Model, string][]) {
    await page.route(modelFile(decodeURIComponent(file)), (route) => {
      if (!route.request().url().endsWith('.dae')) return route.fulfill({ status: 404, body: '' });
      requests[model] += 1;
      const broken = model === target && requests[model] === 1 && fault.first;
      return route.fulfill(broken || collada(wallModel(file, model)));
    });
    await page.route(`**/img/${file}/wall.png`, (route) => {
      textures[model] += 1;
      return model === target && fault.textureFails
        ? route.fulfill({ status: 404, body: '' })
        : route.fulfill({ status: 200, body: redPixel, contentType: 'image/png' });
    });
  }
  if (fault.completionThrows) {
    // The first time the target's model joins the scene, the scene refuses it.
    await page.addInitScript((label) => {
      let viewer: Window['viewer'];
      Object.defineProperty(window, 'viewer', {
        configurable: true,
        get: () => viewer,
        set(value: NonNullable<Window['viewer']>) {
          viewer = value;
          const add = value.scene.add.bind(value.scene);
          let armed = true;
          value.scene.add = (...objects) => {
            if (armed && objects[0]?.getObjectByName(label)) {
              armed = false;
              throw new Error('the scene refuses this model');
            }
            return add(...objects);
          };
        },
      });
    }, target);
  }
  await page.goto(`${baseURL}flat.html`);
  await page.waitForFunction(() => window.viewer !== undefined);
  return { page, errors, logged, requests, textures };
}

/** Puts the camera at (x, 0.5, z), facing the walls, with no move running. */
const standAt = (page: Page, [x, z]: [number, number]) =>
  page.evaluate(
    ([x, z]) => {
      const viewer = window.viewer!;
      viewer.steps = 0;
      viewer.camera.position.set(x, 0.5, z);
      viewer.camera.rotation.set(0, 1, 0);
    },
    [x, z],
  );

/**
 * Polls `value` until it passes `check`, moving the page's clock on by a frame before each look:
 * the viewer's ticks ask for rooms, and its frames and timers hand models to the scene.
 */
const driving = <T>(page: Page, value: () => Promise<T> | T) =>
  expect.poll(
    async () => {
      await page.clock.runFor(20);
      return value();
    },
    { timeout: 20_000 },
  );

/** Waits for the viewer to hold the house, or the room `name` to be loaded. */
const until = (page: Page, name: Model) =>
  driving(page, () =>
    page.evaluate((name) => {
      const viewer = window.viewer!;
      return name === 'house' ? viewer.themesh !== null : viewer[`${name as 'tvroom'}loaded`];
    }, name),
  ).toBe(true);

/** Waits until `count` requests for `model` (and one for its texture) have been answered. */
async function handled(w: Watched, model: Model, count: number, texture = false) {
  await driving(w.page, () => w.requests[model]).toBeGreaterThanOrEqual(count);
  if (texture) await driving(w.page, () => w.textures[model]).toBeGreaterThan(0);
  // what the page has received is read and handed over
  await settle(w.page);
  await w.page.clock.runFor(100);
}

/** Waits until the model is held as `state`. */
const heldAs = (page: Page, model: Model, state: string) =>
  driving(page, () => held(page, model)).toBe(state);

/** What the viewer holds of a model: absent, empty, untextured or textured. */
function held(page: Page, model: Model) {
  return page.evaluate((model) => {
    const viewer = window.viewer!;
    const room = model as 'tvroom';
    const root = model === 'house' ? viewer.themesh : viewer[`the${room}`];
    const loaded = model === 'house' ? root !== null : viewer[`${room}loaded`];
    if (!loaded || !root || root.parent !== viewer.scene) return 'absent';
    let meshes = 0;
    let textured = 0;
    root.traverse((o) => {
      const mesh = o as unknown as { isMesh?: boolean; material?: { map?: { image?: unknown } } };
      if (!mesh.isMesh) return;
      meshes += 1;
      // an image element, or a decoded bitmap
      const image = mesh.material?.map?.image as
        { complete?: boolean; naturalWidth?: number; width?: number } | null | undefined;
      const arrived =
        image instanceof HTMLImageElement
          ? image.complete && image.naturalWidth > 0
          : (image?.width ?? 0) > 0;
      if (arrived) textured += 1;
    });
    if (meshes === 0) return 'empty';
    return textured === meshes ? 'textured' : 'untextured';
  }, model);
}

/** Frames keep coming, and the camera's pose is finite. */
async function expectRunning(page: Page) {
  const before = await page.evaluate(() => window.viewer!.lastTimeMsec);
  await page.clock.runFor(250);
  const after = await page.evaluate(() => {
    const { camera, camerarotx, lastTimeMsec } = window.viewer!;
    const numbers = [...camera.position.toArray(), ...camera.rotation.toArray().slice(0, 3)];
    return { lastTimeMsec, finite: [...numbers, camerarotx].every(Number.isFinite) };
  });
  expect(after.lastTimeMsec).toBeGreaterThan(before!);
  expect(after.finite).toBe(true);
}

describe('a room model that fails', () => {
  it.each(faults)(
    '%s: the room is left out or untextured, the others load, a later visit loads it',
    async (_, fault) => {
      const target: Room = 'tvroom';
      const w = await open(target, fault);
      const { page } = w;
      await until(page, 'house');
      await standAt(page, boxes[target].inside);
      await handled(w, target, 1, fault.textureFails);
      await heldAs(page, target, expectation(fault));
      await expectRunning(page);
      for (const room of roomsOnly.filter((r) => r !== target)) {
        await standAt(page, boxes[room].inside);
        await heldAs(page, room, 'textured');
      }
      // out through a strip and back in
      await standAt(page, boxes[target].outside);
      await page.clock.runFor(200);
      await standAt(page, boxes[target].inside);
      const again = expectation(fault) === 'absent' ? 2 : 1;
      await handled(w, target, again);
      expect(w.requests[target]).toBe(again);
      const kept = { absent: 'textured', untextured: 'untextured' };
      await heldAs(page, target, kept[expectation(fault)]);
      await expectRunning(page);
      expect(w.errors).toEqual([]);
      expect(w.logged).toEqual([]);
    },
  );
});

describe('a house model that fails', () => {
  it.each(faults)(
    '%s: the house is left out or untextured, and the rooms still load',
    async (_, fault) => {
      const w = await open('house', fault);
      const { page } = w;
      await handled(w, 'house', 1, fault.textureFails);
      await heldAs(page, 'house', expectation(fault));
      for (const room of roomsOnly) {
        await standAt(page, boxes[room].inside);
        await until(page, room);
      }
      await expectRunning(page);
      expect(w.requests.house).toBe(1);
      expect(w.errors).toEqual([]);
      expect(w.logged).toEqual([]);
    },
  );
});
