import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch } from './harness.ts';
import { type Headset, openHeadsetPage, enterSession } from './xr-headset.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const open = (name: string, headset?: Headset) => openHeadsetPage(browser, name, headset);

describe('the guided tour in an emulated headset', () => {
  // about 8,000 session frames, each drawn in software WebGL: this journey takes a while
  it('runs all its legs to the end in the session', { timeout: 300_000 }, async () => {
    // a stand-in house: the tour's two minutes pass without the house given up for lost
    const { page } = await open('vr_', {
      viewport: { width: 240, height: 135 },
      standIn: true,
    });
    await enterSession(page);
    // 2,500 ticks of moves plus the waits for the channel ticks between legs
    for (let k = 0; k < 14; k++) await page.clock.runFor(10_000);
    const end = await page.evaluate(() => ({
      phase: window.viewer!.immersive.phase,
      steps: window.viewer!.steps,
      position: window.viewer!.camera.position.toArray(),
      rig: window.viewer!.immersive.rig.position.toArray(),
      tvroom: window.viewer!.tvroomshow,
    }));
    expect(end).toEqual({
      phase: 'on',
      steps: 0,
      position: [23.6, 0.5, -0.8],
      rig: [23.6, 0.5, -0.8],
      tvroom: true,
    });
  });
});
