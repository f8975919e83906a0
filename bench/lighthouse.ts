/**
 * Lighthouse's mobile audit of built pages: its default configuration (a mid-range phone's
 * screen, simulated slow 4G and a 4× slower CPU), in a Chromium of its own with software WebGL,
 * each page audited `runs` times, the pages taking turns.
 */
import { createServer } from 'node:net';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../tools/chromium.ts';
import { alternate } from './stats.ts';

export const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
export type Category = (typeof categories)[number];

/** The metrics the performance score is made of. */
export const metrics = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  si: 'speed-index',
} as const;
export type Metric = keyof typeof metrics;

/** One audit: the four scores (0–100) and the metrics (ms; CLS unitless). */
export type Audit = Record<Category, number> & Record<Metric, number>;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/** Audits each page of `pages` (name → URL) `runs` times. */
export async function lighthouseAudits(
  pages: Record<string, string>,
  runs: number,
): Promise<Record<string, Audit[]>> {
  const port = await freePort();
  // CHROME_PATH is Lighthouse's own name for the browser to use.
  const executablePath = process.env.CHROME_PATH || (await findChromium());
  const browser = await chromium.launch({
    executablePath,
    args: [...chromiumArgs, `--remote-debugging-port=${port}`],
  });
  const out: Record<string, Audit[]> = Object.fromEntries(Object.keys(pages).map((n) => [n, []]));
  try {
    for (let r = 0; r < runs; r++) {
      for (const name of alternate(Object.keys(pages), r)) {
        const result = await lighthouse(pages[name], {
          port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: [...categories],
        });
        if (!result) throw new Error(`Lighthouse returned nothing for ${name}`);
        const { categories: scored, audits } = result.lhr;
        const audit = {} as Audit;
        for (const c of categories) audit[c] = Math.round((scored[c]?.score ?? NaN) * 100);
        for (const [key, id] of Object.entries(metrics) as [Metric, string][]) {
          audit[key] = audits[id]?.numericValue ?? NaN;
        }
        out[name].push(audit);
      }
    }
  } finally {
    await browser.close();
  }
  return out;
}
