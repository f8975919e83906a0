/**
 * The phone part of the benchmark: the phone run (bench/phone.ts), the landing page's first-visit
 * bytes and Lighthouse's mobile audits (bench/lighthouse.ts), each figure kept as the median of
 * its runs with their spread and the runs themselves (the report's ratios are made from those).
 */
import type { Browser } from 'playwright-core';
import { categories, lighthouseAudits, type Audit } from './lighthouse.ts';
import {
  cpuSlowdown,
  firstVisitBytes,
  phone,
  phoneOpens,
  phoneRooms,
  phoneRuns,
  phoneStreamIns,
  openedPages,
  type OpenFigures,
} from './phone.ts';
import { median, spread } from './stats.ts';

/** A figure over several runs: their median, lowest and highest, and the runs themselves. */
export interface Figure {
  median: number;
  min: number;
  max: number;
  runs: number[];
}

export function figure(runs: readonly number[]): Figure {
  const [min, max] = spread(runs);
  return { median: median(runs), min, max, runs: [...runs] };
}

const per = <T, K extends string>(
  runs: readonly T[],
  keys: readonly K[],
  get: (r: T, k: K) => number,
) =>
  Object.fromEntries(keys.map((k) => [k, figure(runs.map((r) => get(r, k)))])) as Record<K, Figure>;

export const openKeys = [
  'firstFrameMs',
  'firstHouseFrameMs',
  'longestAfterMs',
  'longTotalMs',
  'longestMs',
  'longCount',
  'busyMs',
] as const satisfies readonly (keyof OpenFigures)[];
export type OpenKey = (typeof openKeys)[number];

export const auditKeys = [...categories, 'fcp', 'lcp', 'tbt', 'cls', 'si'] as const;
export type AuditKey = (typeof auditKeys)[number];

/** The pages Lighthouse audits: the landing page, the viewer and both peers. */
export const auditedPages = ['landing', 'flat', 'peer', 'colladaPeer'] as const;
export type AuditedPage = (typeof auditedPages)[number];

/** Measures everything of the phone part against the built app at `base`. */
export async function phoneFigures(browser: Browser, base: string) {
  console.log('8. phone: page opens…');
  const opens = await phoneOpens(browser, base);
  console.log('9. phone: rooms streaming in…');
  const rooms = await phoneStreamIns(browser, base);
  console.log('10. phone: first visit to the landing page…');
  const visits = [];
  for (let r = 0; r < phoneRuns; r++) visits.push(await firstVisitBytes(browser, base));
  console.log('11. Lighthouse…');
  const urls: Record<AuditedPage, string> = {
    landing: base,
    flat: `${base}${openedPages.viewer}`,
    peer: `${base}${openedPages.peer}`,
    colladaPeer: `${base}${openedPages.colladaPeer}`,
  };
  const audits = await lighthouseAudits(urls, phoneRuns);
  const audited = (runs: Audit[]) => per(runs, auditKeys, (a, k) => a[k]);
  const opened = (runs: OpenFigures[]) => per(runs, openKeys, (r, k) => r[k]);
  return {
    method: {
      screen: phone.viewport,
      deviceScaleFactor: phone.deviceScaleFactor,
      cpuSlowdown,
      runs: phoneRuns,
      note: 'tasks from a performance trace of the page main thread (RunTask events); long tasks are 50 ms or more; Lighthouse 12.2.3 default mobile configuration (simulated throttling); the pages take turns in each round',
    },
    viewer: opened(opens.viewer),
    bare: opened(opens.bare),
    peer: opened(opens.peer),
    colladaPeer: opened(opens.colladaPeer),
    roomLongestTaskMs: Object.fromEntries(phoneRooms.map((r) => [r, figure(rooms[r])])),
    firstVisit: {
      bytes: figure(visits.map((v) => v.bytes)),
      requests: figure(visits.map((v) => v.requests)),
    },
    lighthouse: Object.fromEntries(auditedPages.map((p) => [p, audited(audits[p])])) as Record<
      AuditedPage,
      Record<AuditKey, Figure>
    >,
  };
}

export type PhoneFigures = Awaited<ReturnType<typeof phoneFigures>>;
