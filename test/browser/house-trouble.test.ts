// A house that cannot be shown is named on a card with a way back, and the viewer runs on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { baseURL, launch, modelFile, openPage } from './harness.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A well-formed COLLADA document whose visual scene has no nodes: the request succeeds and the
 * text parses as XML, yet there is nothing to draw. It separates a house that is empty from one
 * that never arrived.
 */
const emptyScene =
  '<?xml version="1.0"?><COLLADA xmlns="http://www.collada.org/2005/11/COLLADASchema" version="1.4.1">' +
  '<asset><up_axis>Z_UP</up_axis></asset>' +
  '<library_visual_scenes><visual_scene id="empty"/></library_visual_scenes>' +
  '<scene><instance_visual_scene url="#empty"/></scene></COLLADA>';

describe('a house that cannot be shown', () => {
  it.each([
    ['missing', { status: 404, body: 'gone' }],
    ['empty', { status: 200, contentType: 'model/vnd.collada+xml', body: emptyScene }],
  ] as const)('says so on a card when the house is %s', async (trouble, response) => {
    const { page, errors } = await openPage(browser);
    // Registered before the page opens, so even the first request for the house gets the stubbed
    // answer.
    await page.route(modelFile('Unit B'), (route) => route.fulfill(response));
    await page.goto(`${baseURL}flat.html`);
    const card = page.locator('.guide-house-trouble');
    await card.waitFor({ timeout: 30_000 });
    expect(await card.getAttribute('data-trouble')).toBe(trouble);
    expect(await card.getByRole('heading').innerText()).toBe('The house could not be shown');
    // Accepts an address ending in index.html, or one of the short forms "", ".", "/" and "./".
    expect(
      await card.getByRole('link', { name: 'Back to the start page' }).getAttribute('href'),
    ).toMatch(/index\.html$|^\.?\/?$/);
    // The failure has to be handled by the page, not merely shown: the collected error list stays
    // empty.
    expect(errors).toEqual([]);
  });
});
