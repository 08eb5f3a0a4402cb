// What one therapist step costs the page with a device-full of bookings: the tracking screen of
// an on-the-way booking is open, and the app's own 2.5 s timer moves the therapist. Chromium's
// trace gives the main thread's work of each step: every task the page's main thread runs in the
// 250 ms after the step's timer (reducer, save, drawing, and whatever they set off).
import {
  CPU_SLOWDOWN,
  ensureBrowser,
  ensureServers,
  figure,
  median,
  num,
  openPage,
  printMachineCheck,
  require,
  STORED_CUSTOMER as CUSTOMER,
} from './harness.mjs';

export const title = `Tracking: one therapist step with 2,000 stored bookings (web export, Chromium, CPU slowed ${CPU_SLOWDOWN}×)`;

const COUNT = 2000;
const STEPS = 20;
const STEP_MS = 2500;
/**
 * Work within this long after a step's timer counts as the step's: the step itself (reducer,
 * save, drawing, the effects after it and the message to the map) is over within a few tens of
 * milliseconds. The whole second after each step is printed beside it as well.
 */
const WINDOW_MS = 250;
/** The longer window printed for comparison. */
const WIDE_WINDOW_MS = 1000;

/**
 * The stored bookings, all the signed-in customer's, newest first; the newest is on the way
 * with the therapist about 19 km off, far enough for more than 20 steps before arriving.
 */
function seedBookings() {
  require('../ts-require.cjs');
  const { makeBookings } = require('../../e2e/adminBookings.ts');
  const bookings = makeBookings(COUNT).map((b) => ({ ...b, customer: { name: CUSTOMER.name, phone: CUSTOMER.phone } }));
  const first = bookings[0];
  const { lat, lng } = first.address.coords;
  bookings[0] = { ...first, status: 'on_the_way', therapistLocation: { lat: lat + 0.12, lng: lng - 0.135 } };
  return bookings;
}

/**
 * What the trace records: the scheduler's tasks and the collector's pauses. The devtools timeline
 * categories also note every script call, timer and style change with its stack; in five
 * alternating pairs of runs here, that bookkeeping added 2.7–13.7 ms (median 4.1) to a step.
 */
const TRACE_CATEGORIES = ['toplevel', 'disabled-by-default-v8.gc', 'blink.user_timing', '__metadata'];
/**
 * A mark the page makes once its steps are recorded, which names its process in the trace. (The
 * live map's frame, a process of its own, also runs a timer at each step: the message moves its
 * marker. Told apart by their timers alone, the two have been mistaken for each other.)
 */
const PAGE_MARK = 'bench:tracking-page';
const TASK = 'ThreadControllerImpl::RunTask';
/** The collector's own events on the main thread (nested phases are inside these). */
const GC_EVENT = /^V8\.GC_(SCAVENGER|MARK_COMPACTOR|MC_INCREMENTAL|MINOR_MARK_SWEEPER)$/;
/**
 * The engine's memory reducer: a timer of its own (about 30 s after the page opened, then once or
 * twice more at short intervals) starts a full collection that shrinks the heap the load left
 * behind, and the incremental-marking tasks after it finish that collection (30–70 ms). Its
 * tasks are not the step's work, whenever they happen to fall: they are left out of the steps
 * and printed on their own line. A collection that a step's own allocation sets off stays in it.
 */
const REDUCER_TIMER = /MemoryReducer/;
const MARKING_TASK = /IncrementalMarkingJob/;
const MARK_COMPACT = 'V8.GC_MARK_COMPACTOR';

/**
 * The tasks of the memory reducer's collections: each of its timer's tasks, and the
 * incremental-marking tasks after it up to the one holding the collection's final pause.
 */
function reducerTasks(tasks, events) {
  const finals = events
    .filter((e) => e.name === MARK_COMPACT)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const picked = new Set();
  for (const timer of tasks.filter((t) => REDUCER_TIMER.test(t.args?.src_func ?? ''))) {
    picked.add(timer);
    const end = finals.find((ts) => ts > timer.ts);
    if (end === undefined) continue;
    for (const t of tasks) {
      if (t.ts > timer.ts && t.ts <= end && MARKING_TASK.test(t.args?.src_func ?? '')) picked.add(t);
    }
  }
  return picked;
}

/** The outermost of `events` (intervals nested in an earlier one are dropped). */
function outermost(events) {
  const sorted = [...events].sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const kept = [];
  let end = -Infinity;
  for (const e of sorted) {
    if (e.ts < end) continue;
    kept.push(e);
    end = e.ts + e.dur;
  }
  return kept;
}

/** The longest run of `times` (µs, ascending) that repeats every STEP_MS: the therapist's steps. */
function stepSeries(times) {
  const near = (gap) => Math.abs(gap / 1000 - STEP_MS) < 100;
  const chain = times.map(() => 1);
  const prev = times.map(() => -1);
  for (let i = 0; i < times.length; i += 1) {
    for (let j = 0; j < i; j += 1) {
      if (near(times[i] - times[j]) && chain[j] + 1 > chain[i]) {
        chain[i] = chain[j] + 1;
        prev[i] = j;
      }
    }
  }
  let at = chain.indexOf(Math.max(0, ...chain));
  const series = [];
  while (at >= 0) {
    series.unshift(times[at]);
    at = prev[at];
  }
  return series;
}

/**
 * The trace read for the step figures: the starts of the step timer's tasks, the main-thread
 * tasks of the app's page (the renderer where the page made its mark), the collector's pauses
 * there, and the other renderers' main-thread tasks (the live map's frame).
 */
function readTrace(buffer) {
  const parsed = JSON.parse(buffer.toString('utf8'));
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const threadName = new Map();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threadName.set(`${e.pid}:${e.tid}`, e.args.name);
  const onMain = events.filter((e) => e.ph === 'X' && threadName.get(`${e.pid}:${e.tid}`) === 'CrRendererMain');
  const byProcess = new Map();
  for (const e of onMain) {
    if (!byProcess.has(e.pid)) byProcess.set(e.pid, []);
    byProcess.get(e.pid).push(e);
  }
  const pagePid = events.find((e) => e.name === PAGE_MARK)?.pid;
  if (pagePid === undefined || !byProcess.has(pagePid)) throw new Error("the trace holds no main-thread work of the app's page");
  const tasks = outermost(byProcess.get(pagePid).filter((e) => e.name === TASK));
  const reducer = reducerTasks(tasks, byProcess.get(pagePid));
  const reducerList = [...reducer];
  const inReducer = (e) => reducerList.some((t) => e.ts >= t.ts && e.ts < t.ts + t.dur);
  const page = { pid: pagePid, tasks, steps: stepSeries(tasks.filter((t) => t.args?.src_func === 'DOMTimer').map((t) => t.ts)) };
  return {
    steps: page.steps,
    topTasks: page.tasks.filter((t) => !reducer.has(t)),
    reducerTasks: reducerList,
    gc: outermost(byProcess.get(page.pid).filter((e) => GC_EVENT.test(e.name))).filter((e) => !inReducer(e)),
    otherTasks: [...byProcess].filter(([pid]) => pid !== page.pid).flatMap(([, list]) => outermost(list.filter((e) => e.name === TASK))),
  };
}

/** Work (ms) of the tasks starting within [from, from + length) µs, and the longest of them. */
function workIn(tasks, from, length) {
  let total = 0;
  let longest = 0;
  for (const t of tasks) {
    if (t.ts >= from && t.ts < from + length) {
      total += t.dur / 1000;
      longest = Math.max(longest, t.dur / 1000);
    }
  }
  return { total, longest };
}

export async function run() {
  const origins = await ensureServers();
  const bookings = seedBookings();
  await printMachineCheck();
  const id = bookings[0].id;
  const tab = await openPage({
    cpuSlowdown: CPU_SLOWDOWN,
    storage: { '@nivessa_auth': CUSTOMER, '@nivessa_users': [CUSTOMER], '@nivessa_bookings': bookings },
  });
  const browser = await ensureBrowser();
  let trace;
  let longTasks;
  try {
    const { page } = tab;
    await page.goto(`${origins.app}/`);
    await page.getByRole('tab', { name: 'Bookings' }).click();
    await page.getByRole('button', { name: new RegExp(`#${id}, `) }).click();
    const pill = page.getByText(/^~\d+ min · [\d.]+ km away$/);
    await pill.waitFor({ timeout: 30_000 });
    const before = await pill.textContent();
    // Let the screen settle (map frame, first writes) before the steps are timed.
    await page.waitForTimeout(STEP_MS);
    const since = await page.evaluate(() => performance.now());
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.waitForTimeout((STEPS + 0.6) * STEP_MS);
    // After the last step's window: the script run to make the mark is not counted in any step.
    await page.evaluate((name) => performance.mark(name), PAGE_MARK);
    trace = readTrace(await browser.stopTracing());
    const after = await pill.textContent();
    longTasks = await page.evaluate((t0) => window.__benchLongTasks.filter((e) => e.start >= t0), since);
    console.log(`  the pill went from "${before}" to "${after}"`);
  } finally {
    await tab.close();
  }

  const fires = trace.steps.slice(0, STEPS);
  if (fires.length < STEPS) throw new Error(`only ${fires.length} therapist steps were seen in the trace`);
  const span = WINDOW_MS * 1000;
  const steps = fires.map((at) => workIn(trace.topTasks, at, span));
  // The same length of time half way between two steps: what the page does anyway.
  const idle = fires.map((at) => workIn(trace.topTasks, at + (STEP_MS * 1000) / 2, span));
  const frame = fires.map((at) => workIn(trace.otherTasks, at, span));
  const reducer = fires.map((at) => workIn(trace.reducerTasks, at, span).total);
  const reducerAll = trace.reducerTasks.reduce((sum, t) => sum + t.dur / 1000, 0);

  const totals = steps.map((s) => s.total);
  const wideSpan = WIDE_WINDOW_MS * 1000;
  const wide = fires.map((at) => workIn(trace.topTasks, at, wideSpan).total);
  const wideWorst = wide.indexOf(Math.max(...wide));
  const wideGc = workIn(trace.gc, fires[wideWorst], wideSpan).total;
  const gcIn = fires.map((at) => workIn(trace.gc, at, span).total);
  console.log(`  main thread per step (${WINDOW_MS} ms from its timer), ms: ${totals.map((t) => num(t, 1)).join(' ')}`);
  console.log(
    `  counting the whole ${WIDE_WINDOW_MS} ms after each step instead: median ${num(median(wide), 1)} ms, worst ${num(wide[wideWorst], 1)} ms (of which garbage collection ${num(wideGc, 1)} ms)`,
  );
  const worst = totals.indexOf(Math.max(...totals));
  console.log(`  of which garbage collection: in the worst step ${num(gcIn[worst], 1)} ms, median ${num(median(gcIn), 1)} ms`);
  console.log(
    `  the engine's memory reducer (its own timer's full collection, not a step's): ${num(reducerAll, 1)} ms in ${trace.reducerTasks.length} tasks during the steps, ${num(
      reducer.reduce((a, b) => a + b, 0),
      1,
    )} ms of it inside step windows (left out of them); counted in, the worst step would be ${num(Math.max(...totals.map((t, i) => t + reducer[i])), 1)} ms`,
  );
  console.log(
    `  longest single task in a step: median ${num(median(steps.map((s) => s.longest)), 1)} ms, worst ${num(Math.max(...steps.map((s) => s.longest)), 1)} ms`,
  );
  console.log(
    `  the same page half way between steps (background): median ${num(median(idle.map((s) => s.total)), 1)} ms per ${WINDOW_MS} ms`,
  );
  console.log(`  the live map's frame (its own process): median ${num(median(frame.map((s) => s.total)), 1)} ms per step window`);
  console.log(
    `  long tasks (> 50 ms) the page reported during the steps: ${longTasks.length}${longTasks.length ? `, longest ${num(Math.max(...longTasks.map((t) => t.duration)))} ms` : ''}`,
  );

  return [
    figure(`tracking step, main-thread work, median of ${STEPS}`, median(totals), 'ms', 16, { digits: 1, strict: true }),
    figure(`tracking step, main-thread work, worst of ${STEPS}`, Math.max(...totals), 'ms', 50, { digits: 1, strict: true }),
  ];
}
