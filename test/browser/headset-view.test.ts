// The headset view for a real viewer, in Chromium: the profile a link carries, each eye drawn
// about its own lens axis through the lens correction, and the settings card that measures the
// screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { PNG } from 'pngjs';
import {
  baseURL,
  driveUntil,
  landscapePhone,
  launch,
  openPage,
  press,
  untilDrawing,
  withoutModels,
} from './harness.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const link = (profile: Record<string, unknown>) =>
  `${baseURL}vr.html?viewer=${encodeURIComponent(JSON.stringify(profile))}`;

describe('the headset view for a viewer', () => {
  it.each([90, 270] as const)(
    'takes the link’s profile and draws each eye about its lens axis, black past the lens (screen angle %i)',
    async (angle) => {
      const { page } = await openPage(
        browser,
        { viewport: { width: 844, height: 390 } },
        { pausedClock: true },
      );
      await landscapePhone(page, angle);
      const warnings: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'warning') warnings.push(m.text());
      });
      await page.goto(link({ screenWidth: 0.1398, ipd: 0.062, fov: 'wide' }));
      await driveUntil(page, () => window.viewer?.houseShown === true);
      await page.evaluate(() => {
        const v = window.viewer!;
        v.channels = [];
        v.steps = 0;
        v.camera.position.set(11, 0.5, -6.8);
      });
      await page.clock.runFor(100);
      const seen = await page.evaluate(() => {
        const v = window.viewer!;
        return { profile: v.profile, optics: v.stereo!.optics! };
      });
      // the good fields of the link are in force, the bad one fell back to the default, said so
      expect(seen.profile).toMatchObject({ screenWidth: 0.1398, ipd: 0.062, fov: 60 });
      expect(warnings.some((w) => w.includes('fov'))).toBe(true);
      // lens axes 64 mm apart about the screen's middle, 35 mm above its bottom edge
      const mpp = 0.1398 / 844;
      expect(seen.optics.map((o) => Math.round(o.lensX))).toEqual([
        Math.round((0.1398 / 2 - 0.032) / mpp),
        Math.round((0.1398 / 2 + 0.032) / mpp),
      ]);
      const shot = PNG.sync.read(await page.screenshot());
      const at = (x: number, y: number) => {
        const i = (Math.round(y) * shot.width + Math.round(x)) * 4;
        return shot.data[i] + shot.data[i + 1] + shot.data[i + 2];
      };
      for (const o of seen.optics) {
        // the house is seen about the lens axis
        expect(at(o.lensX, o.lensY + 40)).toBeGreaterThan(60);
        // the lens shows nothing beyond its field: the half's corners by the screen's middle
        // (clear of the buttons) stay black
        const inner = o.side < 0 ? o.x + o.width - 3 : o.x + 2;
        expect(at(inner, 2)).toBe(0);
        expect(at(inner, shot.height - 2)).toBe(0);
      }
    },
  );

  it('the settings card measures the screen with a bank card and the view takes it at once', async () => {
    const { page } = await openPage(
      browser,
      { viewport: { width: 844, height: 390 } },
      { pausedClock: true },
    );
    await landscapePhone(page, 90);
    await withoutModels(page);
    await page.goto(`${baseURL}vr.html`);
    await untilDrawing(page);
    await page.clock.runFor(100);
    await press(page.locator('.guide-viewer-settings'));
    const slider = page.locator('.viewer-settings-slider');
    // a line of 500 CSS px matched the card's 85.60 mm: the 844 px screen is 144.5 mm
    await slider.evaluate((input: HTMLInputElement) => {
      input.value = '500';
      input.dispatchEvent(new Event('input'));
    });
    await expect
      .poll(() =>
        page.locator('.viewer-settings-line').evaluate((e) => e.getBoundingClientRect().width),
      )
      .toBe(500);
    await press(page.getByRole('button', { name: 'Save' }));
    const expected = (0.0856 * 844) / 500;
    const saved = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('house-walkthrough.viewer-profile') ?? 'null'),
    );
    expect(saved.screenWidth).toBeCloseTo(expected, 4);
    await page.clock.runFor(50);
    const lensX = await page.evaluate(() => window.viewer!.stereo!.optics![0].lensX);
    expect(lensX).toBeCloseTo(422 - 0.032 / (saved.screenWidth / 844), 3);
    // a later visit starts with what was saved
    await page.reload();
    await page.waitForFunction(() => window.viewer !== undefined);
    expect(await page.evaluate(() => window.viewer!.profile.screenWidth)).toBe(saved.screenWidth);
  });

  it('the landing page sets the viewer up for the headset page, fitting a phone held upright', async () => {
    const { page } = await openPage(browser, {
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    await page.goto(`${baseURL}index.html`);
    await page.locator('details.viewer-setup summary').click();
    // upright, a card's long edge (535 px at 0.16 mm a pixel) is wider than the screen
    await expect
      .poll(() => page.locator('.viewer-settings-text').textContent())
      .toContain('short edge');
    const fits = await page.evaluate(() => {
      const line = document.querySelector('.viewer-settings-line')!.getBoundingClientRect();
      return line.right <= document.documentElement.clientWidth && line.left >= 0;
    });
    expect(fits).toBe(true);
    await page.locator('.viewer-settings-preset').selectOption({ index: 2 });
    await page.getByRole('button', { name: 'Save' }).click();
    await expect
      .poll(() => page.locator('.viewer-settings-status').textContent())
      .toContain('Saved');
    await withoutModels(page);
    await page.goto(`${baseURL}vr.html`);
    await page.waitForFunction(() => window.viewer !== undefined);
    const profile = await page.evaluate(() => window.viewer!.profile);
    expect(profile).toMatchObject({ screenToLens: 0.045, lensSeparation: 0.062 });
  });
});
