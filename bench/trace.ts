/**
 * Reading a Chromium performance trace: the tasks of the page's main thread (every one, not only
 * those the Long Tasks API reports) and the page's own performance marks, in milliseconds since
 * the page's navigation started.
 */

/** The trace categories the readers below need. */
export const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
];

/** One event of a trace in Chromium's JSON format (the fields used here). */
export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
}

/** A task of the main thread: when it started and how long it ran, ms. */
export interface Task {
  start: number;
  ms: number;
}

export interface MainThread {
  tasks: Task[];
  /** The page's marks by name (the last of each name), ms since navigation. */
  marks: Map<string, number>;
}

/** Tasks at least this long are long tasks (the HTML standard's 50 ms). */
export const longTaskMs = 50;

/**
 * The main thread of the page that set `mark`, `markMs` after its time origin (as the page's
 * own performance entry says): its tasks and marks since then, on the page's clock. Throws when
 * the trace has no such mark.
 */
export function mainThread(
  events: readonly TraceEvent[],
  mark: string,
  markMs: number,
): MainThread {
  const marked = events.find((e) => e.name === mark && e.cat?.includes('blink.user_timing'));
  if (!marked) throw new Error(`the trace has no mark ${mark}`);
  const own = (e: TraceEvent) => e.pid === marked.pid && e.tid === marked.tid;
  // The trace's clock and the page's differ by a constant: the mark is on both.
  const zero = marked.ts - markMs * 1000;
  const ms = (ts: number) => (ts - zero) / 1000;
  const tasks = events
    .filter(
      (e) =>
        own(e) &&
        e.ph === 'X' &&
        e.name === 'RunTask' &&
        (e.cat ?? '').includes('devtools.timeline') &&
        e.ts >= zero,
    )
    .map((e) => ({ start: ms(e.ts), ms: (e.dur ?? 0) / 1000 }))
    .sort((a, b) => a.start - b.start);
  const marks = new Map<string, number>();
  for (const e of events) {
    if (own(e) && e.cat?.includes('blink.user_timing') && e.ts >= zero) marks.set(e.name, ms(e.ts));
  }
  return { tasks, marks };
}

/** The tasks that began in [from, to). */
export function tasksBetween(thread: MainThread, from: number, to: number): Task[] {
  return thread.tasks.filter((t) => t.start >= from && t.start < to);
}

/** Total, longest and count of the long tasks among `tasks`, and all of their time, ms. */
export function longTasks(tasks: readonly Task[]) {
  const long = tasks.filter((t) => t.ms >= longTaskMs);
  return {
    totalMs: long.reduce((sum, t) => sum + t.ms, 0),
    longestMs: Math.max(0, ...tasks.map((t) => t.ms)),
    count: long.length,
    busyMs: tasks.reduce((sum, t) => sum + t.ms, 0),
  };
}
