// The headset's overlays in Chromium at 844 × 390: the markers and cards at the same angle from
// both lens axes, and the cards for motion access (to ask from a tap, or why it cannot come)
// in both eyes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { overlayDistance, seenAngles, type EyeOptics } from '../../viewer/headset/optics.ts';
import type { ViewerProfile } from '../../viewer/headset/profile.ts';
import { baseURL, launch, openPage, press, untilDrawing, withoutModels } from './harness.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Opens `vr.html` at 844 × 390 on a paused clock, `setup` run before the page's scripts. */
async function openHeadset(setup?: () => void) {
  const watched = await openPage(
    browser,
    { viewport: { width: 844, height: 390 } },
    { pausedClock: true },
  );
  await withoutModels(watched.page);
  if (setup) await watched.page.addInitScript(setup);
  await watched.page.goto(`${baseURL}vr.html`);
  await untilDrawing(watched.page);
  // a layout tick and frames
  await watched.page.clock.runFor(450);
  return watched;
}

/** The drawn eyes' optics and the profile, once the headset view has drawn. */
const opticsOf = (page: Page) =>
  page.evaluate(() => ({
    optics: window.viewer!.stereo!.optics as [EyeOptics, EyeOptics],
    profile: window.viewer!.profile as ViewerProfile,
  }));

/** The middles of the shown elements matching `selector`, CSS px, in page order. */
const middles = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) =>
    els.flatMap((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 ? [{ x: r.left + r.width / 2, y: r.top + r.height / 2 }] : [];
    }),
  );

/** The angles (degrees, x right, y up) from an eye's lens axis at which it sees screen point p. */
const seenAt = (o: EyeOptics, profile: ViewerProfile, p: { x: number; y: number }) =>
  seenAngles(o, profile.k, p);

/** Each shown element matching `selector` is in its own eye, seen at the same angle by both. */
async function expectFused(page: Page, selector: string) {
  const { optics, profile } = await opticsOf(page);
  const at = await middles(page, selector);
  expect(at).toHaveLength(2);
  const [l, r] = at.map((p, i) => seenAt(optics[i], profile, p));
  expect(at[0].x).toBeLessThan(optics[0].x + optics[0].width);
  expect(at[1].x).toBeGreaterThan(optics[1].x);
  // as if at 2 m: each eye turned inwards by half the vergence, both at the same height
  const half = (Math.atan(profile.ipd / 2 / overlayDistance) * 180) / Math.PI;
  expect(l.x - r.x).toBeCloseTo(2 * half, 0);
  expect(l.x + r.x).toBeCloseTo(0, 1);
  expect(l.y).toBeCloseTo(r.y, 1);
  return l;
}

const titles = (page: Page, selector: string) =>
  page
    .locator(`${selector} h2`)
    .evaluateAll((els) =>
      els.filter((el) => el.getBoundingClientRect().width > 0).map((el) => el.textContent),
    );

describe('the headset overlays', () => {
  it('both eyes draw the marker and the help card at the same angle from their lens axes', async () => {
    const { page } = await openHeadset();
    const marker = await expectFused(page, '#lbltextleft, #lbltextright');
    expect(Math.abs(marker.y)).toBeLessThan(0.1);
    expect(await titles(page, '.guide-help')).toEqual(['Headset', 'Headset']);
    await expectFused(page, '.guide-help');
    // the toggle stands between the eyes, the same to both
    const toggle = (await page.locator('#switchview').boundingBox())!;
    expect(toggle.x + toggle.width / 2).toBe(422);
  });
  it('a house that cannot be shown: its card in both eyes, at the same angle', async () => {
    const { page } = await openHeadset();
    await page.evaluate(() => (window.viewer!.houseTrouble = 'missing'));
    await page.clock.runFor(50);
    const alert = page.getByRole('alert');
    expect(await alert.getByRole('heading').innerText()).toBe('The house could not be shown');
    await expectFused(page, '.guide-house-trouble');
  });
});

describe('motion access in the headset', () => {
  it('where the browser wants a gesture, "Tap to start" in both eyes, and the tap asks', async () => {
    const { page } = await openHeadset(() => {
      const counted = window as { asked?: number };
      counted.asked = 0;
      Object.assign(DeviceMotionEvent, {
        requestPermission: () => {
          counted.asked! += 1;
          return Promise.resolve('granted');
        },
      });
    });
    expect(await titles(page, '.guide-motion')).toEqual(['Tap to start', 'Tap to start']);
    await expectFused(page, '.guide-motion');
    // the help waits behind it
    expect(await titles(page, '.guide-help')).toEqual([]);
    await page.mouse.click(300, 330);
    await page.clock.runFor(50);
    expect(await page.evaluate(() => (window as { asked?: number }).asked)).toBe(1);
    expect(await page.evaluate(() => window.viewer!.motionAccess)).toBe('granted');
    expect(await page.evaluate(() => window.viewer!.ToMoveOrNotToMove)).toBe(false);
    expect(await titles(page, '.guide-motion')).toEqual([]);
    expect(await titles(page, '.guide-help')).toEqual(['Headset', 'Headset']);
  });

  it('refused at the tap: both eyes say so, with the way back', async () => {
    const { page } = await openHeadset(() => {
      Object.assign(DeviceMotionEvent, { requestPermission: () => Promise.resolve('denied') });
    });
    await page.mouse.click(300, 330);
    await page.clock.runFor(50);
    const cards = page.locator('.guide-motion');
    await expect.poll(() => titles(page, '.guide-motion')).toHaveLength(2);
    expect(await cards.first().textContent()).toContain('Motion access was refused');
    expect(await cards.last().textContent()).toContain('Motion access was refused');
    await expectFused(page, '.guide-motion');
    expect(await cards.locator('a', { hasText: 'Back to the start page' }).count()).toBe(2);
  });

  it('not a secure page: both eyes say it needs HTTPS, and either eye’s way back leads to the start page', async () => {
    const { page } = await openHeadset(() => {
      Object.defineProperty(window, 'isSecureContext', { get: () => false });
    });
    const cards = page.locator('.guide-motion');
    expect(await titles(page, '.guide-motion')).toHaveLength(2);
    for (const card of await cards.all()) {
      expect(await card.textContent()).toContain('The headset needs the page over HTTPS');
    }
    await expectFused(page, '.guide-motion');
    const back = cards.first().getByRole('link', { name: 'Back to the start page' });
    expect(await back.getAttribute('href')).toBe('index.html');
    // the right eye's copy is for the finger only: out of the keyboard's order, yet it leads back
    const right = cards.last().locator('a', { hasText: 'Back to the start page' });
    expect(await right.getAttribute('tabindex')).toBe('-1');
    expect(await back.getAttribute('tabindex')).toBeNull();
    await Promise.all([page.waitForURL(`${baseURL}index.html`), press(right)]);
  });
});
