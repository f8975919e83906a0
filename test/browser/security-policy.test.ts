/*
 * Checks in a real browser that the pages run under their content security policy and permissions
 * policy, and that forbidden scripts do not run. A listener put in before navigation gathers
 * violations in an array on the window; the page is then used, or fed a script that tries what is
 * forbidden, and the array is read back at the end. Both the response headers and the policy in
 * the markup are examined.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseURL, launch, openPage } from './harness.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const pages = ['index.html', 'flat.html', 'vr.html', 'vr_.html'];

/** Collects every policy violation the page reports, from the first script on. */
async function watchViolations(page: Page) {
  // Init scripts run in each new document before its own scripts, so this has to be set up before
  // goto. Every navigation also starts an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { violations: string[] }).violations);
}

/** Uses the page as a person would: scrolls it through, presses what is there to press. */
async function exercise(page: Page, name: string) {
  if (name === 'index.html') {
    await page.locator('#cover').waitFor({ state: 'hidden' });
    await page.evaluate(async () => {
      // Half a window per step, so that each part of the page comes into view, with a pause for
      // whatever scrolling sets off. The height is read again on each pass, so a page that grows
      // is still scrolled to its end.
      for (let y = 0; y <= document.documentElement.scrollHeight; y += innerHeight / 2) {
        scrollTo(0, y);
        await new Promise((r) => setTimeout(r, 50));
      }
    });
    for (const link of await page.locator('.menu a').all()) await link.click();
    await page.waitForTimeout(500);
  } else {
    await page.waitForFunction(() => window.viewer !== undefined);
    await page.waitForTimeout(700);
    await page.setViewportSize({ width: 450, height: 800 });
    await page.waitForTimeout(300);
    await page.keyboard.press('ArrowLeft');
    // The toggle's image may not have arrived, so it is pressed without aiming at it; into the
    // headset view it asks for fullscreen and a landscape lock (the window cannot be resized
    // after that).
    await page.locator('#switchview').dispatchEvent('click');
    await page.waitForTimeout(300);
  }
}

describe('the content security policy', () => {
  it.each(pages)('%s runs without a single policy violation', async (name) => {
    const { page, foreign } = await openPage(browser);
    const violations = await watchViolations(page);
    const response = await page.goto(`${baseURL}${name}`);
    // Violations are read only after the page has been used, since a script or request that starts
    // on a scroll or a press would be reported only then.
    await exercise(page, name);
    expect(await violations()).toEqual([]);
    expect(foreign).toEqual([]);
    const header = response?.headers()['content-security-policy'] ?? '';
    expect(header).toContain("script-src 'self'");
  });

  it.each(pages)(
    '%s carries the policy in its markup too, for hosts that send no headers',
    async (name) => {
      const { page } = await openPage(browser);
      await page.goto(`${baseURL}${name}`);
      const meta = await page
        .locator('meta[http-equiv="Content-Security-Policy"]')
        .getAttribute('content');
      // Splits the policy into directives and their sources: script-src 'self' becomes the key
      // script-src with a list of one value, 'self', quotes included.
      const directives = new Map(
        (meta ?? '').split(';').map((d) => {
          const [directive, ...values] = d.trim().split(/\s+/);
          return [directive, values] as const;
        }),
      );
      // The list must match exactly, so one added host or keyword fails. A directive left to
      // default-src fails too, as its lookup gives undefined.
      for (const name of ['script-src', 'connect-src', 'img-src', 'font-src', 'style-src']) {
        expect(directives.get(name), name).toEqual(["'self'"]);
      }
      // Applies to the whole text, so it also covers directives not named above.
      expect(meta).not.toMatch(/unsafe-eval|unsafe-inline|\*|data:|blob:/);
    },
  );

  it('blocks inline scripts, eval and string timers in a viewer page', async () => {
    const { page } = await openPage(browser);
    const violations = await watchViolations(page);
    // A same-origin script of the page's own, so the page's policy applies to what it runs.
    const probe = `
      const w = window;
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.head.append(script);
      try { (0, eval)('window.evalRan = true'); } catch {}
      try { new Function('window.functionRan = true')(); } catch {}
      setTimeout('window.timerRan = true', 0);
      setTimeout(() => { w.probeDone = true; }, 50);
    `;
    // The script exists only through this route; its address under the base URL is what lets
    // script-src 'self' load it.
    await page.route(`${baseURL}probe.js`, (route) =>
      route.fulfill({ body: probe, contentType: 'text/javascript' }),
    );
    await page.goto(`${baseURL}flat.html`);
    await page.waitForFunction(() => window.viewer !== undefined);
    await page.evaluate(() => {
      const s = document.createElement('script');
      s.src = 'probe.js';
      document.head.append(s);
    });
    // The flag is set by a function timer at 50 ms, which the policy permits, so the string timer
    // at 0 ms has had its turn by then. It also proves that the probe ran: had it been blocked,
    // this wait would time out instead of letting the test pass.
    await page.waitForFunction(() => (window as unknown as { probeDone?: boolean }).probeDone);
    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return ['inlineRan', 'evalRan', 'functionRan', 'timerRan'].filter((k) => w[k] === true);
    });
    expect(ran).toEqual([]);
    // The probe makes four attempts (inline script, eval, Function, string timer), and each should
    // leave at least one report. The missing flags alone would not show that the policy was what
    // stopped them.
    expect((await violations()).length).toBeGreaterThanOrEqual(4);
  });

  it('refuses images and requests from another origin', async () => {
    const { page } = await openPage(browser);
    await page.route('http://elsewhere.invalid/**', (route) => route.fulfill({ body: '' }));
    await page.goto(`${baseURL}flat.html`);
    // Both attempts settle to a word whichever way they go, so a refusal comes back as data
    // instead of rejecting the evaluate call.
    const outcome = await page.evaluate(async () => {
      const image = await new Promise<string>((resolve) => {
        const img = new Image();
        img.onload = () => resolve('loaded');
        img.onerror = () => resolve('refused');
        img.src = 'http://elsewhere.invalid/a.png';
      });
      const request = await fetch('http://elsewhere.invalid/a.dae').then(
        () => 'fetched',
        () => 'refused',
      );
      return { image, request };
    });
    expect(outcome).toEqual({ image: 'refused', request: 'refused' });
  });
});

describe('the permissions policy', () => {
  it.each(pages)('%s allows the motion sensors to its own origin only', async (name) => {
    const { page } = await openPage(browser);
    const response = await page.goto(`${baseURL}${name}`);
    const header = response?.headers()['permissions-policy'] ?? '';
    // The groups at both ends tie the match to one whole entry, so an allowlist naming a second
    // origin beside self does not match.
    expect(header).toMatch(/(^|, )accelerometer=\(self\)(,|$)/);
    expect(header).toMatch(/(^|, )gyroscope=\(self\)(,|$)/);
    // Asks the browser what it made of the header, beyond the header's text. The cast is there
    // because the DOM types do not declare featurePolicy.
    const allowed = await page.evaluate(() => {
      const policy = (
        document as unknown as {
          featurePolicy: { allowsFeature(feature: string, origin?: string): boolean };
        }
      ).featurePolicy;
      // Each row holds the feature, the answer for the page's own origin and the answer for
      // another origin. Camera is the contrast: refused even to the page itself.
      return ['accelerometer', 'gyroscope', 'camera'].map((f) => [
        f,
        policy.allowsFeature(f),
        policy.allowsFeature(f, 'https://elsewhere.invalid'),
      ]);
    });
    expect(allowed).toEqual([
      ['accelerometer', true, false],
      ['gyroscope', true, false],
      ['camera', false, false],
    ]);
  });
});
