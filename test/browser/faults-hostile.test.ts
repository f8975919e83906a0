// Small hostile models as the house: the page keeps drawing and the card names the trouble; a
// model that stalls gets the card within the time-out.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { modelStallTime } from '../../common/model-checks.ts';
import { fanOut, squareDocument, type Square } from '../unit/hostile-models.ts';
import {
  baseURL,
  driveUntil,
  launch,
  modelFile,
  openPage,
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

/** Opens `flat` on a paused clock, the house's document answered by `body` (no conversion). */
async function openWith(body: string) {
  const watched = await openPage(browser, {}, { pausedClock: true });
  const { page } = watched;
  await page.route(modelFile('Unit B'), (route) =>
    route.request().url().endsWith('.dae')
      ? route.fulfill({ body, contentType: 'model/vnd.collada+xml' })
      : route.fulfill({ status: 404, body: '' }),
  );
  await page.goto(`${baseURL}flat.html`);
  await untilDrawing(page);
  return watched;
}

/** Frames keep coming: the frame time stamp moves on over 200 ms of the page's clock. */
async function framesCome(page: Page) {
  const before = await page.evaluate(() => window.viewer!.lastTimeMsec);
  await page.clock.runFor(200);
  return (await page.evaluate(() => window.viewer!.lastTimeMsec))! > before!;
}

/** The card's trouble and whether it offers to try again. */
async function card(page: Page) {
  const alert = page.getByRole('alert');
  return {
    trouble: await alert.getAttribute('data-trouble'),
    again: await alert.getByRole('button', { name: 'Try again' }).isVisible(),
  };
}

describe('a hostile model as the house', () => {
  it.each([
    ['a negative offset', 'damaged', { offset: '-1' }],
    ['a huge accessor stride', 'damaged', { stride: '200000000' }],
    [
      'a vcount of thirty million',
      'damaged',
      { type: 'polylist', count: '1', vcount: '30000000', p: '0 1 2 3' },
    ],
    ['nested instances making millions of objects', 'too-complex', fanOut(10, 7)],
  ] as [string, string, Square][])(
    '%s: the page keeps drawing and the card says %s',
    async (_, trouble, square) => {
      const { page } = await openWith(squareDocument(square));
      await driveUntil(page, () => window.viewer!.houseTrouble !== null);
      expect(await page.evaluate(() => window.viewer!.houseTrouble)).toBe(trouble);
      await page.clock.runFor(100);
      expect(await card(page)).toEqual({ trouble, again: true });
      expect(await framesCome(page)).toBe(true);
    },
  );

  it('a valid document behind a doctype loads', async () => {
    // a square of 20 m, a house's size
    const floats = '0 0 0 20 0 0 20 0 20 0 0 20';
    const { page } = await openWith(squareDocument({ prolog: '<!DOCTYPE COLLADA>', floats }));
    await driveUntil(page, () => window.viewer!.themesh !== null);
    expect(await page.evaluate(() => window.viewer!.houseTrouble)).toBeNull();
    expect(await framesCome(page)).toBe(true);
  });
});

describe('a model that stalls', () => {
  it('ends as missing, with the card, once nothing has come for the time-out', async () => {
    const watched = await openPage(browser, {}, { pausedClock: true });
    const { page } = watched;
    // every model's document asked for and never answered
    await withoutModels(page);
    await page.goto(`${baseURL}flat.html`);
    await page.waitForFunction(() => window.viewer !== undefined);
    await page.clock.runFor(modelStallTime - 2000);
    expect(await page.evaluate(() => window.viewer!.houseTrouble)).toBeNull();
    await page.clock.runFor(4000);
    await driveUntil(page, () => window.viewer!.houseTrouble !== null, { timeout: 10_000 });
    expect(await card(page)).toEqual({ trouble: 'missing', again: true });
    expect(await framesCome(page)).toBe(true);
  });
});
