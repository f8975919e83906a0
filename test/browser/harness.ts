import {
  chromium,
  type Browser,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';
import { expect, inject, onTestFinished } from 'vitest';
import { chromiumArgs } from '../../tools/chromium.ts';
import { eyeAnchors } from '../../viewer/headset/overlay-anchors.ts';

export const baseURL = inject('baseURL');

/**
 * Launches the Chromium found by the global setup. A browser that dies while starting (the
 * packaged build now and then crashes at launch on a machine busy with other runs) is started
 * again, up to three times in all.
 */
export async function launch(): Promise<Browser> {
  const start = () =>
    chromium.launch({ executablePath: inject('chromiumPath'), args: chromiumArgs });
  for (let attempt = 1; ; attempt++) {
    try {
      return await start();
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}

export interface WatchedPage {
  page: Page;
  /** Uncaught page errors, in order. */
  errors: string[];
  /** Requests that left the app's own origin. */
  foreign: string[];
}

export interface PageSetup {
  /**
   * Installs the page clock at time 0, paused: the page's timers and frames run only while the
   * test drives them (`page.clock.runFor`), never while a step waits in real time, so what the
   * test sees does not depend on the machine's speed. A page left to run freely on a fake clock
   * also draws without the display's pacing and starves the other pages of the shared GPU process.
   */
  pausedClock?: boolean;
}

/**
 * Opens a fresh context and page that record uncaught errors and foreign requests. When the
 * test ends the page must have thrown no uncaught error (else the test fails), and the context
 * closes, passed or failed, so that a failed test leaves no page running.
 */
export async function openPage(
  browser: Browser,
  options: BrowserContextOptions = {},
  { pausedClock = false }: PageSetup = {},
): Promise<WatchedPage> {
  const context = await browser.newContext({ viewport: { width: 800, height: 450 }, ...options });
  // Software drawing on a busy machine can hold a click's or a screenshot's frame for long:
  // actions and navigations wait up to 90 s, not Playwright's 30.
  context.setDefaultTimeout(90_000);
  const errors: string[] = [];
  try {
    onTestFinished(() => context.close());
    onTestFinished(() => expect(errors, 'uncaught errors in the page').toEqual([]));
  } catch {
    // opened outside a test: its caller closes it and reads its errors
  }
  if (pausedClock) {
    // Before the page exists, so that every document of it starts paused at 0.
    await context.clock.install({ time: 0 });
    await context.clock.pauseAt(0);
  }
  const page = await context.newPage();
  const foreign: string[] = [];
  const origin = new URL(baseURL).origin;
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('request', (r) => {
    const url = r.url();
    if (!url.startsWith('data:') && !url.startsWith('blob:') && new URL(url).origin !== origin) {
      foreign.push(url);
    }
  });
  return { page, errors, foreign };
}

/**
 * Lets the page finish what it has queued (promise callbacks and one task) without moving its
 * clock: a message-channel round trip, which no fake clock holds back.
 */
export const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
  );

/**
 * The files of the viewer's model `name` ("Unit B", "tvroom"): its document, and any conversion
 * of it the build made (`<name>.<content hash>.glb`, maybe gzipped).
 */
export const modelFile = (name: string) =>
  new RegExp(
    `/img/${encodeURIComponent(name).replace(/\./g, '\\.')}\\.(?:dae|[0-9a-f]+\\.glb(?:\\.gz)?)$`,
  );

/** Every model file of the viewer: documents and conversions. */
export const anyModel = /\/img\/[^/]+\.(?:dae|glb(?:\.gz)?)$/;

/**
 * Holds every model back, as a slow link would: the viewer waits for the house and rooms, whose
 * drawing in software WebGL is slow, in tests that do not need them drawn. The conversions
 * answer 404 (the page asks for the house's once it has painted), and the
 * documents the viewer then asks for never answer, so the house is still on its way, not
 * known to be missing (which would bring up the card that says so).
 */
export async function withoutModels(page: Page): Promise<void> {
  // The viewer counts the house as shown at once, so that the entry walk and the tour start
  // without it, in empty space, instead of waiting for a house that never comes.
  await page.addInitScript(() => {
    let viewer: Window['viewer'];
    Object.defineProperty(window, 'viewer', {
      configurable: true,
      get: () => viewer,
      set(state: Window['viewer']) {
        viewer = state;
        if (state) state.houseShown = true;
      },
    });
  });
  await page.route(anyModel, (route) =>
    route.request().url().endsWith('.dae') ? undefined : route.fulfill({ status: 404, body: '' }),
  );
}

/**
 * As `withoutModels`, but the house arrives as a stand-in: one small triangle far under the
 * ground, cheap to draw and of a size a house can be. For tests that run the page's clock past
 * the time a stalled model is given up after (which would put up the card that says so).
 */
export const withStandInHouse = async (page: Page) => {
  await withoutModels(page);
  await page.route(modelFile('Unit B'), (route) =>
    route.request().url().endsWith('.dae')
      ? route.fulfill({ body: standInHouse, contentType: 'model/vnd.collada+xml' })
      : route.fulfill({ status: 404, body: '' }),
  );
};

const standInHouse = `<?xml version="1.0"?>
<COLLADA xmlns="http://www.collada.org/2005/11/COLLADASchema" version="1.4.1">
  <asset><unit meter="1"/><up_axis>Y_UP</up_axis></asset>
  <library_geometries><geometry id="g"><mesh>
    <source id="p"><float_array id="pa" count="9">0 -50 0  2 -50 0  0 -50 2</float_array>
      <technique_common><accessor source="#pa" count="3" stride="3"/></technique_common></source>
    <vertices id="v"><input semantic="POSITION" source="#p"/></vertices>
    <triangles count="1"><input semantic="VERTEX" source="#v" offset="0"/><p>0 1 2</p></triangles>
  </mesh></geometry></library_geometries>
  <library_visual_scenes><visual_scene id="s"><node id="n"><instance_geometry url="#g"/></node></visual_scene></library_visual_scenes>
  <scene><instance_visual_scene url="#s"/></scene>
</COLLADA>`;

/**
 * Moves the page's clock on a frame at a time until `predicate` holds in the page: for what the
 * page does partly on its timers and partly as the network and the decoders answer, such as
 * loading a model. Gives up after `timeout` ms of real time.
 */
export async function driveUntil(
  page: Page,
  predicate: () => boolean,
  { timeout = 60_000 }: { timeout?: number } = {},
): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await page.evaluate(predicate))) {
    if (Date.now() > deadline) throw new Error(`not so within ${timeout} ms: ${String(predicate)}`);
    await page.clock.runFor(16);
  }
}

/**
 * Moves the page's clock on until its viewer is open and has drawn a frame. The first frame
 * waits for the first programs, which the GPU links in its own time (real time, not the page's
 * clock): a test that runs the clock only once the viewer is there may otherwise run it by.
 */
export const untilDrawing = (page: Page) =>
  driveUntil(page, () => window.viewer?.lastTimeMsec != null);

/**
 * Presses an element at its middle, as a finger or a mouse would. Playwright's own click first
 * waits for two drawn frames with the element still, which a viewer page drawing in software on
 * a busy machine may not give in time; the press itself is the same.
 */
export async function press(target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element to press is not on view');
  await target.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Where the headset view's cards stand across (x, CSS px, rounded) in each eye: its anchor for
 * the page's profile and surface, worked out in Node from the same optics.
 */
export async function anchorMiddles(page: Page): Promise<number[]> {
  const { profile, width, height } = await page.evaluate(() => ({
    profile: window.viewer!.profile,
    width: window.viewer!.surfaceWidth,
    height: window.viewer!.surfaceHeight,
  }));
  return eyeAnchors(profile, width, height).map((a) => Math.round(a.x));
}

/**
 * Emulates a phone screen of 844 × 390 CSS px turned to `angle` (90: landscape-primary, 270:
 * landscape-secondary), one device pixel per CSS pixel.
 */
export async function landscapePhone(page: Page, angle: 90 | 270): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width: 844,
    height: 390,
    deviceScaleFactor: 1,
    mobile: true,
    screenOrientation: { type: angle === 90 ? 'landscapePrimary' : 'landscapeSecondary', angle },
  });
}

/**
 * Runs the page's paused clock until both storeys of the floor plan are drawn. Each slice of
 * page time draws the house in software: slow on a busy machine.
 */
export async function untilPlanDrawn(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(200);
        return page.locator('.guide-plan-picture').count();
      },
      { timeout: 150_000, interval: 50 },
    )
    .toBe(2);
}
