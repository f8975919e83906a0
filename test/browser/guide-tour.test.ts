/*
 * Drives the guided tour through pause, resume, end card, replay and headset view, on a page clock
 * that moves only when a test runs it. `openTour` brings the page to its first drawn frame, the
 * tests then alternate taps with slices of clock, and `tour` takes a snapshot of the viewer's
 * state to compare before and after. Page time must be run after each tap or change of state, or
 * the viewer has no chance to act on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  anchorMiddles,
  baseURL,
  driveUntil,
  launch,
  openPage,
  withStandInHouse,
} from './harness.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Opens the tour on a paused clock with the models held back and a stand-in house, so frames stay
 * cheap and the tour's two minutes pass without a house given up for lost.
 */
async function openTour(viewport = { width: 240, height: 135 }) {
  // The small default viewport keeps software drawing cheap, which counts when a test runs the
  // tour to its end.
  const watched = await openPage(browser, { viewport }, { pausedClock: true });
  const { page } = watched;
  // Has to come before the navigation, so that the model requests are already intercepted when the
  // page makes them.
  await withStandInHouse(page);
  await page.goto(`${baseURL}vr_.html`);
  // the tour starts once the house is shown, and the guide draws in the frames
  await driveUntil(
    page,
    () => window.viewer?.houseShown === true && window.viewer.lastTimeMsec != null,
  );
  return watched;
}

/**
 * Copies plain values out of the page: x, y, z and yaw in `pose`, with the tour's counters. Two
 * snapshots can therefore be compared whole, as the pause check does.
 */
const tour = (page: Page) =>
  page.evaluate(() => {
    const v = window.viewer!;
    return {
      pose: [...v.camera.position.toArray(), v.camera.rotation.y],
      steps: v.steps,
      row: v.pathRow,
      paused: v.paused,
    };
  });

/** A tap on the drawing surface, away from the controls. */
const tapSurface = (page: Page) => page.mouse.click(60, 110);

describe('the guided tour’s controls in Chromium', () => {
  // about 130 s of page clock, every frame drawn in software: this takes a while
  it(
    'pauses and resumes by tap, ends on the final pose and walks on from the end card',
    { timeout: 300_000 },
    async () => {
      const { page } = await openTour();
      await page.clock.runFor(80 + 50 * 20);
      const caption = page.locator('.guide-caption').first();
      await expect
        .poll(() => caption.textContent())
        .toBe('Up the garden path and in at the front door');
      const line = page.getByRole('progressbar', { name: 'Tour progress' });
      const early = Number(await line.getAttribute('aria-valuenow'));
      expect(early).toBeGreaterThan(0);
      expect(early).toBeLessThan(8);

      // the first tap only puts the help card away: the tour goes on
      await tapSurface(page);
      await page.clock.runFor(20);
      expect((await tour(page)).paused).toBe(false);
      expect(await page.locator('.guide-help').first().isVisible()).toBe(false);
      await tapSurface(page);
      await page.clock.runFor(20);
      const held = await tour(page);
      expect(held.paused).toBe(true);
      expect(await page.getByText('Paused · tap to go on').first().isVisible()).toBe(true);
      // Three seconds of clock must change neither pose, row nor steps while the tour is paused.
      await page.clock.runFor(3000);
      expect(await tour(page)).toEqual(held);
      await tapSurface(page);
      await page.clock.runFor(50);
      const going = await tour(page);
      expect(going.paused).toBe(false);
      // `steps` counts down. If it was held at 40 it must now be 39: the tour goes on from where
      // it stopped and does not catch up on the three seconds.
      expect(going.steps).toBe(held.steps - 1);

      // Runs in slices of 10 s until the last leg, row 31, has begun, at most 14 of them or 140 s.
      // The 11 s after it finish that leg. If the row is not reached, the loop still ends and the
      // pose check fails.
      for (let k = 0; k < 14 && (await tour(page)).row !== 31; k++) await page.clock.runFor(10_000);
      await page.clock.runFor(11_000);
      const end = await tour(page);
      // The slice leaves out the yaw, the fourth number of the pose.
      expect(end.pose.slice(0, 3)).toEqual([23.6, 0.5, -0.8]);
      expect(end.steps).toBe(0);
      expect(Number(await line.getAttribute('aria-valuenow'))).toBe(100);
      const card = page.getByRole('dialog', { name: 'End of the tour' });
      expect(await card.isVisible()).toBe(true);
      expect(await card.getByRole('button').allTextContents()).toEqual([
        'Replay',
        'Walk from here',
      ]);
      expect(await card.getByRole('link', { name: 'Home' }).getAttribute('href')).toBe(
        'index.html',
      );
      expect(await card.getByRole('link', { name: 'Get in touch' }).getAttribute('href')).toBe(
        'index.html#CONTACT',
      );

      await card.getByRole('button', { name: 'Walk from here' }).click();
      await page.clock.runFor(50);
      expect(await card.isVisible()).toBe(false);
      await page.keyboard.press('ArrowUp');
      await page.clock.runFor(200);
      const walked = await tour(page);
      // A changed z shows that the arrow key walks, and `steps` still at 0 that the tour did not
      // start again.
      expect(walked.pose[2]).not.toBe(-0.8);
      expect(walked.steps).toBe(0);
    },
  );

  it('replays from the end card, and its Home goes back to the landing page', async () => {
    const { page } = await openTour();
    await page.clock.runFor(500);
    // where the last leg leaves the camera, as the tables do it
    await page.evaluate(() => {
      // Jumps to the end state by hand instead of running two minutes of clock; the slice after it
      // lets the viewer notice and bring up the card.
      const v = window.viewer!;
      v.steps = 0;
      v.pathRow = 31;
      v.camera.position.set(23.6, 0.5, -0.8);
      v.camera.rotation.set(0, 0.7168, 0);
    });
    await page.clock.runFor(100);
    const card = page.getByRole('dialog', { name: 'End of the tour' });
    expect(await card.isVisible()).toBe(true);
    await card.getByRole('button', { name: 'Replay' }).click();
    await page.clock.runFor(200);
    expect(await card.isVisible()).toBe(false);
    const again = await tour(page);
    // The replay begins at row 5, and with only 200 ms run since the press, more than 190 steps of
    // that leg must still be left.
    expect(again.row).toBe(5);
    expect(again.steps).toBeGreaterThan(190);

    // Replay put the card away and set the tour going, so the end is forced once more to reach the
    // Home link.
    await page.evaluate(() => {
      const v = window.viewer!;
      v.steps = 0;
      v.pathRow = 31;
      v.camera.position.set(23.6, 0.5, -0.8);
    });
    await page.clock.runFor(100);
    // The wait for the address starts together with the click, so a quick navigation is not
    // missed.
    await Promise.all([
      page.waitForURL(`${baseURL}index.html`),
      card.getByRole('link', { name: 'Home' }).click(),
    ]);
  });

  it('in the headset a tap pauses the tour instead of walking', async () => {
    const { page } = await openTour();
    await page.clock.runFor(80 + 50 * 10);
    await page.locator('#switchview').dispatchEvent('click');
    await page.clock.runFor(250);
    expect(await page.evaluate(() => window.viewer!.moude)).toBe('BoxVersion');
    // One tap is enough to pause here, whereas in the first test the first tap went to the help
    // card.
    await tapSurface(page);
    await page.clock.runFor(50);
    expect(
      await page.evaluate(() => [window.viewer!.paused, window.viewer!.ToMoveOrNotToMove]),
    ).toEqual([true, false]);
    // both eyes show the pause, each about its anchor
    const badges = await page.locator('.guide-badge').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        // A badge that is not shown has no width and becomes null, which cannot match an anchor's
        // number in the comparison below.
        return r.width > 0 ? Math.round(r.left + r.width / 2) : null;
      }),
    );
    expect(badges).toEqual(await anchorMiddles(page));
    // Half of the 240 px viewport is 120, so the first badge lies in the left eye.
    expect(badges[0]).toBeLessThan(120);
  });
});
