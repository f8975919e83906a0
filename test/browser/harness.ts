import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { chromiumArgs } from '../../tools/chromium.ts';

export const baseURL = inject('baseURL');

/** Launches the Chromium found by the global setup. */
export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: inject('chromiumPath'), args: chromiumArgs });
}

export interface WatchedPage {
  page: Page;
  /** Uncaught page errors, in order. */
  errors: string[];
  /** Requests that left the app's own origin. */
  foreign: string[];
}

/** Opens a fresh context and page that record uncaught errors and foreign requests. */
export async function openPage(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<WatchedPage> {
  const context = await browser.newContext({ viewport: { width: 800, height: 450 }, ...options });
  const page = await context.newPage();
  const errors: string[] = [];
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
