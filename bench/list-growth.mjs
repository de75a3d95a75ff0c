// The product list: from a page's answer to the frame that shows its rows, for page 1 and
// every further page down to row 2,000, read from a browser trace over several passes; the
// growth of that cost (pages 76-80 against pages 2-6) with its spread; what the main thread
// did meanwhile; the JS heap after 2,000 rows; and whether rows already shown are ever built
// again.
import { startTrace, timeIn } from './frame-trace.mjs';
import { median } from './phone.mjs';
import { openScreen, signedInPhone } from './session.mjs';
import { BENCH_PRODUCTS } from './stack.mjs';

const PAGE = 25;
const PAGES = BENCH_PRODUCTS / PAGE;
/** Each pass is a new browser that scrolls the whole list once. */
const PASSES = Number(process.env.BENCH_LIST_PASSES || 9);
const EARLY = [2, 6];
const LATE = [PAGES - 4, PAGES];

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
];

/**
 * In the page: counts the product rows added to and removed from the list box, puts a
 * user-timing mark "list-page-N" into the trace in the task that adds page N's rows (a
 * mutation observer runs before the browser paints), and offers `__rowsShown(n)`, which
 * resolves once n rows are in and a frame has gone by. Only the nodes that changed are
 * looked at, so the count costs the same at row 2,000 as at row 50.
 */
const WATCH_ROWS = (page) => {
  // A node added to the page may hold rows added after it: a set counts each row once.
  const shown = new Set();
  const rowsIn = (node) =>
    node.nodeType !== 1
      ? []
      : node.matches('.product')
        ? [node]
        : node.querySelectorAll('.product');
  const inBox = (node) => !!node.closest?.('.list-box');
  let marked = 0;
  let waiting = [];
  window.__removed = 0;
  window.__rowsShown = (wanted) =>
    new Promise((resolve) => {
      waiting.push({ wanted, resolve });
      settle();
    });
  const settle = () => {
    const ready = waiting.filter((waiter) => shown.size >= waiter.wanted);
    waiting = waiting.filter((waiter) => shown.size < waiter.wanted);
    for (const waiter of ready) requestAnimationFrame(() => setTimeout(waiter.resolve, 0));
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (!inBox(record.target)) continue;
      for (const node of record.addedNodes) for (const row of rowsIn(node)) shown.add(row);
      for (const node of record.removedNodes) {
        if (node.nodeType === 1) window.__removed++;
        for (const row of rowsIn(node)) shown.delete(row);
      }
    }
    while (marked < Math.floor(shown.size / page)) performance.mark(`list-page-${++marked}`);
    settle();
  }).observe(document.body, { subtree: true, childList: true });
};

/** Scrolls a little up, then to the end: the next page is asked for on a downward scroll. */
const SCROLL_TO_END = () => {
  const box = [...document.querySelectorAll('.list-box')].pop();
  box.scrollTop = Math.max(0, box.scrollHeight - box.clientHeight - 400);
  box.dispatchEvent(new Event('scroll'));
  box.scrollTop = box.scrollHeight;
  box.dispatchEvent(new Event('scroll'));
};

/** Main-thread work by kind, as the trace names it. */
const WORK = {
  style: ['UpdateLayoutTree'],
  layout: ['Layout'],
  paint: ['PrePaint', 'Paint', 'Layerize', 'Commit'],
  observers: ['IntersectionObserverController::computeIntersections'],
};

/**
 * Per page: ms from the answer's last byte to the end of the commit of the first frame
 * after its rows were added, and the main thread's work in that span (busy in all, and by
 * kind). Trace times are in microseconds on one clock, so no page clock is mixed in.
 */
function pageFigures(events, answered, pages) {
  // The page's main thread is the one its page marks are on: a trace can name more than one
  // renderer's main thread (another process of the same browser), and the first is not always
  // the page's.
  const main = events.find((e) => e.name.startsWith('list-page-'));
  if (!main) throw new Error('No page of the list was marked in the trace');
  const onMain = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts);
  const figures = [];
  for (const page of pages) {
    const mark = events.find((e) => e.name === `list-page-${page}`);
    const answer = answered.get(page);
    const commit = mark && onMain.find((e) => e.name === 'Commit' && e.ts > mark.ts);
    if (!commit || answer === undefined)
      throw new Error(`No answer or no frame traced for page ${page}`);
    const end = commit.ts + commit.dur;
    const within = onMain.filter((e) => e.ts >= answer && e.ts < end);
    const sum = (names) => timeIn(within, names);
    const work = Object.fromEntries(
      Object.entries(WORK).map(([kind, names]) => [kind, sum(names)]),
    );
    figures[page] = { painted: (end - answer) / 1000, busy: sum(['RunTask']), ...work };
  }
  return figures;
}

/**
 * Page number to the moment its answer's last byte came, in trace microseconds (the
 * protocol's monotonic clock is the trace's clock). Read from the browser's network events,
 * which the app cannot clear, unlike its resource timings.
 */
function answerTimes(cdp) {
  const pageOf = new Map();
  const answered = new Map();
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    if (!request.url.includes('/productapi/getproducts')) return;
    pageOf.set(requestId, Number(new URL(request.url).searchParams.get('start')) / PAGE + 1);
  });
  cdp.on('Network.loadingFinished', ({ requestId, timestamp }) => {
    if (pageOf.has(requestId)) answered.set(pageOf.get(requestId), timestamp * 1e6);
  });
  return answered;
}

/** A throttled phone signed in to the 2,000-product project, its answers and rows watched. */
async function listPhone() {
  const phone = await signedInPhone({ project: 'bench' });
  const { page, cdp } = phone;
  const answered = answerTimes(cdp);
  let stopTrace;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(WATCH_ROWS, PAGE);
  const shown = (rows) => page.evaluate((wanted) => window.__rowsShown(wanted), rows);
  const list = {
    rows: 0,
    close: () => phone.browser.close(),
    async trace() {
      stopTrace = await startTrace(cdp, TRACE_CATEGORIES);
    },
    async open() {
      await openScreen(page, 'List Products', 'List Products');
      await shown((list.rows = PAGE));
    },
    async nextPage() {
      await page.evaluate(SCROLL_TO_END);
      await shown((list.rows += PAGE));
    },
    /** Ends the trace: the figures of `pages`, the heap, and the rows ever removed. */
    async finish(pages) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const events = await stopTrace();
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = await cdp.send('Runtime.getHeapUsage');
      const removed = await page.evaluate(() => window.__removed);
      return { figures: pageFigures(events, answered, pages), heap: heap.usedSize, removed };
    },
  };
  return list;
}

const pagesFrom = ([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * One pass: two phones, one that shows pages 1-6 and one that first scrolls to row 1,875
 * untraced and then shows pages 76-80. Their pages are taken in turn, an early one then a
 * late one, so that both meet the same load on this shared machine.
 */
async function onePass() {
  const early = await listPhone();
  const late = await listPhone();
  try {
    await late.open();
    while (late.rows < (LATE[0] - 1) * PAGE) await late.nextPage();
    await early.trace();
    await late.trace();
    await early.open();
    for (let step = 0; step <= LATE[1] - LATE[0]; step++) {
      while (early.rows < (EARLY[0] + step) * PAGE) await early.nextPage();
      await late.nextPage();
    }
    const earlyFigures = await early.finish([1, ...pagesFrom(EARLY)]);
    const lateFigures = await late.finish(pagesFrom(LATE));
    return {
      figures: Object.assign([], earlyFigures.figures, lateFigures.figures),
      heap: lateFigures.heap,
      removed: lateFigures.removed,
    };
  } finally {
    await early.close();
    await late.close();
  }
}

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.round(q * (sorted.length - 1))];
};
const ms = (value) => value.toFixed(1);
const pagesIn = ([from, to], pass) => pass.figures.slice(from, to + 1);
/** Median with quartiles and extremes, so a reader can see the spread. */
const spread = (values) =>
  `median ${ms(median(values))} ms (quartiles ${ms(quantile(values, 0.25))}-` +
  `${ms(quantile(values, 0.75))}, range ${ms(Math.min(...values))}-${ms(Math.max(...values))}, ` +
  `${values.length} samples)`;

export async function listGrowthFigures(print) {
  const passes = [];
  for (let pass = 0; pass < PASSES; pass++) passes.push(await onePass());
  const all = (range, key) => passes.flatMap((pass) => pagesIn(range, pass).map((f) => f[key]));
  const ratio = (key) => median(all(LATE, key)) / median(all(EARLY, key));
  const passRatios = passes
    .map(
      (pass) =>
        median(pagesIn(LATE, pass).map((f) => f.painted)) /
        median(pagesIn(EARLY, pass).map((f) => f.painted)),
    )
    .sort((a, b) => a - b);
  const rows = `rows ${(LATE[0] - 1) * PAGE + 1}-${LATE[1] * PAGE}`;
  const heading = `(CPU 4x slower, ${PASSES} passes)`;

  print(
    `product list page 1 answer to painted ${heading}: ` +
      spread(passes.map((pass) => pass.figures[1].painted)),
  );
  print(
    `product list next page answer to painted ${heading}: pages ${EARLY.join('-')} ` +
      spread(all(EARLY, 'painted')),
  );
  print(
    `product list next page answer to painted ${heading}: pages ${LATE.join('-')} (${rows}) ` +
      spread(all(LATE, 'painted')),
  );
  print(
    `product list growth ratio (pages ${LATE.join('-')} against ${EARLY.join('-')}, medians): ` +
      `${ratio('painted').toFixed(2)}; per pass ${passRatios.map((r) => r.toFixed(2)).join(' ')}`,
  );
  const kinds = ['busy', ...Object.keys(WORK)];
  const work = (range) => kinds.map((kind) => `${kind} ${ms(median(all(range, kind)))}`).join(', ');
  print(
    `product list main thread from answer to painted, medians in ms: pages ${EARLY.join('-')} ` +
      `${work(EARLY)}; pages ${LATE.join('-')} ${work(LATE)}`,
  );
  const heap = median(passes.map((pass) => pass.heap));
  print(`JS heap after ${BENCH_PRODUCTS} rows: ${(heap / 1048576).toFixed(1)} MB`);
  const removed = passes.reduce((total, pass) => total + pass.removed, 0);
  print(`rows removed from the list while scrolling ${BENCH_PRODUCTS} rows: ${removed}`);
}
