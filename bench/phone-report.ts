/**
 * The phone part of the benchmark report: the phone run (bench/phone.ts), the landing page's
 * first-visit bytes and Lighthouse's mobile audits (bench/lighthouse.ts), each figure as the
 * median of its runs with their spread, and the table rows and chart bars for them.
 */
import type { Browser } from 'playwright-core';
import type { Bar } from './chart.ts';
import { categories, lighthouseAudits, type Audit } from './lighthouse.ts';
import {
  afterHouseMs,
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
import { median, round, spread } from './stats.ts';

/** A figure over several runs: their median, lowest and highest, and the runs themselves. */
export interface Figure {
  median: number;
  min: number;
  max: number;
  runs: number[];
}

function figure(runs: readonly number[]): Figure {
  const [min, max] = spread(runs);
  return { median: median(runs), min, max, runs: [...runs] };
}

const per = <T, K extends string>(
  runs: readonly T[],
  keys: readonly K[],
  get: (r: T, k: K) => number,
) =>
  Object.fromEntries(keys.map((k) => [k, figure(runs.map((r) => get(r, k)))])) as Record<K, Figure>;

const openKeys = [
  'firstFrameMs',
  'firstHouseFrameMs',
  'longestAfterMs',
  'longTotalMs',
  'longestMs',
  'longCount',
  'busyMs',
] as const satisfies readonly (keyof OpenFigures)[];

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
  const audits = await lighthouseAudits(
    { landing: base, flat: `${base}flat.html`, peer: `${base}${openedPages.peer}` },
    phoneRuns,
  );
  const audited = (runs: Audit[]) =>
    per(runs, [...categories, 'fcp', 'lcp', 'tbt', 'cls', 'si'] as const, (a, k) => a[k]);
  const ratios = opens.viewer.map((v, i) => v.firstHouseFrameMs / opens.bare[i].firstHouseFrameMs);
  return {
    method: {
      screen: phone.viewport,
      deviceScaleFactor: phone.deviceScaleFactor,
      cpuSlowdown,
      runs: phoneRuns,
      note: 'tasks from a performance trace of the page main thread (RunTask events); long tasks are 50 ms or more; Lighthouse 12.2.3 default mobile configuration (simulated throttling)',
    },
    viewer: per(opens.viewer, openKeys, (r, k) => r[k]),
    bare: per(opens.bare, openKeys, (r, k) => r[k]),
    peer: per(opens.peer, openKeys, (r, k) => r[k]),
    /** Viewer ÷ peer page, each open figure: the ratio of the medians, and each run's ratio. */
    toPeer: Object.fromEntries(
      openKeys.map((k) => [
        k,
        {
          ofMedians: median(opens.viewer.map((v) => v[k])) / median(opens.peer.map((v) => v[k])),
          ...figure(opens.viewer.map((v, i) => v[k] / opens.peer[i][k])),
        },
      ]),
    ) as Record<(typeof openKeys)[number], Figure & { ofMedians: number }>,
    houseFrameRatio: {
      ofMedians:
        median(opens.viewer.map((v) => v.firstHouseFrameMs)) /
        median(opens.bare.map((b) => b.firstHouseFrameMs)),
      ...figure(ratios),
    },
    roomLongestTaskMs: Object.fromEntries(phoneRooms.map((r) => [r, figure(rooms[r])])),
    firstVisit: {
      bytes: figure(visits.map((v) => v.bytes)),
      requests: figure(visits.map((v) => v.requests)),
    },
    lighthouse: {
      landing: audited(audits.landing),
      flat: audited(audits.flat),
      peer: audited(audits.peer),
    },
  };
}

export type PhoneFigures = Awaited<ReturnType<typeof phoneFigures>>;

const ms = (f: Figure) => `${round(f.median, 4)} ms (${round(f.min, 4)}–${round(f.max, 4)})`;
const score = (f: Figure) => (f.min === f.max ? `${f.median}` : `${f.median} (${f.min}–${f.max})`);
const check = (ok: boolean) => (ok ? 'within' : '**over**');
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

/** The phone table of the report, in Markdown. */
export function phoneTable(p: PhoneFigures): string[] {
  const { viewer: v, bare: b, lighthouse: lh } = p;
  const ratio = p.houseFrameRatio;
  const scores = (page: 'landing' | 'flat') =>
    categories.map((c) => `${score(lh[page][c])}`).join(' / ');
  const least = (page: 'landing' | 'flat', perf: number) =>
    lh[page].performance.median >= perf &&
    ['accessibility', 'best-practices', 'seo'].every((c) => lh[page][c as 'seo'].median >= 95);
  return [
    '## The phone run',
    '',
    `${p.method.screen!.width} × ${p.method.screen!.height} CSS px at ${p.method.deviceScaleFactor} device pixels, touch, the page's main thread slowed ${cpuSlowdown}× (DevTools CPU throttling, as Lighthouse's mobile runs); every main-thread task read from a performance trace (long tasks are those of 50 ms or more). Each figure is the median of ${p.method.runs} runs, with the lowest and highest in brackets; the viewer and the bare three.js page (which fetches, parses and draws the same house from its .dae) take turns.`,
    '',
    '| # | figure | measured | target | |',
    '|---|---|---|---|---|',
    `| 8 | time to the first frame, viewer | ${ms(v.firstFrameMs)} | report | |`,
    `| 8 | time to the first house frame, viewer | ${ms(v.firstHouseFrameMs)} | report | |`,
    `| 8 | time to the first house frame, bare three.js page | ${ms(b.firstHouseFrameMs)} | report | |`,
    `| 8 | first house frame, viewer ÷ bare page (per-run ratios ${round(ratio.min, 3)}–${round(ratio.max, 3)}) | ${ratio.ofMedians.toFixed(3)} | < 1 | ${check(ratio.ofMedians < 1)} |`,
    `| 8 | long tasks before the first house frame, total (viewer; bare page ${ms(b.longTotalMs)}) | ${ms(v.longTotalMs)} | ≤ 300 ms | ${check(v.longTotalMs.median <= 300)} |`,
    `| 8 | longest task before the first house frame (viewer; bare page ${ms(b.longestMs)}) | ${ms(v.longestMs)} | ≤ 100 ms | ${check(v.longestMs.median <= 100)} |`,
    `| 8 | main-thread time before the first house frame, all tasks (viewer; bare page ${ms(b.busyMs)}) | ${ms(v.busyMs)} | report | |`,
    ...phoneRooms.map((r) => {
      const f = p.roomLongestTaskMs[r];
      return `| 9 | longest task while the ${r} streams in | ${ms(f)} | ≤ 50 ms | ${check(f.median <= 50)} |`;
    }),
    `| 10 | first visit to the landing page, bytes received with the service worker's downloads (${p.firstVisit.requests.median} responses) | ${kb(p.firstVisit.bytes.median)} (${kb(p.firstVisit.bytes.min)}–${kb(p.firstVisit.bytes.max)}) | ≤ 600 KB | ${check(p.firstVisit.bytes.median <= 600_000)} |`,
    `| 11 | Lighthouse mobile, landing: performance / accessibility / best practices / SEO | ${scores('landing')} | ≥ 95 each | ${check(least('landing', 95))} |`,
    `| 11 | Lighthouse mobile, flat: performance / accessibility / best practices / SEO | ${scores('flat')} | ≥ 85 / 95 / 95 / 95 | ${check(least('flat', 85))} |`,
    `| 11 | Lighthouse, landing: FCP / LCP / TBT / speed index | ${['fcp', 'lcp', 'tbt', 'si'].map((m) => `${round(lh.landing[m as 'fcp'].median, 3)} ms`).join(' / ')} | report | |`,
    `| 11 | Lighthouse, flat: FCP / LCP / TBT / speed index | ${['fcp', 'lcp', 'tbt', 'si'].map((m) => `${round(lh.flat[m as 'fcp'].median, 3)} ms`).join(' / ')} | report | |`,
    '',
    ...peerTable(p),
  ];
}

/**
 * The viewer beside the peer page (three.js and GLTFLoader drawing the build's house conversion
 * under a hemisphere and a directional light, a one-line caption in its HTML), in the same runs.
 */
function peerTable(p: PhoneFigures): string[] {
  const { viewer: v, peer: a, toPeer: to, lighthouse: lh } = p;
  const row = (what: string, key: keyof typeof to, target: string, ok: boolean | null) =>
    `| ${what} | ${ms(v[key])} | ${ms(a[key])} | ${to[key].ofMedians.toFixed(3)} (${round(to[key].min, 3)}–${round(to[key].max, 3)}) | ${target} | ${ok === null ? '' : check(ok)} |`;
  const audit = (
    what: string,
    key: 'performance' | 'tbt' | 'si',
    unit: string,
    higher: boolean,
  ) => {
    const r = lh.flat[key].median / lh.peer[key].median;
    const text = (f: Figure) => (unit ? `${round(f.median, 4)} ${unit}` : score(f));
    return `| ${what} | ${text(lh.flat[key])} | ${text(lh.peer[key])} | ${r.toFixed(3)} | ${higher ? '≥' : '≤'} 1.00 | ${check(higher ? r >= 1 : r <= 1)} |`;
  };
  const longestGoal = Math.max(100, a.longestAfterMs.median);
  return [
    '## Beside the peer page',
    '',
    `The viewer (flat) and the peer page take turns in the runs above: medians of ${p.method.runs}, lowest and highest in brackets; ratios are viewer ÷ peer (of the medians, and the per-run range).`,
    '',
    '| figure | viewer | peer | ratio | target | |',
    '|---|---|---|---|---|---|',
    row(
      'time to the first frame of any kind',
      'firstFrameMs',
      '≤ 1.00',
      to.firstFrameMs.ofMedians <= 1,
    ),
    row(
      'time to the first house frame',
      'firstHouseFrameMs',
      '≤ 1.00',
      to.firstHouseFrameMs.ofMedians <= 1,
    ),
    row(
      `longest task in the ${afterHouseMs / 1000} s after the first house frame`,
      'longestAfterMs',
      `≤ ${round(longestGoal, 3)} ms`,
      v.longestAfterMs.median <= longestGoal,
    ),
    row('longest task before the first house frame', 'longestMs', 'report', null),
    row('long tasks before the first house frame, total', 'longTotalMs', 'report', null),
    audit('Lighthouse mobile performance', 'performance', '', true),
    audit('Lighthouse total blocking time', 'tbt', 'ms', false),
    audit('Lighthouse speed index', 'si', 'ms', false),
    '',
  ];
}

/** The phone figures' bars for the chart. */
export function phoneBars(p: PhoneFigures): Bar[] {
  return [
    {
      label: '8. phone: first house frame ÷ bare page',
      value: p.houseFrameRatio.ofMedians,
      target: 1,
    },
    {
      label: '8. phone: long tasks before house ÷ 300 ms',
      value: p.viewer.longTotalMs.median / 300,
      target: 1,
    },
  ];
}
