// Figure 4: from a barcode lookup's last answer byte to the frame that shows the product, read
// from Chromium's trace. Cold lookups show a product this browser has not shown before (its
// pictures are fetched after the answer); repeats switch between two products shown before.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { URLSearchParams } from 'node:url';
import { activePage } from '../e2e/support/harness.mjs';
import { frameAfterAnswer, recordFinishes, startTrace, timeIn } from './frame-trace.mjs';
import { median, throttle } from './phone.mjs';
import { DEMO, signedInPhone } from './session.mjs';
import { SERVICE_URL } from './stack.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 10);
const REPEATED = ['8901234567890', '4006381333931'];
const ANSWER = '/productapi/barcodedata';
/** Time for the pictures of one lookup to arrive, so that they do not fall in the next one. */
const SETTLE_MS = 400;

function ean13(first12) {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return first12 + String((10 - (sum % 10)) % 10);
}

/** Barcodes of the demo project's generated products, none of them among the repeated. */
const coldBarcodes = (count) =>
  Array.from({ length: count }, (_, i) => ean13(`890100${String(i).padStart(6, '0')}`));

async function productName(barcode) {
  const query = new URLSearchParams({
    barcode,
    username: DEMO.user,
    password: DEMO.password,
    pjt: DEMO.project,
  });
  const answer = await (await fetch(`${SERVICE_URL}${DEMO.project}${ANSWER}?${query}`)).json();
  if (!answer.product_name) throw new Error(`no demo product has the barcode ${barcode}`);
  return answer.product_name;
}

/** In the page: sets the mark `mark` as soon as a product name showing `name` is in the DOM. */
const MARK_WHEN_SHOWN = ({ name, mark }) =>
  new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const names = document.querySelectorAll('.product-name');
      if (![...names].some((element) => element.textContent.trim() === name)) return;
      performance.mark(mark);
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });

async function lookUp(phone, barcode, name, mark) {
  const page = activePage(phone.page);
  const shown = phone.page.evaluate(MARK_WHEN_SHOWN, { name, mark });
  await page.locator('input.barcode').fill(barcode);
  await page.locator('button.search-button').click();
  await shown;
  await phone.page.waitForTimeout(SETTLE_MS);
}

/** The main thread's work of one frame, by kind: trace event names that add up to each. */
const FRAME_WORK = {
  style: ['UpdateLayoutTree'],
  layout: ['Layout'],
  paint: ['PrePaint', 'Paint'],
  layerize: ['Layerize'],
};

/**
 * Where the time of one lookup goes, in ms, from the answer's last byte to the end of the
 * commit (`frame` from frameAfterAnswer): to the DOM (the request layer and the screen's
 * script), the wait for the frame to begin, and that frame's main-thread work by kind.
 * The phases add up to the committed figure.
 */
function phasesOf(events, mark, frame) {
  if (frame.dom === null || frame.committed === null) return null;
  const shown = events.find((event) => event.name === mark);
  const onMain = (event) => event.pid === shown.pid && event.tid === shown.tid;
  const answered = shown.ts - frame.dom * 1000;
  const committed = answered + frame.committed * 1000;
  const begun = events
    .filter((e) => e.name === 'BeginMainThreadFrame' && onMain(e) && e.ts <= committed)
    .reduce((last, e) => (last === undefined || e.ts > last.ts ? e : last), undefined);
  if (!begun) return null;
  const inFrame = events.filter((e) => onMain(e) && e.ts >= begun.ts && e.ts <= committed);
  const work = (names) => timeIn(inFrame, names);
  const phases = { 'to the DOM': frame.dom, 'frame wait': (begun.ts - shown.ts) / 1000 };
  let rest = (committed - begun.ts) / 1000;
  for (const [kind, names] of Object.entries(FRAME_WORK)) {
    phases[kind] = work(names);
    rest -= phases[kind];
  }
  // The commit itself, hit testing, animation frame callbacks and idle gaps in the frame.
  phases['commit and the rest'] = rest;
  return phases;
}

const ms = (value) => value.toFixed(1);
/** The goal's own bound: one frame of a 60 Hz screen, as a cheap phone draws. */
const ONE_FRAME_MS = 16;
/** How many of the lookups whose frame was found were committed within one frame. */
function withinOneFrame(values) {
  const known = values.filter((value) => value !== null);
  return `${known.filter((value) => value <= ONE_FRAME_MS).length} of ${known.length} within ${ONE_FRAME_MS} ms`;
}
/** The median of each phase over the lookups whose phases were found. */
function phaseMedians(phases) {
  const known = phases.filter((phase) => phase !== null);
  if (known.length === 0) return 'not found in the trace';
  return Object.keys(known[0])
    .map((kind) => `${kind} ${ms(median(known.map((phase) => phase[kind])))}`)
    .join(', ');
}
function spread(values) {
  const known = values.filter((value) => value !== null);
  if (known.length === 0) return 'not found in the trace';
  const missing = values.length - known.length;
  return (
    `median ${ms(median(known))} ms (${ms(Math.min(...known))}–${ms(Math.max(...known))})` +
    (missing ? `, ${missing} not found` : '')
  );
}

export async function barcodeFigures(print) {
  const cold = coldBarcodes(RUNS);
  const names = new Map();
  for (const barcode of [...REPEATED, ...cold]) names.set(barcode, await productName(barcode));
  for (const throttled of [false, true]) {
    const phone = await signedInPhone({ throttled });
    try {
      // The phone's network too: with the local service's few milliseconds an answer lands in
      // the middle of the tap's own frames, which no phone on a real network sees.
      if (throttled) await throttle(phone.cdp);
      const finishes = recordFinishes(phone.cdp);
      const stopTrace = await startTrace(phone.cdp);
      const lookups = [];
      const run = async (kind, barcode) => {
        const mark = `barcode-shown-${lookups.length}`;
        await lookUp(phone, barcode, names.get(barcode), mark);
        lookups.push({ kind, mark });
      };
      for (const barcode of cold) await run('cold', barcode);
      // Both repeated products are shown once before their lookups are counted.
      for (const barcode of REPEATED) await run('warm-up', barcode);
      for (let i = 0; i < RUNS; i++) await run('repeat', REPEATED[i % 2]);
      const events = await stopTrace();
      // BENCH_TRACE_DIR keeps each trace for a look in a trace viewer.
      if (process.env.BENCH_TRACE_DIR) {
        const name = `barcode-${throttled ? 'cpu4x' : 'unthrottled'}.json`;
        const file = join(process.env.BENCH_TRACE_DIR, name);
        writeFileSync(file, JSON.stringify({ traceEvents: events }));
      }
      for (const kind of ['cold', 'repeat']) {
        const counted = lookups.filter((lookup) => lookup.kind === kind);
        const frames = counted.map((lookup) =>
          frameAfterAnswer(events, ANSWER, lookup.mark, finishes),
        );
        const phases = counted.map((lookup, i) => phasesOf(events, lookup.mark, frames[i]));
        print(
          `barcode answer to product painted (${throttled ? 'CPU 4x slower' : 'unthrottled'}, ` +
            `${kind}, ${frames.length} lookups, from the trace): frame committed ` +
            `${spread(frames.map((frame) => frame.committed))}, ` +
            `${withinOneFrame(frames.map((frame) => frame.committed))}; presented ` +
            `${spread(frames.map((frame) => frame.presented))}; in the DOM ` +
            `${spread(frames.map((frame) => frame.dom))}`,
        );
        print(
          `barcode answer to committed frame by phase (${throttled ? 'CPU 4x slower' : 'unthrottled'}, ` +
            `${kind}, medians in ms): ${phaseMedians(phases)}`,
        );
      }
    } finally {
      await phone.browser.close();
    }
  }
}
