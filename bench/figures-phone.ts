/** The phone figures: the phone run, the first visit, Lighthouse, and the viewer beside the peers. */
import {
  atLeast,
  atMost,
  two,
  under,
  type FigureDef,
  type Reading,
  type Target,
} from './figure-kinds.ts';
import { count, kb, kib, ms, ratio, score, sig, spread } from './format.ts';
import { afterHouseMs, phoneRooms } from './phone.ts';
import type { AuditKey, Figure, OpenKey, PhoneFigures } from './phone-report.ts';
import { spread as range } from './stats.ts';
import { categories } from './lighthouse.ts';

/** A phone figure's median, shown with its spread. */
const spreadMs = (f: Figure): Reading => ({ value: f.median, shown: spread(f, ms) });

/**
 * These readings call `ratios`, which is declared further down. That works because it is a
 * function declaration, and because `read` runs only after the module has loaded.
 */
export const phoneFigureDefs: FigureDef[] = [
  {
    id: 'phone-first-frame',
    n: 8,
    section: 'phone',
    name: 'time to the first frame, viewer',
    format: ms,
    // The median is the value, and the spread over the runs is only shown.
    read: ({ phone: p }) => p && spreadMs(p.viewer.firstFrameMs),
  },
  {
    id: 'phone-house-frame',
    n: 8,
    section: 'phone',
    name: 'time to the first house frame, viewer',
    format: ms,
    read: ({ phone: p }) => p && spreadMs(p.viewer.firstHouseFrameMs),
  },
  {
    id: 'phone-house-frame-bare',
    n: 8,
    section: 'phone',
    name: 'time to the first house frame, bare three.js page',
    format: ms,
    read: ({ phone: p }) => p && spreadMs(p.bare.firstHouseFrameMs),
  },
  {
    id: 'phone-house-frame-ratio',
    n: 8,
    section: 'phone',
    name: 'first house frame, viewer ÷ bare page',
    format: ratio,
    read: ({ phone: p }) => {
      if (!p) return undefined;
      // The value is the ratio of the two medians, and the range comes from the single runs.
      // Medians of 1900 ms and 2000 ms give 0.95, which passes; exactly 1 does not, since the
      // target is strictly under.
      const r = ratios(p.viewer.firstHouseFrameMs, p.bare.firstHouseFrameMs);
      return { value: r.value, detail: `per-run ratios ${r.range}` };
    },
    target: under(1, String),
    chart: '8. phone: first house frame ÷ bare page',
  },
  {
    id: 'phone-long-total',
    n: 8,
    section: 'phone',
    name: 'long tasks before the first house frame, total, viewer',
    format: ms,
    // The value stays in milliseconds for the target, and `scale` turns it into a ratio for the
    // chart: 240 ms is drawn as 0.80. The bare page's total is there for comparison and has no
    // part in the check.
    read: ({ phone: p }) =>
      p && {
        ...spreadMs(p.viewer.longTotalMs),
        detail: `bare page ${spread(p.bare.longTotalMs, ms)}`,
      },
    target: atMost(300, ms),
    chart: '8. phone: long tasks before house ÷ 300 ms',
    scale: 300,
  },
  {
    id: 'phone-longest',
    n: 8,
    section: 'phone',
    name: 'longest task before the first house frame, viewer',
    format: ms,
    // This holds the single longest task to its own limit, because a total within bounds can still
    // hide one long stall.
    read: ({ phone: p }) =>
      p && { ...spreadMs(p.viewer.longestMs), detail: `bare page ${spread(p.bare.longestMs, ms)}` },
    target: atMost(100, ms),
  },
  {
    id: 'phone-busy',
    n: 8,
    section: 'phone',
    name: 'main-thread time before the first house frame, all tasks, viewer',
    format: ms,
    // Time in short tasks counts here too, unlike in the long-task total, so work cut into small
    // pieces still shows up.
    read: ({ phone: p }) =>
      p && { ...spreadMs(p.viewer.busyMs), detail: `bare page ${spread(p.bare.busyMs, ms)}` },
  },
  ...phoneRooms.map((room): FigureDef => ({
    id: `phone-room-${room}`,
    n: 9,
    section: 'phone',
    name: `longest task while the ${room} streams in`,
    format: ms,
    // A phone run may lack a room. The second check then leaves out that room's figure alone,
    // while the others are still read.
    read: ({ phone: p }) => {
      const f = p?.roomLongestTaskMs[room];
      return f && spreadMs(f);
    },
    target: atMost(50, ms),
  })),
  {
    id: 'phone-first-visit',
    n: 10,
    section: 'phone',
    name: "first visit to the landing page, bytes received with the service worker's downloads",
    format: kib,
    // The limit is 600,000 bytes, about 586 KiB. Its text goes through `kb` and the reading
    // through `kib`, so the same byte count can look different in the two.
    read: ({ phone: p }) =>
      p && {
        value: p.firstVisit.bytes.median,
        shown: spread(p.firstVisit.bytes, kib),
        detail: `${count(p.firstVisit.requests.median)} responses`,
      },
    target: atMost(600_000, kb),
  },
  ...(['landing', 'flat'] as const).map((page): FigureDef => ({
    id: `lighthouse-${page}`,
    n: 11,
    section: 'phone',
    name: `Lighthouse mobile, ${page}: performance / accessibility / best practices / SEO`,
    format: score,
    // Only the performance score becomes the value. The other categories appear in `shown`, in the
    // order of `categories`, which has to match the order in the figure's name.
    read: ({ phone: p }) => {
      const lh = p?.lighthouse[page];
      return (
        lh && {
          value: lh.performance.median,
          shown: categories.map((c) => spread(lh[c], score)).join(' / '),
        }
      );
    },
    target: {
      text: page === 'landing' ? '≥ 95 each' : '≥ 85 / 95 / 95 / 95',
      // The performance score arrives as `v`, and the rest are looked up in the measurements.
      // Skipping the first category relies on performance being first in `categories`. On the flat
      // page, 86 / 95 / 96 / 94 fails because the last score is under 95. The phone results must
      // be present, as they are whenever `read` gave a value.
      ok: (v, { phone: p }) =>
        v >= (page === 'landing' ? 95 : 85) &&
        categories.slice(1).every((c) => p!.lighthouse[page][c].median >= 95),
    },
  })),
  ...(['landing', 'flat'] as const).map((page): FigureDef => ({
    id: `lighthouse-${page}-metrics`,
    n: 11,
    section: 'phone',
    name: `Lighthouse, ${page}: FCP / LCP / TBT / speed index`,
    format: ms,
    // The speed index stands as the value because a figure needs one number; all four medians are
    // shown, and none has a target.
    read: ({ phone: p }) => {
      const lh = p?.lighthouse[page];
      return (
        lh && {
          value: lh.si.median,
          shown: (['fcp', 'lcp', 'tbt', 'si'] as const).map((k) => ms(lh[k].median)).join(' / '),
        }
      );
    },
  })),
];

/** Viewer ÷ peer: the ratio of the medians, and the range of the runs' ratios, run by run. */
function ratios(viewer: Figure, peer: Figure) {
  // Run i of the viewer is divided by run i of the peer, so both lists need the same length and
  // order.
  const [lo, hi] = range(viewer.runs.map((v, i) => v / peer.runs[i]));
  // The ratio of medians need not be the median of the runs' ratios. Viewer runs of 900, 1000 and
  // 1300 against peer runs of 1000 each give 1.0, with a range from 0.9 to 1.3.
  return { value: viewer.median / peer.median, range: `${sig(lo)}–${sig(hi)}` };
}

/** A phone-open figure of the viewer beside both peers, as a ratio to peer (a). */
const besidePeers = (
  id: string,
  name: string,
  key: OpenKey,
  target?: Target,
  chart?: string,
): FigureDef => ({
  id,
  n: 8,
  section: 'peers',
  name,
  format: ratio,
  // The whole row is left out unless peer (c) was measured, since its cells need all three pages.
  // Peer (c) is only shown: the value and the range are taken against (a).
  read: ({ phone: p }) => {
    if (!p?.colladaPeer) return undefined;
    const r = ratios(p.viewer[key], p.peer[key]);
    return {
      value: r.value,
      cells: [
        spread(p.viewer[key], ms),
        spread(p.peer[key], ms),
        spread(p.colladaPeer[key], ms),
        `${ratio(r.value)} (${r.range})`,
      ],
    };
  },
  target,
  chart,
});

/** The peer Lighthouse rates higher (the first one on a tie). */
const betterPeer = (p: PhoneFigures) =>
  p.lighthouse.colladaPeer.performance.median > p.lighthouse.peer.performance.median
    ? 'colladaPeer'
    : 'peer';
/**
 * The letters match the peer table's columns, so a ratio's cell can say which of the two peers it
 * was taken against.
 */
const peerLetter = { peer: '(a)', colladaPeer: '(c)' } as const;

/** A Lighthouse figure of the viewer against the peer Lighthouse rates higher. */
const againstBetterPeer = (
  key: AuditKey,
  name: string,
  format: (v: number) => string,
  target: Target,
  chart?: string,
): FigureDef => ({
  id: `lighthouse-${key}-to-peer`,
  n: 11,
  section: 'peers',
  name,
  format: ratio,
  // The peer is chosen by performance score for every audit, not by the audit at hand. If (a)
  // scores 70 with 300 ms of blocking time and (c) scores 60 with 100 ms, the blocking time is
  // still divided by 300.
  read: ({ phone: p }) => {
    if (!p?.lighthouse.colladaPeer) return undefined;
    const lh = p.lighthouse;
    const better = betterPeer(p);
    // Against a peer at 0 (no blocking time at all) only 0 keeps level; anything more is over.
    const [ours, theirs] = [lh.flat[key].median, lh[better][key].median];
    // Without the zero case, 0 ÷ 0 would be NaN, which fails every comparison, so a level result
    // would miss its target. Otherwise it is a plain division: 120 ms against 150 ms gives 0.80.
    const value = theirs === 0 ? (ours === 0 ? 1 : Infinity) : ours / theirs;
    return {
      value,
      cells: [
        spread(lh.flat[key], format),
        spread(lh.peer[key], format),
        spread(lh.colladaPeer[key], format),
        `${ratio(value)} × ${peerLetter[better]}`,
      ],
    };
  },
  target,
  chart,
});

/**
 * The goal never drops below 100 ms, however quick the peer is: (a) at 80 ms leaves it at 100, and
 * (a) at 140 ms raises it to 140.
 */
const longestAfterGoal = (p: PhoneFigures) => Math.max(100, p.peer.longestAfterMs.median);

/**
 * The two helpers are called while this array is being built, so as constants they must stay above
 * it. Rows given no target are there for comparison only.
 */
export const peerFigures: FigureDef[] = [
  besidePeers(
    'peer-first-frame',
    'time to the first frame of any kind, ÷ (a)',
    'firstFrameMs',
    atMost(1, two),
    '8. phone: first frame ÷ peer (a)',
  ),
  besidePeers(
    'peer-house-frame',
    'time to the first house frame, ÷ (a)',
    'firstHouseFrameMs',
    atMost(1, two),
    '8. phone: first house frame ÷ peer (a)',
  ),
  {
    id: 'peer-longest-after',
    n: 8,
    section: 'peers',
    name: `longest task in the ${afterHouseMs / 1000} s after the first house frame`,
    format: ms,
    // The value is in milliseconds, not a ratio as in the neighbouring rows, because the goal is a
    // time. The ratio to (a) appears only in the last cell.
    read: (m) => {
      const p = m.phone;
      if (!p?.colladaPeer) return undefined;
      const r = ratios(p.viewer.longestAfterMs, p.peer.longestAfterMs);
      return {
        value: p.viewer.longestAfterMs.median,
        cells: [
          spread(p.viewer.longestAfterMs, ms),
          spread(p.peer.longestAfterMs, ms),
          spread(p.colladaPeer.longestAfterMs, ms),
          `${ratio(r.value)} (${r.range})`,
        ],
      };
    },
    target: {
      // The text is a function because the goal depends on the run. Without phone results it gives
      // the rule alone; with them it adds the resulting limit.
      text: ({ phone: p }) =>
        `≤ max(100 ms, (a)'s)${p?.peer ? ` = ${ms(longestAfterGoal(p))}` : ''}`,
      // The goal is worked out again from the same measurements the value came from. With (a) at
      // 140 ms, a viewer at 130 ms passes although it is over 100.
      ok: (v, { phone: p }) => v <= longestAfterGoal(p!),
    },
  },
  besidePeers(
    'peer-longest-before',
    'longest task before the first house frame, ÷ (a)',
    'longestMs',
  ),
  besidePeers(
    'peer-long-total',
    'long tasks before the first house frame, total, ÷ (a)',
    'longTotalMs',
  ),
  againstBetterPeer(
    'performance',
    'Lighthouse mobile performance, ÷ the better peer',
    score,
    atLeast(1, two),
  ),
  againstBetterPeer(
    'tbt',
    "Lighthouse total blocking time, ÷ the better peer's",
    ms,
    atMost(1, two),
    '11. Lighthouse TBT ÷ the better peer',
  ),
  againstBetterPeer(
    'si',
    "Lighthouse speed index, ÷ the better peer's",
    ms,
    atMost(1, two),
    '11. Lighthouse speed index ÷ the better peer',
  ),
];
