// The benchmark's trace reader on a small trace made by hand: only the marked page's main
// thread counts, times are on the page's clock, and long tasks are those of 50 ms or more.
import { describe, expect, it } from 'vitest';
import { longTasks, mainThread, tasksBetween, type TraceEvent } from '../../bench/trace.ts';

const task = (pid: number, tid: number, ms: number, dur: number): TraceEvent => ({
  name: 'RunTask',
  cat: 'disabled-by-default-devtools.timeline',
  ph: 'X',
  pid,
  tid,
  ts: 5_000_000 + ms * 1000,
  dur: dur * 1000,
});
const mark = (pid: number, tid: number, name: string, ms: number): TraceEvent => ({
  name,
  cat: 'blink.user_timing',
  ph: 'I',
  pid,
  tid,
  ts: 5_000_000 + ms * 1000,
});

// The page's time origin lies at trace time 5 000 000 µs + 100 ms: its mark at 900 page ms is at
// 1000 ms on the trace's clock.
const events: TraceEvent[] = [
  task(1, 1, 50, 400), // before the page's navigation: left out
  task(1, 1, 150, 120),
  task(1, 1, 300, 49.9),
  task(1, 1, 400, 60),
  task(2, 7, 420, 900), // another process (the bare page in its own renderer): left out
  { ...task(1, 1, 500, 70), name: 'ThreadControllerImpl::RunTask', cat: 'toplevel' }, // twin
  task(1, 1, 1100, 200), // after the mark
  mark(1, 1, 'bench:first-house-frame', 1000),
  mark(2, 7, 'bench:first-frame', 430),
];

describe('the trace reader', () => {
  const thread = mainThread(events, 'bench:first-house-frame', 900);

  it('keeps the marked page’s main thread only, on the page’s clock', () => {
    expect(thread.tasks).toEqual([
      { start: 50, ms: 120 },
      { start: 200, ms: 49.9 },
      { start: 300, ms: 60 },
      { start: 1000, ms: 200 },
    ]);
    expect([...thread.marks]).toEqual([['bench:first-house-frame', 900]]);
  });

  it('counts long tasks of 50 ms and more before a point, and all of the time', () => {
    expect(longTasks(tasksBetween(thread, 0, 900))).toEqual({
      totalMs: 180,
      longestMs: 120,
      count: 2,
      busyMs: 229.9,
    });
    expect(longTasks([])).toEqual({ totalMs: 0, longestMs: 0, count: 0, busyMs: 0 });
  });

  it('says so when the trace has not the mark it is asked for', () => {
    expect(() => mainThread(events, 'bench:room-end', 0)).toThrow(/no mark bench:room-end/);
  });
});
