// The renderer main thread's work, from a Chromium trace: the time its tasks
// took, and the thread's own CPU time within them. A loaded machine stretches
// a run's wall time with waits for a core and for other processes; the CPU
// time the page's own thread spent changes far less.
import type { Browser, Page } from 'playwright-core';

/** Top-level tasks, the thread names, and the navigation's start (the page clock's zero). */
const TRACE_CATEGORIES = ['toplevel', 'blink.user_timing', '__metadata'];

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { documentLoaderURL?: string; isLoadingMainFrame?: boolean } };
}

export interface ThreadTime {
  /** Wall time of the main thread's tasks within the span, ms. */
  busy: number;
  /** The main thread's CPU time within those tasks, ms (the busy time where the trace gives none). */
  cpu: number;
}

const TASK_NAMES = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

export async function startTrace(browser: Browser, page: Page): Promise<void> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
}

export async function stopTrace(browser: Browser): Promise<TraceEvent[]> {
  const data = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(data) ? data : (data.traceEvents ?? []);
}

/**
 * The renderer main threads' tasks, outermost only, and the trace time (µs)
 * of the navigation to `url`: marks on the page's clock are ms after it.
 */
export function mainThreadTasks(events: TraceEvent[], url: string): { origin: number; tasks: TraceEvent[] } {
  const mains = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const nav = events
    .filter((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame && (e.args.data.documentLoaderURL ?? '').startsWith(url))
    .sort((a, b) => a.ts - b.ts)[0];
  if (!nav) throw new Error(`trace: no navigation to ${url}`);
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.ph !== 'X' || !TASK_NAMES.has(e.name) || !(e.dur! > 0)) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!mains.has(key)) continue;
    (byThread.get(key) ?? byThread.set(key, []).get(key)!).push(e);
  }
  const tasks: TraceEvent[] = [];
  for (const list of byThread.values()) {
    list.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    let end = -Infinity;
    for (const e of list) {
      // A task run within another (a nested loop, or both names for one task) is counted once.
      if (e.ts + e.dur! <= end) continue;
      tasks.push(e);
      end = e.ts + e.dur!;
    }
  }
  return { origin: nav.ts, tasks };
}

/** The main threads' work between two marks of the page's clock (ms). */
export function threadTimeBetween(trace: { origin: number; tasks: TraceEvent[] }, fromMs: number, toMs: number): ThreadTime {
  const lo = trace.origin + fromMs * 1000;
  const hi = trace.origin + toMs * 1000;
  let busy = 0;
  let cpu = 0;
  for (const t of trace.tasks) {
    const dur = t.dur!;
    const overlap = Math.min(t.ts + dur, hi) - Math.max(t.ts, lo);
    if (overlap <= 0) continue;
    busy += overlap;
    // A task cut by a mark is charged its CPU time in proportion.
    cpu += (t.tdur ?? dur) * (overlap / dur);
  }
  return { busy: busy / 1000, cpu: cpu / 1000 };
}
