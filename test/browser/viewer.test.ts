import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import {
  baseURL,
  driveUntil,
  launch,
  modelFile,
  openPage,
  settle,
  untilDrawing,
  withoutModels,
} from './harness.ts';
import { entryWalkMs } from '../entry-walk.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** A fresh page whose clock starts paused at 0: only the test moves the viewer's time. */
const open = (options: BrowserContextOptions = {}) =>
  openPage(browser, options, { pausedClock: true });

/**
 * Opens a viewer page and lets the entry walk finish. Without `house` the models are held back,
 * so that software-drawn frames stay cheap in tests of steering and layout.
 */
async function openViewerPage(page: Page, name: string, { walkIn = true, house = false } = {}) {
  if (!house) await withoutModels(page);
  await page.goto(`${baseURL}${name}.html`);
  await untilDrawing(page);
  if (walkIn) await page.clock.runFor(entryWalkMs);
}

/**
 * Presses the mode toggle with the mouse (a user gesture), as a finger would: on the picture it
 * shows. Each press changes the picture, and until the new one has arrived the toggle has no
 * size, so the press waits for it.
 */
async function pressToggle(page: Page) {
  const toggle = page.locator('#switchview');
  await toggle.evaluate((image: HTMLImageElement) => image.decode());
  const box = (await toggle.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const pose = (page: Page) =>
  page.evaluate(() => {
    const c = window.viewer!.camera;
    return { x: c.position.x, y: c.position.y, z: c.position.z, yaw: c.rotation.y };
  });

describe('the flat viewer in Chromium', () => {
  it.each([
    [1, 1],
    [2, 2],
    [3, 2],
  ])('on a screen of %i device pixels a CSS pixel, draws at %i', async (screenRatio, drawn) => {
    const { page } = await open({ deviceScaleFactor: screenRatio });
    await openViewerPage(page, 'flat', { walkIn: false });
    const ratio = await page.evaluate(() => window.viewer!.renderer!.getPixelRatio!());
    // a phone's 3× screen is drawn at 2×: the drawing buffer stays within what a phone fills
    expect(ratio).toBe(drawn);
    const buffer = await page.locator('#surface').evaluate((c: HTMLCanvasElement) => c.width);
    expect(buffer).toBe(800 * drawn);
  });

  it('fills the window with the drawing surface and keeps drawing frames', async () => {
    const { page, foreign } = await open();
    await openViewerPage(page, 'flat');
    const box = await page.locator('#surface').boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 800, height: 450 });
    const t0 = await page.evaluate(() => window.viewer!.lastTimeMsec);
    await page.clock.runFor(500);
    const t1 = await page.evaluate(() => window.viewer!.lastTimeMsec);
    expect(t1! - t0!).toBeGreaterThanOrEqual(450);
    expect(await pose(page)).toMatchObject({ x: 11, y: 0.5, z: -6.8 });
    expect(foreign).toEqual([]);
  });

  it('turns with the arrow keys and walks with Arrow Up', async () => {
    const { page } = await open();
    await openViewerPage(page, 'flat');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect((await pose(page)).yaw).toBeCloseTo(0.2, 9);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowUp');
    const p = await pose(page);
    expect(p.yaw).toBeCloseTo(0.1, 9);
    expect(p.x).toBeCloseTo(11 - 0.1 * Math.sin(0.1), 9);
    expect(p.z).toBeCloseTo(-6.8 - 0.1 * Math.cos(0.1), 9);
  });

  it('turns while a finger is held to the side, and stops when it lifts', async () => {
    const { page } = await open({ hasTouch: true, isMobile: true });
    await openViewerPage(page, 'flat');
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await touch('touchStart', 300, 200);
    // 100 px to the right is past full speed on a 450 px high window: 120° a second
    await touch('touchMove', 400, 200);
    await page.clock.runFor(500);
    const held = await pose(page);
    expect(held.yaw).toBeGreaterThan(((120 * Math.PI) / 180) * 0.5 * 0.9);
    expect(held.yaw).toBeLessThan(((120 * Math.PI) / 180) * 0.5 * 1.1);
    expect(held.z).toBeCloseTo(-6.8, 9);
    await touch('touchEnd', 0, 0);
    await page.clock.runFor(500);
    expect((await pose(page)).yaw).toBe(held.yaw);
  });

  const emptyScene =
    '<?xml version="1.0"?><COLLADA xmlns="http://www.collada.org/2005/11/COLLADASchema" version="1.4.1">' +
    '<asset><up_axis>Z_UP</up_axis></asset>' +
    '<library_visual_scenes><visual_scene id="empty"/></library_visual_scenes>' +
    '<scene><instance_visual_scene url="#empty"/></scene></COLLADA>';
  it.each([
    ['a 404', 'missing', { status: 404, body: 'not here' }],
    [
      'malformed XML',
      'damaged',
      { status: 200, body: '<COLLADA><asset>', contentType: 'model/vnd.collada+xml' },
    ],
    [
      'an HTML error page',
      'missing',
      { status: 200, body: '<!doctype html><h1>Oops</h1>', contentType: 'text/html' },
    ],
    ['an empty file', 'missing', { status: 200, body: '' }],
    [
      'a scene with nothing in it',
      'empty',
      { status: 200, body: emptyScene, contentType: 'model/vnd.collada+xml' },
    ],
  ])(
    'runs on without the house when its model is %s, and says so',
    async (_, trouble, response) => {
      const { page } = await open();
      // the document and any conversion of it the build made: neither brings the house
      await page.route(modelFile('Unit B'), (route) => route.fulfill(response));
      // the document is what the loader asks for last; wait until all of it has come
      const answered = page.waitForEvent('requestfinished', (r) =>
        r.url().endsWith('/img/Unit%20B.dae'),
      );
      await openViewerPage(page, 'flat', { house: true });
      await answered;
      await settle(page);
      await page.clock.runFor(1000);
      expect(await page.evaluate(() => window.viewer!.themesh?.children.length ?? 0)).toBe(0);
      // a card in the middle of the view names the trouble and leads back
      const card = page.getByRole('alert');
      expect(await card.getAttribute('data-trouble')).toBe(trouble);
      expect(await card.getByRole('heading').innerText()).toBe('The house could not be shown');
      const back = card.getByRole('link', { name: 'Back to the start page' });
      expect(await back.getAttribute('href')).toBe('index.html');
      expect(await card.getByRole('button', { name: 'Try again' }).isVisible()).toBe(true);
      // help, plan and tour have no house to point at: the card stands alone
      expect(await page.locator('.guide:not(.guide-trouble)').isHidden()).toBe(true);
      const frames = await page.evaluate(() => window.viewer!.lastTimeMsec);
      await page.clock.runFor(200);
      expect(await page.evaluate(() => window.viewer!.lastTimeMsec)).toBeGreaterThan(frames!);
    },
  );
});

describe('the headset viewer in Chromium', () => {
  it('draws two side-by-side views that differ by the eye offset', async () => {
    const { page } = await open();
    await openViewerPage(page, 'vr', { walkIn: false, house: true });
    await driveUntil(page, () => window.viewer!.themesh !== null);
    // stand in the hall facing a wall near enough for the eyes to see it differently
    await page.evaluate(() => {
      const v = window.viewer!;
      v.channels = [];
      v.steps = 0;
      v.camera.position.set(11, 0.5, -6.8);
    });
    await page.clock.runFor(100);
    const shot = PNG.sync.read(await page.screenshot());
    const half = (x0: number) => {
      const px: number[] = [];
      for (let y = 0; y < shot.height; y++) {
        for (let x = x0; x < x0 + shot.width / 2; x++) px.push(shot.data[(y * shot.width + x) * 4]);
      }
      return px;
    };
    const [left, right] = [half(0), half(shot.width / 2)];
    const distinct = (px: number[]) => new Set(px).size;
    expect(distinct(left)).toBeGreaterThan(4);
    expect(distinct(right)).toBeGreaterThan(4);
    expect(left).not.toEqual(right);
  });

  it('the toggle names the view it switches to; only the headset view takes the whole screen', async () => {
    const { page } = await open();
    await openViewerPage(page, 'vr');
    const now = () =>
      page.evaluate(() => ({
        mode: window.viewer!.moude,
        src: document.querySelector<HTMLImageElement>('#switchview')!.getAttribute('src'),
        fullscreen: document.fullscreenElement !== null,
      }));
    await pressToggle(page);
    expect(await now()).toEqual({
      mode: 'TouchMoveVersion',
      src: 'img/vrmode.png',
      fullscreen: false,
    });
    await pressToggle(page);
    await expect
      .poll(now)
      .toEqual({ mode: 'BoxVersion', src: 'img/touchmode.png', fullscreen: true });
  });

  it.each([
    [390, 844],
    [844, 390],
  ])(
    'a first tap in touch walking at %i × %i leaves the page as it is: no fullscreen',
    async (width, height) => {
      const { page } = await open({ viewport: { width, height } });
      await openViewerPage(page, 'flat');
      await page.mouse.click(width / 2, height / 2 + 40);
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
    },
  );

  it('steers with device-motion readings', async () => {
    const { page } = await open();
    await openViewerPage(page, 'vr');
    const state = await page.evaluate(() => {
      const v = window.viewer!;
      v.channels = [];
      v.steps = 0;
      v.camera.rotation.y = 0;
      // A desktop screen stands at angle 0, its up axis is the device's y: the yaw rate is beta.
      // The head looks 20° down; the readings carry their own time stamps, 16 ms apart.
      const a = (20 * Math.PI) / 180;
      for (let k = 0; k <= 30; k++) {
        const event = new DeviceMotionEvent('devicemotion', {
          accelerationIncludingGravity: { x: 0, y: 9.81 * Math.cos(a), z: 9.81 * Math.sin(a) },
          rotationRate: { alpha: 0, beta: 90 * Math.cos(a), gamma: 90 * Math.sin(a) },
          interval: 16,
        });
        Object.defineProperty(event, 'timeStamp', { value: 1000 + 16 * k });
        window.dispatchEvent(event);
      }
      return { yaw: v.camera.rotation.y, pitch: v.camera.rotation.x, head: v.head };
    });
    // 90° a second about the vertical for the 30 × 16 ms the readings cover
    expect(state.yaw).toBeCloseTo((Math.PI / 2) * 0.48, 2);
    expect(state.pitch).toBeCloseTo((-20 * Math.PI) / 180, 2);
    expect(state.head!.roll).toBeCloseTo(0, 2);
  });

  it('shows the turn-your-device hint centred when the window turns to portrait', async () => {
    const { page } = await open();
    await openViewerPage(page, 'vr');
    await page.setViewportSize({ width: 400, height: 800 });
    await page.clock.runFor(400);
    const hint = page.locator('#ptd');
    await expect
      .poll(() => hint.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
      .toBe(237);
    expect(await hint.getAttribute('src')).toBe('img/pleaseturnurdevice.png');
    expect(await hint.boundingBox()).toEqual({ x: 81.5, y: 255, width: 237, height: 290 });
    expect(await page.evaluate(() => window.viewer!.camera.aspect)).toBe(0.5);
  });

  it('asks for a screen wake lock', async () => {
    const { page } = await open();
    await page.addInitScript(() => {
      const calls: string[] = [];
      (window as unknown as { wakeLockCalls: string[] }).wakeLockCalls = calls;
      Object.defineProperty(navigator, 'wakeLock', {
        value: { request: (type: string) => (calls.push(type), Promise.resolve({})) },
      });
    });
    await openViewerPage(page, 'vr', { walkIn: false });
    expect(
      await page.evaluate(() => (window as unknown as { wakeLockCalls: string[] }).wakeLockCalls),
    ).toEqual(['screen']);
  });
});
